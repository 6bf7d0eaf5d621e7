/*
 * Tests the subscription hub and its paged list against a scripted service. Most tests open the
 * hub over home, script the replies, start the hub and let pending work settle, then compare the
 * list's counters with the requests that were sent. The later ones follow the navigator's stack as
 * booking and detail screens open, replace one another and close, and a last one feeds the hub
 * arbitrary replies.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/formFakes';
import { makeTestAppWith, settle } from '../../testing/fakes';
import { fuzzScreen } from '../../testing/fuzz';
import type { SentRequest } from '../../testing/scriptedService';
import { NoInternetConnection } from '../gate/index';
import { Home } from '../home/index';
import { subtitleOf, toSummary } from './AllMagazineList';
import { BookOrvellaS1 } from './BookOrvellaS1';
import { Orvella } from './Orvella';
import { OrvellaShow } from './OrvellaShow';

const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

/** A service holding `total` subscriptions, of which it sends at most `sendable`. */
function pagedService(total: number, sendable = total) {
  // Form fields travel as pairs of text, so the page is turned back into a number before the
  // arithmetic.
  return (request: SentRequest) => {
    const fields = Object.fromEntries(request.fields);
    const page = Number(fields['page']);
    // Pages count from 1 and hold ten rows: page 3 starts at offset 20, so its first id is 21.
    const first = (page - 1) * 10;
    // With 25 sendable rows, page 3 gets min(10, 25 - 20) = 5 rows, and page 4 gets none because
    // the negative remainder is raised to 0.
    const rows = Array.from({ length: Math.max(0, Math.min(10, sendable - first)) }, (_, i) => ({
      id: first + i + 1,
      name: `Reader ${first + i + 1}`,
      subscriptionNumber: (first + i) % 2 ? `ORV${first + i + 1}` : null,
    }));
    // The count reports total and not sendable, which lets a test promise more rows than ever
    // arrive.
    return { json: { status: 'success', data: { rowData: rows, stats: { rowCount: total } } } };
  };
}

/**
 * The hub is pushed but not started, so a test can script its replies before the first request
 * goes out. Home lies beneath it, which leaves a screen on the stack when the hub is popped.
 */
function openHub() {
  const t = makeTestApp({ loggedIn: true });
  void t.navigator.push(new Home(t.app));
  const hub = new Orvella(t.app);
  void t.navigator.push(hub);
  return { ...t, hub, list: hub.list };
}

