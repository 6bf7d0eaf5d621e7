/*
 * Taps the menu's entries through their models and checks which screens end up on the navigator's
 * stack, which are closed and what stays in the preferences. The first suite uses the drawer that
 * belongs to a home screen; the second uses the docked menu, which is built without one and acts
 * on whatever stack it finds. Entries either push one screen above the current one or, for Home
 * and Logout, leave a single screen behind. Repeated taps run through both suites, since a
 * screen's code may arrive after the tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { viewTags } from '../../core/views';
import { makeTestAppWith, settle } from '../../testing/fakes';
import { AboutPage, SharePage } from '../about/index';
import { AuthPage, ProfilePage } from '../account/index';
import { NoInternetConnection } from '../gate/index';
import { CartIndex } from '../../cart/index';
import { Home } from './Home';
import { DockedMenu } from './MyDrawer';

const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

/**
 * Opens a logged-in home with one banner and a filled cart, so that later tests can tell a new
 * banner load and a kept cart from their defaults. Despite its name it opens no drawer view; tap
 * calls the entry's action directly.
 */
async function openDrawer() {
  const t = makeTestApp({ loggedIn: true });
  t.preferences.store.set('cart', '[{"id":1}]');
  t.service.success('app_tavori_online_banners_json', [{ image: 'https://img/1.png' }]);
  const home = new Home(t.app);
  void t.navigator.push(home);
  home.start();
  await settle();
  const tap = (label: string): void => {
    const entry = home.drawer.entries.find((e) => e.label === label);
    // An unknown label fails loudly; a skipped tap would let the tests that expect nothing further
    // to open pass for the wrong reason.
    if (!entry) throw new Error(`no entry ${label}`);
    entry.act();
  };
  return { ...t, home, tap };
}

describe('MyDrawer', () => {
  // The order is compared as well as the pairs, so moving an entry fails here.
  it('lists its six entries in order with their icons', async () => {
    const { home } = await openDrawer();
    expect(home.drawer.entries.map((e) => [e.icon, e.label])).toEqual([
      ['home', 'Home'],
      ['cart', 'Cart'],
      ['information', 'About'],
      ['account', 'Profile'],
      ['share', 'Share App'],
      ['exit', 'Logout'],
    ]);
  });

  it.each([
    ['Cart', CartIndex],
    ['About', AboutPage],
    ['Profile', ProfilePage],
    ['Share App', SharePage],
  ] as const)('"%s" opens its screen above the same home screen', async (label, kind) => {
    const { navigator, home, tap } = await openDrawer();
    tap(label);
    await settle();
    expect(navigator.screens).toHaveLength(2);
    expect(navigator.top).toBeInstanceOf(kind);
    navigator.pop();
    expect(navigator.top).toBe(home);
    // Opening an entry covers home without ending it, unlike the entries that replace it.
    expect(home.closed).toBe(false);
  });

  // Two taps on the entry and one on About, all before anything has settled, so the guard is
  // tested both for a repeat and for a different entry.
  it.each(['Cart', 'About', 'Profile', 'Share App'])(
    'a double tap on "%s" opens one screen',
    async (label) => {
      const { navigator, home, tap } = await openDrawer();
      tap(label);
      tap(label);
      tap('About');
      // The cart's screens are fetched on the first tap, so its push comes a moment later.
      await vi.waitFor(() => expect(navigator.screens).toHaveLength(2));
      // Leaves time for a late push from the ignored taps, which the wait above would not notice.
      await settle();
      expect(navigator.screens).toHaveLength(2);
      // The first tap wins: a tap on another entry while it settles opens nothing.
      expect(navigator.top?.viewTag === viewTags.AboutPage).toBe(label === 'About');
      navigator.pop();
      expect(navigator.top).toBe(home);
    },
  );

  it.each(['Home', 'Logout'])('a double tap on "%s" replaces the home screen once', async (label) => {
    const { navigator, home, tap } = await openDrawer();
    const changes: string[] = [];
    // Subscribed once home is open, so its own push is not in the list. A single "replace" also
    // rules out a pop followed by a push.
    navigator.subscribe((change) => changes.push(change));
    tap(label);
    tap(label);
    await settle();
    expect(changes).toEqual(['replace']);
    expect(navigator.screens).toHaveLength(1);
    expect(navigator.top).not.toBe(home);
  });

  it('"Home" replaces the home screen by a new one that loads the banners again', async () => {
    const { navigator, service, home, tap } = await openDrawer();
    tap('Home');
    // Read with no wait after the tap: the new home takes the old one's place within the tap
    // itself.
    const fresh = navigator.top;
    expect(navigator.screens).toHaveLength(1);
    expect(fresh).toBeInstanceOf(Home);
    expect(fresh).not.toBe(home);
    expect(home.closed).toBe(true);
    // The replacement loads nothing until it is started, which the test does by hand.
    fresh?.start();
    await settle();
    // One call from the first home and one from the new one; the banners are kept per home screen
    // and not shared.
    expect(service.sentTo('app_tavori_online_banners_json')).toHaveLength(2);
    expect((fresh as Home).banner.banners).toHaveLength(1);
  });

  it('"Logout" from a home opened over older screens closes them too', async () => {
    const t = makeTestApp({ loggedIn: true });
    // A rejected token pushes a new home over the screens of the session that ended.
    const older = [new Home(t.app), new AboutPage(t.app)];
    // These two are pushed but never started; they only need to lie beneath the home whose menu is
    // tapped.
    for (const screen of older) void t.navigator.push(screen);
    const home = new Home(t.app);
    void t.navigator.push(home);
    home.start();
    await settle();
    home.drawer.entries.find((e) => e.label === 'Logout')?.act();
    await settle();
    // Whatever the logout left on top is started by hand, and only after that settles must the
    // login screen stand alone.
    t.navigator.top?.start();
    await settle();
    expect(t.navigator.screens).toHaveLength(1);
    expect(t.navigator.top).toBeInstanceOf(AuthPage);
    // Replacing just the top screen would leave these two open, with the ended session's screens
    // still reachable by going back.
    expect(older.map((s) => s.closed)).toEqual([true, true]);
  });

  it('"Logout" forgets only the user, keeps the cart and leads to the login screen', async () => {
    const { navigator, preferences, service, home, tap } = await openDrawer();
    tap('Logout');
    await settle();
    // Only the user's key goes. The cart is compared as its exact stored text, so rewriting it
    // would show as well.
    expect(preferences.store.has('user')).toBe(false);
    expect(preferences.store.get('cart')).toBe('[{"id":1}]');
    expect(home.closed).toBe(true);
    navigator.top?.start();
    await settle();
    expect(navigator.screens).toHaveLength(1);
    expect(navigator.top).toBeInstanceOf(AuthPage);
    // The service is not told about a logout.
    expect(service.sent.filter((r) => r.key !== 'app_tavori_online_banners_json')).toEqual([]);
  });
});

