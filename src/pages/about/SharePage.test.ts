/*
 * Exercises the share screen's model without drawing its view: which link is picked from the
 * stored record, and the fallback from share sheet to clipboard to a link shown for copying by
 * hand. The record is read asynchronously, so a test settles before it relies on the link, except
 * where pressing too early is the point. The last group runs the real QR library through qrSvg.
 */
import { describe, expect, it } from 'vitest';
import type { Screen } from '../../core/Screen';
import { DEMO_RECORD, TEST_SETTINGS, makeTestApp, settle, type TestApp } from '../../testing/fakes';
import { Home } from '../home/index';
import { qrSvg } from './qr';
import { COPIED_MESSAGE, SharePage } from './SharePage';

/**
 * The record is still being read when this returns, so link stays empty until the caller awaits
 * settle.
 */
function open<S extends Screen>(t: TestApp, screen: S): S {
  void t.navigator.push(new Home(t.app));
  void t.navigator.push(screen);
  screen.start();
  return screen;
}

/**
 * Passing undefined leaves the key unset, which is a different case from a stored text that cannot
 * be parsed.
 */
function withStoredUser(text: string | undefined): TestApp {
  const t = makeTestApp();
  if (text !== undefined) t.preferences.store.set('user', text);
  return t;
}

describe('SharePage', () => {
  // A refUrl that is missing or null counts as absent and gives the app page; 42 is present but no
  // string, so shareLink returns ''.
  it.each([
    ["the record's referral link", JSON.stringify(DEMO_RECORD), DEMO_RECORD.refUrl],
    ['the app page without a record', undefined, TEST_SETTINGS.appPageUrl],
    ['the app page for a record without refUrl', JSON.stringify({ name: 'A' }), TEST_SETTINGS.appPageUrl],
    ['the app page for a null refUrl', JSON.stringify({ refUrl: null }), TEST_SETTINGS.appPageUrl],
    ['an empty link for a refUrl that is no text', JSON.stringify({ refUrl: 42 }), ''],
    ['the app page for a stored text that is not JSON', '{broken', TEST_SETTINGS.appPageUrl],
  ])('shows %s', async (_, stored, expected) => {
    const t = withStoredUser(stored);
    const page = open(t, new SharePage(t.app));
    expect(page.link).toBe('');
    await settle();
    expect(page.link).toBe(expected);
  });

  it('hands the link and the invitation to the share sheet', async () => {
    const t = makeTestApp({ loggedIn: true });
    const page = open(t, new SharePage(t.app));
    await settle();
    await page.share();
    expect(t.share.shared).toEqual([
      {
        title: 'Share',
        text: 'Tavori Online App - Create your ID for admission in Two Year Merrowind Correspondence Course or to read e-Orvella.',
        url: DEMO_RECORD.refUrl,
      },
    ]);
    expect(t.messages.shown).toEqual([]);
  });

  it('shares an empty link when pressed before the record is read', async () => {
    const t = makeTestApp({ loggedIn: true });
    const page = open(t, new SharePage(t.app));
    // No settle before this: share does not wait for init and passes on the link as it stands.
    await page.share();
    expect(t.share.shared.map((s) => s.url)).toEqual(['']);
  });

  it('a closed share sheet is no failure: nothing copied, nothing said', async () => {
    const t = makeTestApp({ loggedIn: true });
    // isAbort looks at the name alone, so a plain Error renamed to AbortError is enough.
    t.share.shareError = Object.assign(new Error('closed'), { name: 'AbortError' });
    const page = open(t, new SharePage(t.app));
    await settle();
    await expect(page.share()).resolves.toBeUndefined();
    expect([t.share.copied, t.messages.shown, page.showLink]).toEqual([[], [], false]);
  });

  // The first case skips the sheet altogether; the second throws an error named 'Error', which
  // isAbort turns down, so control falls through to the copy.
  it.each([
    ['there is no share sheet', (t: TestApp) => (t.share.available = false)],
    ['the share sheet fails', (t: TestApp) => (t.share.shareError = new Error('not allowed'))],
  ])('when %s, copies the invitation and the link and says so', async (_n, arrange) => {
    const t = makeTestApp({ loggedIn: true });
    arrange(t);
    const page = open(t, new SharePage(t.app));
    await settle();
    await page.share();
    expect(t.share.copied).toEqual([
      `Tavori Online App - Create your ID for admission in Two Year Merrowind Correspondence Course or to read e-Orvella. ${DEMO_RECORD.refUrl}`,
    ]);
    expect(t.messages.shown).toEqual([COPIED_MESSAGE]);
    expect(page.showLink).toBe(false);
  });

  it('shows the link to copy by hand when the clipboard is refused too', async () => {
    const t = makeTestApp({ loggedIn: true });
    t.share.available = false;
    t.share.clipboardRefused = true;
    const page = open(t, new SharePage(t.app));
    await settle();
    let redrawn = 0;
    // Subscribed after settle, so the update made by init is not counted and a redraw here comes
    // from share.
    page.subscribe(() => redrawn++);
    await page.share();
    expect(page.showLink).toBe(true);
    expect(redrawn).toBeGreaterThan(0);
    expect(t.messages.shown).toEqual([]);
  });
});

describe('qrSvg', () => {
  it('draws the empty text, which the library itself refuses', async () => {
    // With margin 0 the viewBox equals the module count, and version 1 has 21 modules a side.
    await expect(qrSvg('')).resolves.toMatch(/^<svg[^>]*viewBox="0 0 21 21"/);
  });

  it('uses the smallest version at level L, no quiet zone and no background', async () => {
    // 16 bytes fit version 1 (21 modules) at level L only; level M would need version 2.
    const svg = await qrSvg('https://t.test/a');
    expect(svg).toMatch(/viewBox="0 0 21 21"/);
    // The library draws modules as strokes and a background as a filled path, so no fill means no
    // background.
    expect(svg).not.toContain('fill=');
  });
});