describe('Orvella hub and its list', () => {
  it('pages through 25 subscriptions to the end of the list, asking for each page once', async () => {
    const { hub, list, service } = openHub();
    service.reply('mobile_user_listMagazines_api', pagedService(25));
    hub.start();
    await settle();
    // The page counter names the next page to ask for: after page 1 has arrived it is 2, and 25
    // rows at ten a page make 3 pages.
    expect([list.rows.length, list.rowCount, list.totalPages, list.page, list.atEnd]).toEqual([
      10,
      25,
      3,
      2,
      false,
    ]);
    expect(await list._loadMore()).toBe(true);
    expect(await list._loadMore()).toBe(true);
    // After the last page the counter stands one past the total, at 4.
    expect([list.rows.length, list.page, list.atEnd]).toEqual([25, 4, true]);
    expect(list.rows.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(list.pages.map((p) => p.length)).toEqual([10, 10, 5]);
    expect(service.sentTo('mobile_user_listMagazines_api').map((r) => Object.fromEntries(r.fields))).toEqual(
      ['1', '2', '3'].map((page) => ({ page, limit: '10', search: '', unVerified: 'n' })),
    );
  });

  // Both cases must end after the first reply: an empty list whose reply has no rowData at all,
  // and a full page of ten that is also the whole list.
  it.each([
    ['no subscriptions and no rowData', { stats: { rowCount: 0 } }, 0, true],
    ['exactly ten', pagedService(10)({ fields: [['page', '1']] } as SentRequest).json.data, 10, true],
  ])('with %s the list ends at once', async (_, data, rows, end) => {
    const { hub, list, service } = openHub();
    service.success('mobile_user_listMagazines_api', data);
    hub.start();
    await settle();
    expect([list.rows.length, list.atEnd]).toEqual([rows, end]);
  });

  it('a second Load More while a page is outstanding is ignored, so no page is appended twice', async () => {
    const { hub, list, service } = openHub();
    service.reply('mobile_user_listMagazines_api', pagedService(30));
    hub.start();
    await settle();
    // All three calls are made before any is awaited, so the second and third meet the first still
    // in progress and resolve to false.
    const asked = await Promise.all([list._loadMore(), list._loadMore(), list._loadMore()]);
    expect(asked).toEqual([true, false, false]);
    // The hub's first page and one further page, whatever the number of presses.
    expect(service.sentTo('mobile_user_listMagazines_api')).toHaveLength(2);
    expect(list.rows.map((r) => r.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  });

  it('Load More waits 100 ms before it asks', async () => {
    const { hub, list, service } = openHub();
    service.reply('mobile_user_listMagazines_api', pagedService(25));
    hub.start();
    await settle();
    const started = Date.now();
    const more = list._loadMore();
    await settle();
    // Settling takes less time than the wait, so just the first page has been requested at this
    // point.
    expect(service.sentTo('mobile_user_listMagazines_api')).toHaveLength(1);
    await more;
    // The bound is 95 and not 100 to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(95);
    expect(service.sentTo('mobile_user_listMagazines_api')).toHaveLength(2);
  });

  it('a count larger than the rows ever sent keeps Load More, which then asks for nothing', async () => {
    const { hub, list, service } = openHub();
    // The count says 25 but 12 rows exist, so the three pages bring 10, 2 and 0 rows.
    service.reply('mobile_user_listMagazines_api', pagedService(25, 12));
    hub.start();
    await settle();
    await list._loadMore();
    await list._loadMore();
    // The end is judged by rows held against the count, 12 of 25, so it is not reached even though
    // the page counter has passed the 3 pages.
    expect([list.rows.length, list.page, list.atEnd]).toEqual([12, 4, false]);
    expect(await list._loadMore()).toBe(false);
    expect(service.sentTo('mobile_user_listMagazines_api')).toHaveLength(3);
  });

  it('a failed page changes nothing and the next press asks for the same page', async () => {
    const { hub, list, service } = openHub();
    const good = pagedService(25);
    // Replies are used in order: page 1 succeeds, the next two attempts fail as an error status
    // and as a body that is not JSON, and the fourth succeeds.
    service.reply(
      'mobile_user_listMagazines_api',
      good,
      { json: { status: 'error' } },
      { text: '<html>' },
      good,
    );
    hub.start();
    await settle();
    await list._loadMore();
    await list._loadMore();
    expect([list.rows.length, list.page, list.rowCount]).toEqual([10, 2, 25]);
    await list._loadMore();
    expect([list.rows.length, list.page]).toEqual([20, 3]);
    // The page is the first field of the request. Page 2 is asked for three times because the
    // counter moves on success alone.
    expect(service.sentTo('mobile_user_listMagazines_api').map((r) => r.fields[0]?.[1])).toEqual([
      '1',
      '2',
      '2',
      '2',
    ]);
  });

  it('a page that arrives after the hub has closed is dropped', async () => {
    const { hub, list, service, navigator } = openHub();
    // The reply is held open by hand, so the hub can be closed between the request and its answer.
    const reply = deferred<{ json: unknown }>();
    service.reply('mobile_user_listMagazines_api', () => reply.promise);
    hub.start();
    await settle();
    navigator.pop();
    reply.resolve(pagedService(25)({ fields: [['page', '1']] } as SentRequest));
    await settle();
    expect([list.rows.length, list.page, hub.closed]).toEqual([0, 1, true]);
  });

  // A null or missing number falls back to the id, a numeric one is shown as text, and an id that
  // is not a number leaves the reference blank.
  it.each([
    [{ id: 41, name: 'A', subscriptionNumber: null }, 'Reference:41'],
    [{ id: 41, name: 'A' }, 'Reference:41'],
    [{ id: 41, name: 'A', subscriptionNumber: 'ORV41' }, 'Subscription Number: ORV41'],
    [{ id: 41, name: 'A', subscriptionNumber: 9001 }, 'Subscription Number: 9001'],
    [{ id: 'x', name: null }, 'Reference:'],
  ])('the row %j reads %j', (row, subtitle) => {
    const summary = toSummary(row);
    expect(subtitleOf(summary)).toBe(subtitle);
    expect(summary.name).not.toMatch(/undefined|null/);
  });

  it('the plus, the floating button and a row each open their screen once per tap', async () => {
    const { hub, navigator, service } = openHub();
    service.reply('mobile_user_listMagazines_api', pagedService(3));
    hub.start();
    await settle();
    // Neither call is awaited: the promise is held until the booking screen closes, and during
    // that time the second tap opens nothing.
    void hub.openBooking();
    void hub.openBooking();
    expect(navigator.screens.filter((s) => s instanceof BookOrvellaS1)).toHaveLength(1);
    navigator.pop();
    await settle();
    void hub.openSubscription(hub.list.rows[1]?.id);
    expect(navigator.top).toBeInstanceOf(OrvellaShow);
    expect((navigator.top as OrvellaShow).id).toBe(2);
  });

  it("shows one selected subscription's detail at a time, one read per selection, and closes it with the list", async () => {
    const { hub, navigator, service } = openHub();
    service.reply('mobile_user_listMagazines_api', pagedService(3));
    // The reply echoes the id it was asked for, so each detail receives a record of its own.
    service.reply('mobile_user_magazineone_api', (request) => ({
      json: { status: 'success', data: { id: Number(Object.fromEntries(request.fields)['id']), name: 'A' } },
    }));
    hub.start();
    await settle();
    // The second selection of 1 finds the detail for 1 already showing, so the stack stays at
    // home, hub and one detail, with one read sent.
    hub.openSubscription(1);
    hub.openSubscription(1);
    const first = navigator.top as OrvellaShow;
    // Shown as the stack view shows the screen on top.
    first.start();
    await settle();
    expect(navigator.screens).toHaveLength(3);
    expect(first.detailOf).toBe(hub);
    // The hub is covered by its detail yet still takes taps, which is what lets the next row be
    // chosen beside it.
    expect([hub.selectedId, hub.takesTaps, hub.onTop]).toEqual([1, true, false]);
    // The next selection takes the detail's place: the stack stays one detail deep.
    hub.openSubscription(2);
    navigator.top?.start();
    await settle();
    expect(navigator.screens).toHaveLength(3);
    expect(first.closed).toBe(true);
    expect((navigator.top as OrvellaShow).id).toBe(2);
    expect(
      service.sentTo('mobile_user_magazineone_api').map((r) => Object.fromEntries(r.fields)['id']),
    ).toEqual(['1', '2']);
    // A new subscription from the list opens in the detail's place, so its steps close to home.
    void hub.openBooking();
    expect(navigator.screens.map((s) => s.constructor)).toEqual([Home, Orvella, BookOrvellaS1]);
    navigator.pop();
    await settle();
    expect([hub.selectedId, hub.onTop]).toEqual([undefined, true]);
    // The list's own Back closes it and its detail together.
    hub.openSubscription(3);
    // Popping the hub, which is not the top screen, also removes the detail above it and leaves
    // home alone.
    expect(navigator.popScreen(hub)).toBe(true);
    expect(navigator.screens.map((s) => s.constructor)).toEqual([Home]);
    expect(hub.closed).toBe(true);
  });

  it('survives any reply', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => {
        void t.navigator.push(new Home(t.app));
        return new Orvella(t.app);
      },
      act: async (hub) => {
        // Removes the wait before Load More, which would otherwise slow down the fuzz runs.
        hub.list.waitMs = 0;
        await hub.list._loadMore();
      },
      check: (hub) => {
        const list = hub.list;
        // Rows and pages hold the same entries in two shapes, so whatever was received, their
        // counts must agree.
        expect(list.rows.length).toBe(list.pages.reduce((n, p) => n + p.length, 0));
        expect(Number.isInteger(list.page) && Number.isInteger(list.totalPages)).toBe(true);
        for (const row of list.rows) expect(subtitleOf(row)).not.toMatch(/undefined|null|NaN/);
      },
    });
  });
});