describe('DockedMenu', () => {
  /** Three screens on the stack, and the menu docked beside the one on top. */
  async function dockedOverDetail() {
    const t = makeTestApp({ loggedIn: true });
    t.preferences.store.set('cart', '[]');
    const home = new Home(t.app);
    // Home lies at the bottom and the profile on top, so a menu that assumed home was the current
    // screen would be caught.
    const older = [home, new AboutPage(t.app), new ProfilePage(t.app)];
    for (const screen of older) void t.navigator.push(screen);
    // The menu gets the app and a way to make a new home, not a screen of its own, so closing
    // screens does not take it away.
    const menu = new DockedMenu(t.app, () => new Home(t.app));
    // The flag is handed on to the entry's action; the tests set it on the second tap of a pair
    // and leave it out for separate taps.
    const tap = (label: string, repeat = false): void => {
      const entry = menu.entries.find((e) => e.label === label);
      if (!entry) throw new Error(`no entry ${label}`);
      entry.act(repeat);
    };
    return { ...t, older, menu, tap };
  }

  it("lists the drawer's entries", async () => {
    const { menu } = await dockedOverDetail();
    expect(menu.entries.map((e) => e.label)).toEqual([
      'Home',
      'Cart',
      'About',
      'Profile',
      'Share App',
      'Logout',
    ]);
  });

  it.each([
    ['Cart', CartIndex],
    ['About', AboutPage],
    ['Share App', SharePage],
  ] as const)('"%s" opens its screen over whatever is on top, once per double tap', async (label, kind) => {
    // Four taps before anything settles: the entry, its marked repeat, the entry again unmarked
    // and then another entry. Only the first may open a screen, so three screens become four.
    const { navigator, older, tap } = await dockedOverDetail();
    tap(label);
    tap(label, true);
    tap(label);
    tap('Profile');
    await vi.waitFor(() => expect(navigator.screens).toHaveLength(4));
    await settle();
    // The stack beneath must be untouched, in the same order.
    expect(navigator.screens.slice(0, 3)).toEqual(older);
    expect(navigator.top).toBeInstanceOf(kind);
    // Once back beneath, the same entry opens its screen again.
    navigator.pop();
    // After going back the stack is at three, so reaching four again shows that the guard has been
    // released.
    tap(label);
    await vi.waitFor(() => expect(navigator.screens).toHaveLength(4));
  });

  it('"Home" leaves a new home screen alone on the stack', async () => {
    const { navigator, older, tap } = await dockedOverDetail();
    tap('Home');
    tap('Home', true);
    // Checked without settling: the older screens are gone as soon as the taps return, and the
    // repeat has not replaced the new home with a second entry on the stack.
    expect(navigator.screens).toHaveLength(1);
    expect(navigator.top).toBeInstanceOf(Home);
    expect(older.map((s) => s.closed)).toEqual([true, true, true]);
  });

  it('"Logout" forgets the user, keeps the cart, and closes every screen', async () => {
    const { navigator, preferences, older, tap } = await dockedOverDetail();
    tap('Logout');
    await settle();
    navigator.top?.start();
    await settle();
    expect(preferences.store.has('user')).toBe(false);
    expect(preferences.store.get('cart')).toBe('[]');
    // The logout came from beside the stack, yet it must close the home at the bottom as well as
    // the screens above it.
    expect(older.every((s) => s.closed)).toBe(true);
    expect(navigator.screens).toHaveLength(1);
    expect(navigator.top).toBeInstanceOf(AuthPage);
  });
});
