/*
 * Runs the home screen's model against a scripted test app and reads the outcome from the
 * navigator's stack, the calls the service received and the model's own fields. No view is drawn:
 * a test pushes the screen, calls start itself and lets pending work settle before it asserts. The
 * first suite covers login, banners and tiles, including taps whose area code arrives later. The
 * second covers the update prompt, which also needs firstDrawn, said here by the test in place of
 * the view.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestAppWith, settle } from '../../testing/fakes';
import { fuzzScreen } from '../../testing/fuzz';
import { AuthPage } from '../account/index';
import { NoInternetConnection } from '../gate/index';
import { FIRST_CALLS } from './firstCalls';
import { Home } from './Home';

/**
 * Both screens are given as factories because each is built for the app it will belong to, and
 * every test makes a fresh app.
 */
const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

/**
 * The script runs before the home screen exists, so its replies are in place when start sends the
 * banner call. Options replace the default as a whole: passing an object without loggedIn does not
 * bring the stored user back.
 */
async function openHome(
  options: { loggedIn?: boolean } = { loggedIn: true },
  script: (t: ReturnType<typeof makeTestApp>) => void = () => undefined,
) {
  const t = makeTestApp(options);
  script(t);
  const home = new Home(t.app);
  void t.navigator.push(home);
  home.start();
  await settle();
  return { t, home };
}

/**
 * A tile's first tap imports its area; on a fresh checkout the test runner transforms that whole
 * area first, which can take longer than the usual second.
 */
const AREA_IMPORT = { timeout: 10_000 };

