import { describe, expect, it } from 'vitest';
import { NamedScreen as Page } from '../testing/screens';
import { makeTestApp, settle } from '../testing/fakes';
import { androidBack, HistorySync, type HistoryPort } from './stackHistory';

/**
 * The browser's history: entries with a current one. Going back is a traversal the browser runs a
 * task later, and then reports; an entry pushed meanwhile drops those after the current one.
 */
class FakeHistory implements HistoryPort {
  length = 1;
  index = 0;
  onPop: () => void = () => undefined;
  push(): void {
    this.index++;
    this.length = this.index + 1;
  }
  back(): void {
    setTimeout(() => {
      if (this.index === 0) return;
      this.index--;
      this.onPop();
    });
  }
}

function setup(...names: string[]) {
  const t = makeTestApp();
  const nav = t.navigator;
  const browser = new FakeHistory();
  const sync = new HistorySync(nav, browser);
  browser.onPop = () => sync.popped();
  nav.subscribe(() => sync.follow());
  const open = (name: string) => void nav.push(new Page(t.app, name));
  for (const name of names) open(name);
  const stack = () => nav.screens.map((s) => (s as Page).name);
  return { t, nav, browser, open, stack };
}

describe('HistorySync', () => {
  it('keeps one entry past the first while the stack is deeper than the root', async () => {
    const { browser, open } = setup('home');
    await settle();
    expect(browser.index).toBe(0);
    open('hub');
    open('detail');
    await settle();
    expect(browser.index).toBe(1);
  });

  it("the browser's back pops the top, and at the root leaves history as it is", async () => {
    const { browser, stack } = setup('home', 'hub', 'detail');
    await settle();
    browser.back();
    await settle();
    expect(stack()).toEqual(['home', 'hub']);
    // Still deeper than the root: the entry to go back to is there again.
    expect(browser.index).toBe(1);
    browser.back();
    await settle();
    expect(stack()).toEqual(['home']);
    expect(browser.index).toBe(0);
    browser.back();
    await settle();
    expect(stack()).toEqual(['home']);
    expect(browser.index).toBe(0);
  });

  it('a pop by the app steps history back without popping a second screen', async () => {
    const { nav, browser, open, stack } = setup('home', 'hub');
    await settle();
    nav.pop();
    await settle();
    expect(stack()).toEqual(['home']);
    expect(browser.index).toBe(0);
    // The step back it took is not a back of the person's: a new screen still gets its entry.
    open('detail');
    await settle();
    expect(browser.index).toBe(1);
  });

  it('a screen opened before the browser reports the step back of a pop stays open', async () => {
    const { nav, browser, open, stack } = setup('home', 'hub');
    await settle();
    nav.pop();
    await Promise.resolve();
    open('detail');
    await settle();
    expect(stack()).toEqual(['home', 'detail']);
    expect(browser.index).toBe(1);
  });

  it('a burst of changes in one task moves history once', async () => {
    const { t, nav, browser, stack } = setup('home', 'hub', 's1', 's2');
    await settle();
    const pushes = browser.length;
    // After an order: every step closes and the receipt opens above home, in one go.
    nav.popCount(3);
    void nav.push(new Page(t.app, 'receipt'));
    await settle();
    expect(stack()).toEqual(['home', 'receipt']);
    expect(browser.index).toBe(1);
    expect(browser.length).toBe(pushes);
  });

  it('after a new login the interrupted screen opens above home with an entry to go back', async () => {
    const { t, nav, browser, stack } = setup('home', 'hub', 'login');
    await settle();
    const home = nav.screens[0]!;
    void nav.replaceAbove(home, new Page(t.app, 'hub again'));
    await settle();
    expect(stack()).toEqual(['home', 'hub again']);
    expect(browser.index).toBe(1);
    browser.back();
    await settle();
    expect(stack()).toEqual(['home']);
    expect(browser.index).toBe(0);
  });
});

describe('androidBack', () => {
  it('pops above the root and passes the button on at the root', async () => {
    const { nav, stack } = setup('home', 'hub');
    const passed: string[] = [];
    const press = androidBack(nav);
    press(() => passed.push('next'));
    expect(stack()).toEqual(['home']);
    expect(passed).toEqual([]);
    press(() => passed.push('next'));
    expect(passed).toEqual(['next']);
  });
});
