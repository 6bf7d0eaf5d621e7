/*
 * Tests where `StackFocus` puts the keyboard as screens open and close, using plain `El` objects
 * for DOM elements and a clock that moves only with frames. `setup` joins a test app's navigator,
 * a map of pages and a fake port; the port moves `doc.active`, which the tests set and read back.
 * `open` and `back` change the stack first and place the keyboard last. Tests that need a late
 * title or a screen closed midway take those steps by hand.
 */
import { describe, expect, it } from 'vitest';
import type { Screen } from '../core/Screen';
import { NamedScreen as Page } from '../testing/screens';
import { makeTestApp } from '../testing/fakes';
import { StackFocus, type FocusPort } from './stackFocus';

/** An element: a page, or a control inside one (`parent`) or in the frame beside the pages. */
class El {
  connected = true;
  inert = false;
  focusable = true;
  /**
   * Undefined stands for a title not drawn yet.
   */
  title: El | undefined;
  constructor(
    readonly name: string,
    readonly parent?: El,
  ) {}
}

function setup() {
  const t = makeTestApp();
  const nav = t.navigator;
  const pages = new Map<Screen, El>();
  let now = 0;
  let frames = 0;
  // `onFrame` lets a test change the page between two looks of the waiting loop in `place`.
  const doc = { active: undefined as El | undefined, onFrame: (): void => undefined };
  const port: FocusPort<El> = {
    active: () => doc.active,
    holds(page, control) {
      // Starts at the control itself, so a page holds itself as well as whatever has it as an
      // ancestor.
      for (let e: El | undefined = control; e; e = e.parent) if (e === page) return true;
      return false;
    },
    // Both conditions count: the address bar has no parent either, but its name keeps it from
    // being noted as an opener.
    inFrame: (control) => control.parent === undefined && control.name.startsWith('menu'),
    connected: (control) => control.connected,
    inert: (control) => control.inert,
    focus(control) {
      // A refusal leaves `doc.active` alone, and the false sends `place` on from an opener to the
      // title.
      if (!control.focusable || !control.connected) return false;
      doc.active = control;
      return true;
    },
    title: (page) => (page.title?.connected && page.title.focusable ? page.title : undefined),
    drawn: () => Promise.resolve(),
    nextFrame: async () => {
      // At 100 ms a frame, the 3000 ms wait for a title is exactly 30 frames: the loop runs at 0,
      // 100 and so on to 2900, and stops at 3000.
      now += 100;
      frames++;
      doc.onFrame();
      // A timer rather than a resolved promise, so promise callbacks already queued run before the
      // next look.
      await new Promise((resolve) => setTimeout(resolve));
    },
    now: () => now,
  };
  const focus = new StackFocus(nav, pages, port);
  /** Opens a screen with a page titled `name`, as the stack view does: opener noted, then placed. */
  const open = async (name: string) => {
    const screen = new Page(t.app, name);
    void nav.push(screen);
    // Called with the new screen on the stack but its page not yet in the map: the screen second
    // from the top is then the covered one, under which an opener is stored.
    focus.rememberOpener('push');
    const page = new El(name);
    page.title = new El(`${name} title`, page);
    pages.set(screen, page);
    await focus.place(false);
    return page;
  };
  const back = async () => {
    // Taken before the pop, after which `nav.top` is the uncovered screen.
    const page = pages.get(nav.top!)!;
    nav.pop();
    page.connected = false;
    // Deleting the current entry while looping over a Map is allowed. The closed page has to go,
    // since `place` asks every page left in the map whether it holds the opener.
    for (const [screen, p] of pages) if (p === page) pages.delete(screen);
    await focus.place(true);
  };
  return { doc, open, back, frames: () => frames, focus, nav, pages, t };
}

