/*
 * Pins down which addresses may leave the app. The parser is checked directly with accepted and
 * refused texts, then through WebLauncher with a stubbed window, where a refused address must
 * answer false and leave no trace in the recorded navigations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLauncher } from './adapters/web';
import { webAddress } from './webAddress';

describe('webAddress', () => {
  // The second column is the parsed form, not the input: parsing lower-cases scheme and host and
  // escapes the space.
  it.each([
    ['https://tavori.test/forgot/password/user', 'https://tavori.test/forgot/password/user'],
    ['http://192.168.1.20:8080/member', 'http://192.168.1.20:8080/member'],
    ['HTTPS://Tavori.Test/a b', 'https://tavori.test/a%20b'],
  ])('opens the web address %s', (url, opened) => {
    expect(webAddress(url)).toBe(opened);
  });

  // URL parsing trims leading spaces and drops tabs and newlines, so the second and third texts
  // still come out as javascript: addresses.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    '\tjava\nscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:someone@tavori.test',
    '/relative/path',
    '',
  ])('refuses %j', (url) => {
    expect(webAddress(url)).toBeUndefined();
  });
});

describe('WebLauncher', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands only web addresses to the browser', async () => {
    const sent: string[] = [];
    const opened = {
      opener: undefined,
      location: {
        set href(address: string) {
          sent.push(address);
        },
      },
    };
    vi.stubGlobal('window', { open: () => opened });
    const launcher = new WebLauncher();
    expect(await launcher.open('javascript:alert(document.cookie)')).toBe(false);
    expect(await launcher.open('data:text/html,hi')).toBe(false);
    expect(await launcher.open('https://developer.test/')).toBe(true);
    expect(sent).toEqual(['https://developer.test/']);
  });
});
