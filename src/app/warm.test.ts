/*
 * Pins down when fetching ahead is allowed: missing connection details count as permission, while
 * data saving, a cellular type or a 2g speed each refuse it, even where the other values look
 * fast.
 */
import { describe, expect, it } from 'vitest';
import { warmingWelcome } from './warm';

describe('warming nearby code', () => {
  it.each([
    ['no connection information', undefined, true],
    ['wifi', { type: 'wifi', effectiveType: '4g' }, true],
    ['a fast unknown network', { effectiveType: '4g' }, true],
    ['a data saver', { saveData: true, effectiveType: '4g' }, false],
    ['a mobile network', { type: 'cellular', effectiveType: '4g' }, false],
    ['a 2g network', { effectiveType: '2g' }, false],
    ['a slow-2g network', { effectiveType: 'slow-2g' }, false],
  ])('with %s: %s', (_, connection, welcome) => {
    expect(warmingWelcome(connection)).toBe(welcome);
  });
});
