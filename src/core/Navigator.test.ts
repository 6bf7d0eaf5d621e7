/*
 * Drives a screen stack with small named pages and checks what each operation leaves behind: the
 * names still stacked, the pages' `closed` flags and the values the push promises settle with.
 * `setup` pushes its names bottom first, so `pages[0]` is the root and the last name the top.
 * Stacks are read right after a call with no await, so the tests rely on the navigator changing
 * its stack synchronously. A second group checks the service that forwards to a navigator once one
 * is attached.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../testing/fakes';
import type { AppContext } from './AppContext';
import { NavigationService } from './NavigationService';
import { Navigator } from './Navigator';
import { Screen } from './Screen';

class Page extends Screen {
  readonly viewTag = 'x-page';
  inits = 0;
  constructor(
    app: AppContext,
    readonly name: string,
  ) {
    super(app);
  }
  protected override async init(): Promise<void> {
    this.inits++;
  }
}

function setup(...names: string[]) {
  const t = makeTestApp();
  const pages = names.map((n) => new Page(t.app, n));
  // These promises settle only when their page leaves the stack, so awaiting one here would hang
  // the setup.
  for (const p of pages) void t.navigator.push(p);
  const stack = () => t.navigator.screens.map((s) => (s as Page).name);
  return { t, pages, stack, nav: t.navigator };
}

describe('Navigator', () => {
  it('push completes with the value the screen is popped with, and disposes it', async () => {
    const { t, nav } = setup('home');
    const detail = new Page(t.app, 'detail');
    const done = nav.push<string>(detail);
    nav.pop('saved');
    expect(await done).toBe('saved');
    expect(detail.closed).toBe(true);
  });

  it('never pops the root', () => {
    const { nav, stack, pages } = setup('home');
    expect(nav.pop()).toBe(false);
    nav.popCount(3);
    expect(stack()).toEqual(['home']);
    expect(pages[0]?.closed).toBe(false);
  });

  it('replace on a stack of one leaves one screen, the new one', () => {
    const { t, nav, stack, pages } = setup('home');
    void nav.replace(new Page(t.app, 'login'));
    expect(stack()).toEqual(['login']);
    expect(pages[0]?.closed).toBe(true);
  });

  it('popCount closes that many from the top', () => {
    const { nav, stack, pages } = setup('home', 'hub', 's1', 's2');
    nav.popCount(3);
    expect(stack()).toEqual(['home']);
    expect(pages.slice(1).every((p) => p.closed)).toBe(true);
  });

  it('popCount hands its value to the opener of the last screen it closes', async () => {
    const { t, nav, stack } = setup('home', 'hub');
    const form = nav.push(new Page(t.app, 'form'));
    const step2 = nav.push(new Page(t.app, 'step2'));
    // `step2` closes first and settles with undefined; `form` is the last of the two to close, so
    // its opener receives 'added'.
    nav.popCount(2, 'added');
    expect(stack()).toEqual(['home', 'hub']);
    expect(await Promise.all([form, step2])).toEqual(['added', undefined]);
  });

  it('a screen replacing itself under a newer top keeps the top in place', () => {
    const { t, nav, stack, pages } = setup('home', 'drawer-page');
    // The replaced page is the lower of two, so the new one must take over index 0 instead of
    // landing on top.
    void nav.replaceScreen(pages[0] as Page, new Page(t.app, 'home2'));
    expect(stack()).toEqual(['home2', 'drawer-page']);
  });

  it('resetTo closes every screen, topmost first, and leaves the new one alone', async () => {
    const { t, nav, stack, pages } = setup('login', 'register', 'code');
    const order: string[] = [];
    const dispose = (p: Page) => {
      // Bound before the override, so the page's own disposal still runs after its name is
      // recorded.
      const own = p.dispose.bind(p);
      p.dispose = () => {
        order.push(p.name);
        own();
      };
    };
    pages.forEach(dispose);
    const changes: string[] = [];
    nav.subscribe((c) => changes.push(c));
    // This page is not wrapped, so `order` holds three names though four screens close. Its push
    // comes after the subscription and accounts for the 'push' in `changes`; the whole reset adds
    // a single 'replace'.
    const pushed = nav.push<string>(new Page(t.app, 'detail'));
    void nav.resetTo(new Page(t.app, 'home'));
    expect(stack()).toEqual(['home']);
    expect(order).toEqual(['code', 'register', 'login']);
    expect(await pushed).toBeUndefined();
    expect(changes).toEqual(['push', 'replace']);
    expect(nav.pop()).toBe(false);
  });

  it('replaceAbove closes what lies above a screen and opens the new one over it', () => {
    const { t, nav, stack, pages } = setup('home', 'form', 'login', 'register');
    void nav.replaceAbove(pages[1] as Page, new Page(t.app, 'home2'));
    expect(stack()).toEqual(['home', 'form', 'home2']);
    expect(pages.map((p) => p.closed)).toEqual([false, false, true, true]);
    // A screen that has already left leaves nothing to go back to.
    void nav.replaceAbove(pages[2] as Page, new Page(t.app, 'home3'));
    // `pages[2]` was closed by the first call, so home, form and home2 all go and home3 becomes
    // the root.
    expect(stack()).toEqual(['home3']);
  });

  it('runs init once however often the view asks', () => {
    const { pages } = setup('home');
    const page = pages[0] as Page;
    // `init` raises the counter before any await, so it can be read straight after these calls.
    page.start();
    page.start();
    expect(page.inits).toBe(1);
  });
});

describe('NavigationService', () => {
  it('does nothing before a navigator is attached', () => {
    const t = makeTestApp();
    const service = new NavigationService();
    expect(service.navigateToRoute(new Page(t.app, 'a'))).toBeUndefined();
    expect(service.navigateToRouteReplacement(new Page(t.app, 'b'))).toBeUndefined();
    const nav = new Navigator();
    service.attach(nav);
    void service.navigateToRoute(new Page(t.app, 'c'));
    // A length of 1 shows that 'a' and 'b' were dropped, not queued until a navigator came.
    expect(nav.length).toBe(1);
  });
});