describe('StackFocus', () => {
  it("leaves the keyboard where it is for the first screen, and gives a new screen's title it", async () => {
    const s = setup();
    const start = new El('address bar');
    s.doc.active = start;
    await s.open('home');
    // The first `place` only records the top screen and returns before it touches the keyboard.
    expect(s.doc.active).toBe(start);
    const hub = await s.open('hub');
    expect(s.doc.active).toBe(hub.title);
  });

  it('gives the keyboard back to the control that opened the screen closed', async () => {
    const s = setup();
    const home = await s.open('home');
    const tile = new El('tile', home);
    s.doc.active = tile;
    await s.open('hub');
    await s.back();
    expect(s.doc.active).toBe(tile);
  });

  it('an entry of the docked menu opens the screen on top and gets the keyboard back', async () => {
    const s = setup();
    await s.open('home');
    // No page holds this control, so the push stores it under home, the covered screen; on the way
    // back `place` accepts it because it lies outside every page.
    const entry = new El('menu: profile');
    s.doc.active = entry;
    await s.open('profile');
    await s.back();
    expect(s.doc.active).toBe(entry);
  });

  it.each([
    ['has left the page', (c: El) => (c.connected = false)],
    ['is inside something inert', (c: El) => (c.inert = true)],
    ['takes no keyboard', (c: El) => (c.focusable = false)],
  ])("an opener that %s gives way to the uncovered screen's title", async (_, spoil) => {
    const s = setup();
    const home = await s.open('home');
    const tile = new El('tile', home);
    s.doc.active = tile;
    await s.open('hub');
    // Done after the push, so the tile is already noted as opener. The first two cases fail the
    // checks on the control, the third only when `focus` returns false.
    spoil(tile);
    await s.back();
    expect(s.doc.active).toBe(home.title);
  });

  it('waits frames for a title Ionic has not drawn, unless the keyboard moved into the screen', async () => {
    const s = setup();
    await s.open('home');
    // Opened by hand because `open` would give the page its title at once.
    const screen = new Page(s.t.app, 'slow');
    void s.nav.push(screen);
    const page = new El('slow');
    s.pages.set(screen, page);
    let frame = 0;
    s.doc.onFrame = () => {
      // The first three looks find no title; the fourth, after this frame, gives it the keyboard.
      if (++frame === 3) page.title = new El('slow title', page);
    };
    await s.focus.place(false);
    expect(s.doc.active?.name).toBe('slow title');

    const other = new Page(s.t.app, 'other');
    void s.nav.push(other);
    const otherPage = new El('other');
    s.pages.set(other, otherPage);
    s.doc.onFrame = () => {
      // The page has no title yet, so a control inside it having the keyboard ends the wait at the
      // next look.
      s.doc.active = new El('field', otherPage);
    };
    await s.focus.place(false);
    expect(s.doc.active?.name).toBe('field');
    expect(s.doc.active?.parent).toBe(otherPage);
  });

  it('a title drawn anew takes the keyboard again; one never drawn is waited for 3 s at most', async () => {
    const s = setup();
    await s.open('home');
    const screen = new Page(s.t.app, 'data');
    void s.nav.push(screen);
    const page = new El('data');
    page.title = new El('old title', page);
    s.pages.set(screen, page);
    let frame = 0;
    s.doc.onFrame = () => {
      if (++frame !== 2) return;
      page.title!.connected = false;
      // A browser likewise takes focus from an element that is removed. With nothing active,
      // `place` doesn't count the keyboard as moved on and focuses the new title.
      if (s.doc.active === page.title) s.doc.active = undefined;
      page.title = new El('new title', page);
    };
    const before = s.frames();
    await s.focus.place(false);
    expect(s.doc.active?.name).toBe('new title');
    // The loop runs its full 3000 ms even after a title has the keyboard, since that title may
    // still be replaced.
    expect(s.frames() - before).toBe(30);

    const bare = new Page(s.t.app, 'bare');
    void s.nav.push(bare);
    s.pages.set(bare, new El('bare'));
    s.doc.onFrame = () => undefined;
    const start = s.frames();
    await s.focus.place(false);
    // The keyboard is still on the previous screen's title, which this page doesn't hold, so it
    // doesn't end the wait.
    expect(s.frames() - start).toBe(30);
  });

  it('does nothing for a screen no longer on top once its page is drawn', async () => {
    const s = setup();
    const home = await s.open('home');
    const tile = new El('tile', home);
    s.doc.active = tile;
    const screen = new Page(s.t.app, 'brief');
    void s.nav.push(screen);
    s.focus.rememberOpener('push');
    const page = new El('brief');
    page.title = new El('brief title', page);
    s.pages.set(screen, page);
    // Not awaited yet: `place` has recorded the screen and is waiting for `drawn` when the pop
    // comes. It then finds another screen on top and returns without moving the keyboard.
    const placing = s.focus.place(false);
    s.nav.pop();
    await placing;
    expect(s.doc.active).toBe(tile);
  });
});
