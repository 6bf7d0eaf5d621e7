/*
 * Runs StackPages against a fake set of pages and the test app's navigator. Every navigator change
 * starts a sync, which waits for a task of its own before it reads the stack, so the tests call
 * settle() between a change and what they expect. The fake pages log what was mounted, slid in and
 * slid out, while the setup logs the screens reported on top and whether each sync uncovered one.
 * Slides end only when a test says so, which lets it look at the pages in the middle of one.
 */
import { describe, expect, it } from 'vitest';
import type { StackChange } from '../core/Navigator';
import type { Screen } from '../core/Screen';
import { NamedScreen as Page } from '../testing/screens';
import { makeTestApp, settle } from '../testing/fakes';
import { StackPages, type PageDom, type PageMarks } from './stackPages';

/**
 * A page starts drawn, not inert and without marks; the marks appear with the first sync that
 * shows it.
 */
interface FakePage {
  readonly name: string;
  marks?: PageMarks;
  undrawn: boolean;
  inert: boolean;
}

/** The document's pages, by name; transitions that end when the test ends them. */
function document() {
  const pages: string[] = [];
  const leaving: string[] = [];
  const entered: string[] = [];
  // Each enter replaces this resolver, so a test can end only the latest slide; before the first
  // one it does nothing.
  let endTransition: () => void = () => undefined;
  const dom: PageDom<FakePage> = {
    append: (p) => void pages.push(p.name),
    remove: (p) => void pages.splice(pages.indexOf(p.name), 1),
    // A leaving page drops out of the list at once, so `pages` holds what stays mounted and
    // `leaving` tells a slide out from a plain removal.
    leave(p) {
      leaving.push(p.name);
      pages.splice(pages.indexOf(p.name), 1);
    },
    enter(p) {
      entered.push(p.name);
      return { finished: new Promise<void>((resolve) => (endTransition = resolve)) };
    },
    // Keeps `hidden` as `inert` because a sync asks for it before it marks the pages anew: the
    // answer is the state the previous sync left, which tells whether the top was covered.
    mark(p, marks) {
      p.marks = marks;
      p.inert = marks.hidden;
    },
    inert: (p) => p.inert,
    undrawn: (p) => p.undrawn,
    setUndrawn: (p, undrawn) => void (p.undrawn = undrawn),
  };
  // The arrow looks the resolver up when called; returning the variable itself would hand out the
  // first, empty function for good.
  return { dom, pages, leaving, entered, endTransition: () => endTransition() };
}

function setup(options: { reducedMotion?: boolean; create?: (s: Screen) => Promise<FakePage> } = {}) {
  const t = makeTestApp();
  const nav = t.navigator;
  const doc = document();
  let wide = false;
  const made: string[] = [];
  const pages = new StackPages<FakePage>(nav, {
    dom: doc.dom,
    create:
      options.create ??
      ((s) => {
        made.push((s as Page).name);
        return Promise.resolve({ name: (s as Page).name, undrawn: false, inert: false });
      }),
    reducedMotion: () => options.reducedMotion ?? false,
    sideBySide: () => wide,
    // A timer rather than a microtask, so screens opened in one task are all on the stack when the
    // first sync reads it.
    nextTask: () => new Promise((resolve) => setTimeout(resolve)),
  });
  const shown: string[] = [];
  const revealed: boolean[] = [];
  // Results are logged as the syncs finish, so the last entry belongs to the sync that ended last.
  const sync = (change: StackChange) =>
    pages.sync(change, (top) => shown.push((top as Page).name)).then((r) => void revealed.push(r));
  nav.subscribe((change) => void sync(change));
  const open = (name: string) => {
    const screen = new Page(t.app, name);
    void nav.push(screen);
    return screen;
  };
  // Looks among the mounted pages only, so a popped screen's page comes back undefined.
  const page = (name: string) => [...pages.shown.values()].find((p) => p.name === name);
  return {
    t,
    nav,
    doc,
    pages,
    open,
    page,
    made,
    shown,
    revealed,
    sync,
    setWide: (w: boolean) => (wide = w),
  };
}

