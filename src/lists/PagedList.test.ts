/*
 * Drives one `PagedList` through a screen's own calls, guard and closing, with a scripted service
 * that hands out its replies in the order given. `open` builds and shows the screen, a test then
 * loads pages and compares the rows, the total, the next page and the page numbers sent. Replies
 * held back with `deferred` let a test close the screen or reload while a page is still out. The
 * payment tests need `watchPayments` to run before the app is shown again.
 */
import { describe, expect, it } from 'vitest';
import { isRecord, textOrNumber } from '../service/decode';
import { paymentReturns } from '../payment/paymentReturn';
import { settle } from '../testing/fakes';
import { deferred, makeFormHost, TestFormScreen } from '../testing/formFakes';
import type { SentRequest } from '../testing/scriptedService';
import { LIST_PAGE, PagedList } from './PagedList';

type Row = Record<string, unknown>;
const LIST = 'mobile_user_ccourse_api';
/**
 * The list's config never names this route: the re-read that follows a checkout goes here, so the
 * payment tests script its reply apart from the pages.
 */
const ONE = 'mobile_user_getoneccstudent_api';

/**
 * `rows(11, 10)` gives the ids 11 to 20, which is a full second page.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));
/**
 * Without `rowCount` the reply has no `stats` at all, so the list finds no total and keeps the one
 * it had.
 */
const page = (rowData: unknown, rowCount?: unknown) => ({
  json: { status: 'success', data: { rowData, ...(rowCount === undefined ? {} : { stats: { rowCount } }) } },
});
/** A service holding `total` rows that answers the page asked for. */
const paged = (total: number) => (request: SentRequest) => {
  // With 25 rows, page 3 gives `first` = 20 and the ids 21 to 25. Page 4 would come to -5 rows,
  // which is held at 0: an empty page that still reports 25.
  const first = (Number(new URLSearchParams(request.rawBody).get('page')) - 1) * 10;
  return page(rows(first + 1, Math.max(0, Math.min(10, total - first))), total);
};

/** A screen that shows one list, run through the screen's own calls and guard. */
class ListScreen extends TestFormScreen {
  readonly list: PagedList<Row, string>;
  constructor(app: TestFormScreen['app'], freshNeedsSuccess: boolean) {
    super(app);
    this.list = new PagedList<Row, string>(this.asHost, {
      route: LIST,
      row: (element) => (isRecord(element) ? element : undefined),
      // Ids are compared as strings: a row's numeric 14 becomes "14", which is how it meets the
      // record "14" of a payment.
      idOf: (row) => textOrNumber(row, 'id'),
      freshNeedsSuccess,
    });
  }
}

function open(freshNeedsSuccess = true) {
  const t = makeFormHost({ loggedIn: true });
  const screen = new ListScreen(t.app, freshNeedsSuccess);
  // The screen has to be on the navigator, since popping it is how the tests close it and abort
  // its list.
  void t.navigator.push(screen);
  const asked = () => t.service.sentTo(LIST).map((r) => Object.fromEntries(r.fields)['page']);
  return { ...t, screen, list: screen.list, asked };
}

/** The app comes back from a checkout that paid for the students `records`. */
async function backFromCheckout(t: ReturnType<typeof open>, ...records: string[]) {
  // The hand-off must be noted before the app is shown, as the showing is what starts the re-read;
  // `settle` then lets its reply reach the list.
  paymentReturns(t.app).handedOff({ flow: 'checkout', records });
  t.visibility.show();
  await settle();
}

