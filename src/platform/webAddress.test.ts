/*
 * Checks which addresses may be opened, first on the function that decides and then through the
 * launcher that relies on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebLauncher } from './adapters/web';
import { webAddress } from './webAddress';

describe('webAddress', () => {
  // The third row shows that the parsed form is returned: scheme and host in lower case, the space
  // as %20.
  it.each([
    ['https://tavori.test/forgot/password/user', 'https://tavori.test/forgot/password/user'],
    ['http://192.168.1.20:8080/member', 'http://192.168.1.20:8080/member'],
    ['HTTPS://Tavori.Test/a b', 'https://tavori.test/a%20b'],
  ])('opens the web address %s', (url, opened) => {
    expect(webAddress(url)).toBe(opened);
  });

  // The URL parser drops leading spaces and any tabs or line breaks, so the split "javascript:"
  // rows are still recognised by their scheme. A relative path does not parse at all.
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

  it('hands only web addresses to the browser', () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    const launcher = new WebLauncher();
    launcher.open('javascript:alert(document.cookie)');
    launcher.open('data:text/html,hi');
    launcher.open('https://developer.test/');
    // Comparing the whole call list also proves that the two refused addresses never reached
    // `open`.
    expect(open.mock.calls).toEqual([['https://developer.test/', '_blank', 'noopener']]);
  });
});