describe('StackPages', () => {
  it('mounts a page per screen, slides the new top in and hides the covered once it is in', async () => {
    const s = setup();
    s.open('home');
    await settle();
    // A root has nothing beneath it: with a stack length of 1 the page is mounted without a slide.
    expect(s.doc.entered).toEqual([]);
    s.open('hub');
    await settle();
    expect(s.doc.pages).toEqual(['home', 'hub']);
    expect(s.doc.entered).toEqual(['hub']);
    expect(s.shown).toEqual(['home', 'hub']);
    // Mid-slide the covered page already refuses input but is still drawn, so it can be seen
    // beneath the one coming in.
    expect(s.page('home')).toMatchObject({ inert: true, undrawn: false });
    s.doc.endTransition();
    await settle();
    expect(s.page('home')).toMatchObject({ inert: true, undrawn: true });
    expect(s.page('hub')).toMatchObject({ inert: false, undrawn: false });
  });

  it('a screen popped while the next slides in is not hidden when the slide ends', async () => {
    const s = setup();
    s.open('home');
    s.open('hub');
    await settle();
    s.doc.endTransition();
    s.open('detail');
    await settle();
    s.nav.pop();
    await settle();
    // This slide began when detail covered hub, and its end still runs the step that would hide
    // hub. That step looks at the stack again, finds hub on top and leaves it drawn.
    s.doc.endTransition();
    await settle();
    expect(s.page('hub')).toMatchObject({ inert: false, undrawn: false });
    expect(s.doc.leaving).toEqual(['detail']);
    expect(s.revealed.at(-1)).toBe(true);
  });

  it.each([
    [false, ['detail'], ['detail']],
    [true, [], []],
  ])('with reduced motion %s, a pop slides out %j and a push slides in %j', async (reduced, out, into) => {
    const s = setup({ reducedMotion: reduced });
    s.open('home');
    s.open('detail');
    await settle();
    // Both screens open in one task, so the first sync already finds detail on top: home is
    // mounted beneath it without a slide, and only detail enters.
    expect(s.doc.entered).toEqual(into);
    s.nav.pop();
    await settle();
    expect(s.doc.leaving).toEqual(out);
    expect(s.doc.pages).toEqual(['home']);
  });

  it("shows a list beside its entry's detail on a wide window, and hides it on a narrow one", async () => {
    const s = setup();
    s.open('home');
    const list = s.open('list');
    const detail = new Page(s.t.app, 'detail');
    detail.detailOf = list;
    void s.nav.push(detail);
    await settle();
    s.doc.endTransition();
    await settle();
    expect(s.page('list')).toMatchObject({ marks: { list: true, hidden: true }, undrawn: true });
    expect(s.page('detail')?.marks).toEqual({ list: false, detail: true, hidden: false });
    s.setWide(true);
    // The width is read only while pages are being shown, so changing it takes effect with this
    // call.
    s.pages.show();
    expect(s.page('list')).toMatchObject({ marks: { list: true, hidden: false }, undrawn: false });
    expect(s.page('home')).toMatchObject({ marks: { list: false, detail: false, hidden: true } });
    // Back from the detail: the list had been showing, yet it is uncovered as any screen is.
    s.nav.pop();
    await settle();
    expect(s.revealed.at(-1)).toBe(true);
    expect(s.page('list')?.marks).toEqual({ list: false, detail: false, hidden: false });
  });

  it('makes a view once for syncs that overlap, and mounts none for a screen gone meanwhile', async () => {
    const waiting: (() => void)[] = [];
    const made: string[] = [];
    const s = setup({
      create: (screen) => {
        const name = (screen as Page).name;
        made.push(name);
        return new Promise((resolve) => waiting.push(() => resolve({ name, undrawn: false, inert: false })));
      },
    });
    s.open('home');
    s.open('hub');
    await settle();
    void s.sync('replace');
    await settle();
    // Taking the whole queue out means each resolver runs once. A sync awaits its pages one after
    // another, so hub's view is asked for only after home's has resolved.
    for (const done of waiting.splice(0)) done();
    await settle();
    expect(made).toEqual(['home', 'hub']);
    s.open('slow');
    await settle();
    s.nav.pop();
    await settle();
    for (const done of waiting.splice(0)) done();
    await settle();
    expect(s.doc.pages).toEqual(['home', 'hub']);
    expect(s.shown.at(-1)).toBe('hub');
  });

  it('a page forgotten is made again by the next sync', async () => {
    const s = setup();
    const home = s.open('home');
    await settle();
    s.doc.dom.remove(s.page('home')!);
    // Forgetting drops the page from the map but leaves the document alone, so the page is removed
    // there first; otherwise home would be listed twice after the sync.
    s.pages.forget(home);
    await s.sync('replace');
    expect(s.made).toEqual(['home', 'home']);
    expect(s.doc.pages).toEqual(['home']);
  });
});