describe('a paged list', () => {
  // Each case starts from ten rows of 25 with page 2 next. In the expected values, `page: 3` means
  // the reply counted as a page, even one without rows, and `page: 2` means the same page will be
  // asked for again.
  it.each([
    ['rows and a count', page(rows(11, 10), 25), { rows: 20, rowCount: 25, page: 3, atEnd: false }],
    ['no rows but a count', page(undefined, 25), { rows: 10, rowCount: 25, page: 3, atEnd: false }],
    ['null rows', page(null, 25), { rows: 10, rowCount: 25, page: 3, atEnd: false }],
    // The total stays as last reported; the rows still count as the page.
    ['rows without a count', page(rows(11, 10)), { rows: 20, rowCount: 25, page: 3, atEnd: false }],
    ['a negative count', page(rows(11, 10), -1), { rows: 20, rowCount: 25, page: 3, atEnd: false }],
    ['a fractional count', page(rows(11, 10), 2.5), { rows: 20, rowCount: 25, page: 3, atEnd: false }],
    [
      'a count that is no number',
      page(rows(11, 10), 'many'),
      { rows: 20, rowCount: 25, page: 3, atEnd: false },
    ],
    // Moving on past rows that could not be read would skip them for good.
    ['rows that are no list', page({ id: 11 }, 25), { rows: 10, rowCount: 25, page: 2, atEnd: false }],
    ['rows that are a text', page('11,12', 25), { rows: 10, rowCount: 25, page: 2, atEnd: false }],
    [
      'a refusal',
      { json: { status: 'error', data: { rowData: rows(11, 10), stats: { rowCount: 30 } } } },
      { rows: 10, rowCount: 25, page: 2, atEnd: false },
    ],
  ])('takes a second page of %s as it should', async (_, second, expected) => {
    const { list, service } = open();
    service.reply(LIST, page(rows(1, 10), 25), second);
    await list.load();
    list.waitMs = 0;
    await list._loadMore();
    const { length } = list.rows;
    expect({ rows: length, rowCount: list.rowCount, page: list.page, atEnd: list.atEnd }).toEqual(expected);
    // `rows` and `pages` hold the same rows in the same order, whatever the reply was.
    expect(list.pages.flat()).toEqual(list.rows);
  });

  it.each([
    ['an empty page', page([], 0), true],
    ['no rows and no count', page(undefined), true],
    ['an empty page whose count says there are more', page([], 12), false],
  ])('after %s says whether there are no rows at all', async (_, reply, empty) => {
    const { list, service } = open();
    service.reply(LIST, reply);
    // Before any reply the total is 0, yet `totalPages` is 1 so that the first page can be asked
    // for, and the list doesn't call itself empty.
    expect([list.answered, list.isEmpty, list.totalPages]).toEqual([false, false, 1]);
    await list.load();
    expect([list.answered, list.isEmpty]).toEqual([true, empty]);
  });

  it('a row added between two pages is not listed twice', async () => {
    const { list, service, asked } = open();
    // Page 1 is read over 20 rows; one more arrives at the top, so page 2 starts with row 10 again.
    service.reply(LIST, page(rows(1, 10), 20), page(rows(10, 10), 21), page(rows(20, 1), 21));
    await list.load();
    list.waitMs = 0;
    await list._loadMore();
    await list._loadMore();
    // Page 2 brings ids 10 to 19 and loses its 10, already listed, so it adds nine rows; page 3
    // adds id 20.
    expect(list.rows.map((r) => r['id'])).toEqual(rows(1, 20).map((r) => r.id));
    expect(list.pages.flat()).toEqual(list.rows);
    // The new row itself was never on a page read: the list keeps "Load More", as for any total
    // larger than the rows sent, and asks for nothing more.
    expect(list.atEnd).toBe(false);
    // Three pages have moved `page` to 4, past the 3 pages that 21 rows fill, so the press ends
    // without a request.
    expect(await list._loadMore()).toBe(false);
    expect(asked()).toEqual(['1', '2', '3']);
  });

  it("holds each page under the screen's guard, so the screen's busy sees the first page and Load More", async () => {
    const { list, service, screen, asked } = open();
    const reply = deferred<{ json: unknown }>();
    service.reply(LIST, () => reply.promise, paged(25));
    // A view that shows the page on its way is redrawn when one starts and when it ends.
    expect(screen.busy(LIST_PAGE)).toBe(false);
    const first = list.load();
    expect(screen.busy(LIST_PAGE)).toBe(true);
    reply.resolve(page(rows(1, 10), 25));
    await first;
    expect(screen.busy(LIST_PAGE)).toBe(false);
    const redraws = screen.redraws;
    // `waitMs` keeps its default here: the guard is held from the press on, through the pause as
    // well as the request.
    const more = list._loadMore();
    expect(screen.busy(LIST_PAGE)).toBe(true);
    expect(screen.redraws).toBe(redraws + 1);
    // Pressed again during the wait, it asks for nothing more.
    expect(await list._loadMore()).toBe(false);
    expect(await more).toBe(true);
    expect(screen.busy(LIST_PAGE)).toBe(false);
    expect(asked()).toEqual(['1', '2']);
    expect(list.rows).toHaveLength(20);
  });

  it('a page that is out when the screen closes is aborted and dropped, and lets the screen go', async () => {
    const { list, service, navigator, screen } = open();
    const late = deferred<{ json: unknown }>();
    service.reply(LIST, paged(25), () => late.promise);
    await list.load();
    list.waitMs = 0;
    const more = list._loadMore();
    // Lets the zero pause run out, so that page 2 is really on its way when the screen closes.
    await settle();
    expect(service.sentTo(LIST)).toHaveLength(2);
    const redraws = screen.redraws;
    navigator.pop();
    // The request did go out, but the ended reading settles first and its outcome counts as false.
    expect(await more).toBe(false);
    late.resolve(page(rows(11, 10), 25));
    await settle();
    expect([list.rows.length, list.page, screen.redraws, screen.busy(LIST_PAGE)]).toEqual([
      10,
      2,
      redraws,
      false,
    ]);
    // A closed screen's list starts nothing more, and keeps what it had.
    await list.reload();
    expect(await list._loadMore()).toBe(false);
    expect([list.rows.length, list.page, service.sentTo(LIST).length]).toEqual([10, 2, 2]);
  });

  it('a closed screen ends the wait before "Load More" at once and asks for nothing', async () => {
    const { list, service, navigator, asked } = open();
    service.reply(LIST, paged(25));
    await list.load();
    let result: boolean | undefined;
    void list._loadMore().then((r) => (result = r));
    navigator.pop();
    await settle();
    expect(result).toBe(false);
    // Longer than the 100 ms pause, so a timer that had outlived the screen would have sent page 2
    // by now.
    await new Promise((r) => setTimeout(r, 120));
    expect(asked()).toEqual(['1']);
  });

  it('reload starts from page 1 and drops the reply for the list before', async () => {
    const { list, service, asked } = open();
    const old = deferred<{ json: unknown }>();
    service.reply(LIST, () => old.promise, page(rows(101, 3), 3));
    void list.load();
    // The first request takes the held reply before the reload starts, which leaves ids 101 to 103
    // for the second.
    await settle();
    await list.reload();
    // Arrives after the new list is in. Were it taken, ids 1 to 10 would join the three rows and
    // `page` would move to 3.
    old.resolve(page(rows(1, 10), 25));
    await settle();
    expect([list.rows.map((r) => r['id']), list.rowCount, list.page]).toEqual([[101, 102, 103], 3, 2]);
    expect(asked()).toEqual(['1', '1']);
  });

  it('a reload during the wait before "Load More" keeps that page from being asked for', async () => {
    const { list, service, asked } = open();
    service.reply(LIST, paged(25));
    await list.load();
    const more = list._loadMore();
    await list.reload();
    // The reload ended the reading this press belonged to, so it gives up during its pause; the
    // second "1" sent is the reload's own first page.
    expect(await more).toBe(false);
    expect(asked()).toEqual(['1', '1']);
    expect(list.rows).toHaveLength(10);
    // The list takes presses again once the new first page is in.
    list.waitMs = 0;
    expect(await list._loadMore()).toBe(true);
    expect(asked()).toEqual(['1', '1', '2']);
  });

  it('takes a row read again on the return from a payment in its place, leaving the other pages as they were', async () => {
    const t = open();
    const { list, service } = t;
    service.reply(LIST, paged(25));
    await list.load();
    list.waitMs = 0;
    await list._loadMore();
    const [first] = list.pages;
    const stop = list.watchPayments('checkout');
    service.success(ONE, { id: 14, paid: true });
    await backFromCheckout(t, '14');
    // Compared by identity, not content: the view's `guard` redraws a page when its array is
    // another one, so an untouched page must stay the same array.
    expect(list.pages[0]).toBe(first);
    expect(list.rows[13]).toEqual({ id: 14, paid: true });
    expect(list.rows).toHaveLength(20);
    // A record for another row changes nothing.
    service.success(ONE, { id: 99 });
    await backFromCheckout(t, '15');
    expect(list.rows[14]).toEqual({ id: 15 });
    stop();
  });

  // The refused reply carries a usable record in both cases, so only the flag decides whether row
  // 4 becomes paid.
  it.each([
    [true, { id: 4 }],
    [false, { id: 4, paid: true }],
  ])('with freshNeedsSuccess %s a refused re-read leaves the row as %j', async (freshNeedsSuccess, row) => {
    const t = open(freshNeedsSuccess);
    const { list, service } = t;
    service.reply(LIST, paged(5));
    await list.load();
    list.watchPayments('checkout');
    service.reply(ONE, { json: { status: 'error', data: { id: 4, paid: true } } });
    await backFromCheckout(t, '4');
    expect(list.rows[3]).toEqual(row);
  });
});