describe('Home', () => {
  // The model starts loading banners before it reads the stored user, so the call is attempted
  // here too. The empty list of sent requests shows that the attempt never reaches the service.
  it('without a stored user gives way to the login screen; the banner call sends nothing', async () => {
    const { t, home } = await openHome({ loggedIn: false });
    expect(t.navigator.screens).toHaveLength(1);
    expect(t.navigator.top).toBeInstanceOf(AuthPage);
    expect(home.closed).toBe(true);
    expect(t.service.sent).toHaveLength(0);
  });

  it('shows the banners in the service order, whatever the status says', async () => {
    // The load looks only at "data", so the odd status must not matter. The three items cover a
    // usable address, an image of the wrong type and an item with no image.
    const { t, home } = await openHome({ loggedIn: true }, (t) =>
      t.service.reply('app_tavori_online_banners_json', {
        json: { status: 'nope', data: [{ image: 'https://img/1.png' }, { image: 5 }, { id: 3 }] },
      }),
    );
    // Bad items become undefined instead of being dropped: three items in give three banners out,
    // in the same places.
    expect(home.banner.banners.map((b) => b.image)).toEqual(['https://img/1.png', undefined, undefined]);
    expect(t.navigator.top).toBe(home);
  });

  // Three ways to end without a list: an object under "data", a body that cannot be parsed, and a
  // call that fails. In each the banners keep their initial empty list.
  it.each([
    ['data not a list', { json: { status: 'success', data: { image: 'x' } } }],
    ['not JSON', { text: 'Service Unavailable' }],
    ['a failed call', { fail: true }],
  ])('keeps no banners on %s, and shows nothing', async (_n, reply) => {
    const { t, home } = await openHome({ loggedIn: true }, (t) =>
      t.service.reply('app_tavori_online_banners_json', reply),
    );
    expect(home.banner.banners).toEqual([]);
    expect(t.messages.shown).toEqual([]);
  });

  it('has the four tiles with their texts and widths', async () => {
    const { home } = await openHome();
    expect(home.tiles.map((t) => [t.english, t.widthPercent])).toEqual([
      ['E-Orvella', 45],
      ['Orvella - Print Edition', 45],
      ['2 Year Correspondence Course', 90],
      ['Join Tavori as Volunteer Member', 90],
    ]);
    // The pattern pins exactly three spaces between the two halves of the name, as the tile's
    // template writes them.
    expect(home.tiles[0]?.gurmukhi).toMatch(/^ਈ-\S+ {3}\S+$/);
    expect(home.tiles[1]?.gurmukhi).toMatch(/ - ਪ੍ਰਿੰਟ ਐਡੀਸ਼ਨ$/);
    expect(home.tiles[2]?.gurmukhi).toBe('ਦੋ ਸਾਲਾ ਪੱਤਰ ਵਿਹਾਰ ਕੋਰਸ');
    // The space before the end belongs to the title, so trimming the text would fail here.
    expect(home.tiles[3]?.gurmukhi).toMatch(/ ਦੇ ਵਲੰਟੀਅਰ ਮੈਂਬਰ ਬਣੋ $/);
  });

  it('a tile pushes above the same home screen, which keeps its banners', async () => {
    const { t, home } = await openHome({ loggedIn: true }, (t) =>
      t.service.success('app_tavori_online_banners_json', [{ image: 'a' }]),
    );
    home.tiles[1]?.open();
    // The print magazine's screens are fetched on the first tap.
    await vi.waitFor(() => expect(t.navigator.screens).toHaveLength(2), AREA_IMPORT);
    t.navigator.pop();
    expect(t.navigator.top).toBe(home);
    expect(home.banner.banners).toHaveLength(1);
    // Still one banner call after coming back: the pop uncovers the same model and starts nothing
    // anew.
    expect(t.service.sentTo('app_tavori_online_banners_json')).toHaveLength(1);
  });

  it.each([
    ['tile 0', 0],
    ['tile 1', 1],
    ['tile 2', 2],
    ['tile 3', 3],
    ["the menu's Cart", 'Cart'],
  ] as const)('%s fetches the view of the screen it opens, one home warms', async (_, which) => {
    const { t, home } = await openHome();
    const loaded: string[] = [];
    // Set only after home is open, so the list holds the views the tap asks for and not home's
    // own.
    t.navigator.useViewLoader(async (tag) => void loaded.push(tag));
    if (which === 'Cart') home.drawer.entries.find((e) => e.label === 'Cart')?.act();
    else home.tiles[which]?.open();
    await vi.waitFor(() => expect(t.navigator.screens).toHaveLength(2), AREA_IMPORT);
    // The tap asks for the view by the area's entry in the table, before the model exists. It has
    // to be the tag the pushed screen carries, or the wrong view would have been fetched ahead.
    expect(loaded).toEqual([t.navigator.top?.viewTag]);
    expect(home.nearby).toContain(loaded[0]);
  });

  // The third tap goes to a neighbouring tile, with tile 3 wrapping round to tile 0, so the guard
  // must hold across tiles and not just for the one tapped twice.
  it.each([0, 1, 2, 3])('a double tap on tile %i opens one screen, left with one back', async (index) => {
    const { t, home } = await openHome();
    home.tiles[index]?.open();
    home.tiles[index]?.open();
    home.tiles[(index + 1) % 4]?.open();
    // An area's screens may be fetched on the first tap, so the push can come a moment later.
    await vi.waitFor(() => expect(t.navigator.screens).toHaveLength(2), AREA_IMPORT);
    // The wait above ends as soon as two screens are there; settling once more gives a wrongly
    // accepted second tap time to push a third.
    await settle();
    expect(t.navigator.screens).toHaveLength(2);
    t.navigator.pop();
    expect(t.navigator.top).toBe(home);
    // The guard must let go once the user is back, or the tiles would stay dead after the first
    // visit.
    home.tiles[index]?.open();
    await vi.waitFor(() => expect(t.navigator.screens).toHaveLength(2), AREA_IMPORT);
  });

  // Each tile's area opens with calls that need none of its code: they go with the tap, and the
  // area's screen takes their replies instead of asking again.
  it.each([
    [0, 'emagazine'],
    [1, 'orvella'],
    [2, 'course'],
    [3, 'membership'],
  ] as const)('tile %i sends the first calls of %s with the tap, once', async (index, area) => {
    // Taken from the same table the tap reads, so a call added to an area is checked here without
    // touching the test.
    const routes = FIRST_CALLS[area].map((c) => c.key);
    const { t, home } = await openHome({ loggedIn: true }, (t) => {
      t.service.success('mobile_user_ccourse_api', {
        rowData: [{ id: 1, name: 'A' }],
        stats: { rowCount: 1 },
      });
      t.service.success('mobile_user_listMagazines_api', {
        rowData: [{ id: 2, name: 'B' }],
        stats: { rowCount: 1 },
      });
      t.service.reply('user_mobile_emagazine_check_subscription', { json: { status: 'error' } });
      t.service.success('user_mobile_member_checkbecome', { status: 'np' });
      t.service.success('user_mobile_member_settings', { inrPrice: 500, usdPrice: 10 });
    });
    home.tiles[index]?.open();
    await settle();
    const counts = () => routes.map((route) => t.service.sentTo(route).length);
    // Counted before the area's screen is started, so these requests can only come from the tap.
    expect(counts()).toEqual(routes.map(() => 1));
    await vi.waitFor(() => expect(t.navigator.screens).toHaveLength(2), AREA_IMPORT);
    const screen = t.navigator.top!;
    // Starting the screen is when it would ask for its data. Unchanged counts afterwards show that
    // it took the early replies.
    screen.start();
    await settle();
    expect(counts()).toEqual(routes.map(() => 1));
  });

  it('drops a banner reply that arrives after the screen closed', async () => {
    const t = makeTestApp({ loggedIn: true });
    let release: (v: { json: unknown }) => void = () => undefined;
    // The reply is a promise left open; release becomes its resolver only when the call is made,
    // which is why the test settles before closing the screen.
    t.service.reply('app_tavori_online_banners_json', () => new Promise((r) => (release = r)));
    const home = new Home(t.app);
    void t.navigator.push(home);
    home.start();
    await settle();
    let redraws = 0;
    // Subscribed after the opening has settled, so redraws from the start are not counted.
    home.subscribe(() => redraws++);
    home.dispose();
    release({ json: { status: 'success', data: [{ image: 'late' }] } });
    await settle();
    expect(home.banner.banners).toEqual([]);
    expect(redraws).toBe(0);
  });

  it('survives any reply and ends on home or the login screen', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => new Home(t.app),
      check: (home, t) => {
        const top = t.navigator.top;
        // The login screen is a valid end as well, since a run may leave home without a usable
        // user.
        if (!(top instanceof Home || top instanceof AuthPage)) throw new Error(`unexpected ${top?.viewTag}`);
        for (const b of home.banner.banners) if (b.image !== undefined) expect(typeof b.image).toBe('string');
      },
    });
  });
});

