import { describe, expect, it } from 'vitest';
import { answerLostText, tooManyAttemptsText } from './notices';

const NOW = new Date(Date.UTC(2026, 11, 22, 10, 0, 0));
const inSeconds = (s: number) => new Date(NOW.getTime() + s * 1000).toUTCString();

describe('tooManyAttemptsText', () => {
  it.each([
    ['0', 'in a minute'],
    ['59', 'in a minute'],
    ['60', 'in a minute'],
    ['61', 'in 2 minutes'],
    ['600', 'in 10 minutes'],
    [' 120 ', 'in 2 minutes'],
    [inSeconds(270), 'in 5 minutes'],
    [inSeconds(30), 'in a minute'],
    // A date already past: the wait is over, or the clocks disagree.
    [inSeconds(-600), 'in a minute'],
    [undefined, 'later'],
    ['', 'later'],
    ['soon', 'later'],
    ['-5', 'later'],
    ['1.5', 'later'],
  ])('Retry-After %j says "Try again %s"', (header, wait) => {
    expect(tooManyAttemptsText(header, NOW)).toBe(`Too many attempts. Try again ${wait}.`);
  });
});

describe('answerLostText', () => {
  it('names where to look for what may have been made, or says that nothing was paid', () => {
    expect(answerLostText({ check: 'your students' })).toBe(
      'No answer came. Check your students before you try again: it may have been made.',
    );
    expect(answerLostText('order')).toBe('No answer came. Nothing has been paid, so you can try again.');
  });
});