describe('update prompt on the home screen', () => {
  const DAY = 24 * 3600 * 1000;

  // Opens a home screen with version 1.2.0 installed and the given version in the store; null
  // means the store has no listing. The first frame is reported before the stored user has been
  // read, so the lookup starts once that read is done.
  async function withStore(listed: string | null, configure?: (t: ReturnType<typeof makeTestApp>) => void) {
    const t = makeTestApp({ loggedIn: true });
    t.appStore.installed = '1.2.0';
    t.appStore.listing = listed ? { version: listed, releaseNotes: 'Faster\nFixes' } : null;
    configure?.(t);
    const home = new Home(t.app);
    void t.navigator.push(home);
    home.start();
    home.firstDrawn();
    await settle();
    return { t, home };
  }

  it('asks the store only once the first frame is drawn, and once per home screen', async () => {
    const t = makeTestApp({ loggedIn: true });
    t.appStore.listing = { version: '9.0.0' };
    const home = new Home(t.app);
    void t.navigator.push(home);
    home.start();
    await settle();
    // The user is known by now but no frame has been drawn, and the lookup needs both.
    expect([t.appStore.lookups, home.updateOffer]).toEqual([0, undefined]);
    home.firstDrawn();
    // A second report of the first frame must not lead to a second lookup.
    home.firstDrawn();
    await settle();
    expect(t.appStore.lookups).toBe(1);
    expect(home.updateOffer?.version).toBe('9.0.0');
  });

  // The check is tried from both sides, and whichever comes last starts it. Without a user the
  // start returns early, so the condition is never met.
  it('a first frame drawn before the stored user is read still leads to one lookup; none without a user', async () => {
    for (const loggedIn of [true, false]) {
      const t = makeTestApp({ loggedIn });
      const home = new Home(t.app);
      void t.navigator.push(home);
      home.firstDrawn();
      home.start();
      await settle();
      expect(t.appStore.lookups).toBe(loggedIn ? 1 : 0);
    }
  });

  it('offers a newer store version with its texts', async () => {
    // Versions compare by number, part by part: 10 is above 2, though as text "1.10.0" would sort
    // before "1.2.0".
    const { home } = await withStore('1.10.0');
    expect(home.updateOffer).toMatchObject({
      title: 'Update App?',
      message: 'A new version of Tavori Online is available! Version 1.10.0 is now available-you have 1.2.0.',
      question: 'Would you like to update it now?',
      releaseNotes: 'Release Notes\nFaster\nFixes',
    });
  });

  it.each([
    ['the same version', '1.2.0'],
    ['an older version', '1.1.9'],
    ['no listing', null],
  ])('offers nothing for %s', async (_n, listed) => {
    const { home } = await withStore(listed);
    expect(home.updateOffer).toBeUndefined();
  });

  it('asks at most once in three days', async () => {
    const { t } = await withStore('2.0.0');
    // Moves the clock on from where it stands, so the days add up over calls, and opens a new home
    // in place of the last.
    const again = async (days: number) => {
      t.clock.date = new Date(t.clock.date.getTime() + days * DAY);
      const home = new Home(t.app);
      void t.navigator.replace(home);
      home.start();
      home.firstDrawn();
      await settle();
      return home.updateOffer;
    };
    expect(await again(2)).toBeUndefined();
    // 2 + 1.1 makes 3.1 days since the first offer. The silent check on day 2 must not restart the
    // wait, or this one would come too early.
    expect(await again(1.1)).toBeDefined();
  });

  it('never asks again for an ignored version, but does for the next one', async () => {
    const { t, home } = await withStore('2.0.0');
    home.ignoreUpdate();
    await settle();
    // Ten days are well past the three-day pause, so only the ignored version can keep the next
    // screen quiet.
    t.clock.date = new Date(t.clock.date.getTime() + 10 * DAY);
    const next = new Home(t.app);
    void t.navigator.replace(next);
    next.start();
    next.firstDrawn();
    await settle();
    expect(next.updateOffer).toBeUndefined();
    // The clock stays put: day 10 made no offer, so no new pause stands in the way of 2.1.0.
    t.appStore.listing = { version: '2.1.0' };
    const later = new Home(t.app);
    void t.navigator.replace(later);
    later.start();
    later.firstDrawn();
    await settle();
    expect(later.updateOffer?.version).toBe('2.1.0');
  });

  it('UPDATE NOW opens the store page; LATER only closes', async () => {
    const { t, home } = await withStore('2.0.0');
    home.laterUpdate();
    expect([home.updateOffer, t.appStore.storeOpened]).toEqual([undefined, 0]);
    // A second app, because LATER has already cleared the first one's offer.
    const { t: t2, home: home2 } = await withStore('2.0.0');
    home2.updateNow();
    expect(t2.appStore.storeOpened).toBe(1);
  });
});
