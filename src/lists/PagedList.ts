import type { ScreenPartHost } from '../core/Screen';
import type { PaymentFlow } from '../payment/paymentPage';
import { paymentReturns } from '../payment/paymentReturn';
import { isSuccess, type ResponseEnvelope } from '../service/ApiRoute';
import { isRecord, list, member, num } from '../service/decode';
import type { RouteKey } from '../service/routes';
import { Utils } from '../utils';
import { pageBody } from './pages';

export { PAGE_SIZE } from './pages';
/** The pause before "Load More" asks for the next page. */
export const LOAD_MORE_WAIT_MS = 100;
/**
 * The key a list's page is held under in its screen's `guard`, the first page as well as each
 * "Load More": one page at a time, and `busy(LIST_PAGE)` while one is on its way.
 */
export const LIST_PAGE = 'listPage';

/** What sets one list apart from another: its route and what it keeps of a row. */
export interface PagedListConfig<Row, Id> {
  /** Answers one page: "rowData" and "stats"."rowCount". */
  readonly route: RouteKey;
  /** What the list keeps of one element of "rowData"; undefined leaves the element out. */
  readonly row: (element: unknown) => Row | undefined;
  readonly idOf: (row: Row) => Id | undefined;
  /**
   * Whether a row read again (on the return from a payment page) is taken only from a reply of
   * "success"; some detail routes are shown whatever their status.
   */
  readonly freshNeedsSuccess: boolean;
}

/** Settles with `work`, or with undefined as soon as `signal` is aborted. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T | undefined> {
  if (signal.aborted) return Promise.resolve(undefined);
  let onAbort = () => {};
  const aborted = new Promise<undefined>((resolve) => {
    onAbort = () => resolve(undefined);
    signal.addEventListener('abort', onAbort, { once: true });
  });
  return Promise.race([work, aborted]).finally(() => signal.removeEventListener('abort', onAbort));
}

const wait = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });

/**
 * A list the service hands out ten rows at a time. Pages are kept as they arrived as well as
 * flat, so a view can append a page without touching the rows already drawn.
 *
 * Its pages are called and held through the screen that shows it (`ScreenPartHost`): once the
 * screen closes they are aborted and their replies dropped, a first page without a usable reply
 * ends the screen's first load, and the screen's `busy` sees a page on its way.
 */
export class PagedList<Row, Id> {
  rows: Row[] = [];
  /** The rows again, one entry per page that brought any. */
  pages: (readonly Row[])[] = [];
  /** The total the service last reported. */
  rowCount = 0;
  /** The next page to ask for; it moves only once a page has arrived. */
  page = 1;
  readonly search = '';
  /** A page has been answered with "success" since the list (re)started. */
  answered = false;
  /** The pause before a further page; tests and benches that press many times shorten it. */
  waitMs = LOAD_MORE_WAIT_MS;
  /**
   * This reading of the list, from its first page on; `reload` ends it, so what is still out for
   * it (a wait, a page) lets go at once and its reply is dropped. The screen closing ends it too.
   */
  private reading = new AbortController();
  /** The page held under the screen's guard, which `reload` waits to let go. */
  private held: Promise<void> = Promise.resolve();

  constructor(
    protected readonly host: ScreenPartHost,
    private readonly config: PagedListConfig<Row, Id>,
  ) {
    host.signal.addEventListener('abort', () => this.reading.abort(), { once: true });
  }

  idOf(row: Row): Id | undefined {
    return this.config.idOf(row);
  }

  /** Until a page has said otherwise there is at least the first page to ask for. */
  get totalPages(): number {
    return this.answered ? Utils.countTotalPages(this.rowCount) : 1;
  }

  get atEnd(): boolean {
    return this.rows.length >= this.rowCount;
  }

  /** The service has said there are no rows at all. */
  get isEmpty(): boolean {
    return this.answered && this.rows.length === 0 && this.atEnd;
  }

  /** Pages never overlap: a call while one is outstanding is ignored, so none is appended twice. */
  load(): Promise<void> {
    return this.hold(async (reading) => {
      await this.fetchPage(reading);
      return true;
    }).then(() => undefined);
  }

  /** True when a page was asked for. A press during the wait or the page does nothing more. */
  _loadMore(): Promise<boolean> {
    return this.hold(async (reading) => {
      await wait(this.waitMs, reading);
      if (reading.aborted || this.totalPages < this.page) return false;
      await this.fetchPage(reading);
      return true;
    });
  }

  /** Starts again from the first page, for a row added since the list was read. */
  async reload(): Promise<void> {
    this.reading.abort();
    if (this.host.signal.aborted) return;
    this.reading = new AbortController();
    this.host.update(() => {
      this.rows = [];
      this.pages = [];
      this.page = 1;
      this.rowCount = 0;
      this.answered = false;
    });
    // The page of the reading before lets go as it is ended; its reply is dropped when it comes.
    await this.held;
    return this.load();
  }

  /** A listed row as its detail route answers it, in its place; only that row's page changes. */
  private put(id: Id, envelope: ResponseEnvelope | undefined): void {
    if (this.config.freshNeedsSuccess && !isSuccess(envelope)) return;
    if (!isRecord(envelope?.data)) return;
    const fresh = this.config.row(envelope.data);
    if (fresh === undefined || this.config.idOf(fresh) !== id) return;
    const same = (row: Row) => this.config.idOf(row) === id;
    this.host.update(() => {
      this.pages = this.pages.map((page) =>
        page.some(same) ? page.map((row) => (same(row) ? fresh : row)) : page,
      );
      this.rows = this.pages.flat();
    });
  }

  /**
   * Once the app is shown again after a payment page of `flow`, takes the rows the order paid for
   * as they are read again. Returns the function that stops watching.
   */
  watchPayments(flow: PaymentFlow): () => void {
    const listed = (record: string): Id | undefined =>
      this.rows.map(this.config.idOf).find((id) => id !== undefined && String(id) === record);
    return paymentReturns(this.host.app).watch({
      flow,
      shows: (record) => listed(record) !== undefined,
      fresh: (record, envelope) => {
        const id = listed(record);
        if (id !== undefined) this.put(id, envelope);
      },
    });
  }

  /**
   * Runs one page's `work` under the screen's guard, for this reading of the list: true when the
   * work asked for a page. An ended reading lets the guard go at once.
   */
  private hold(work: (reading: AbortSignal) => Promise<boolean>): Promise<boolean> {
    const reading = this.reading.signal;
    let started = false;
    let asked = false;
    const held = this.host.guard(LIST_PAGE, async () => {
      started = true;
      asked = (await untilAborted(work(reading), reading)) ?? false;
    });
    // The guard starts its action at once, or not at all: one already held keeps its place.
    if (started) this.held = held;
    return held.then(() => asked);
  }

  private async fetchPage(reading: AbortSignal): Promise<void> {
    const envelope = await this.host.call(this.config.route, pageBody(this.page, this.search));
    if (reading.aborted || !isSuccess(envelope)) return;
    const rowData = member(envelope.data, 'rowData');
    const received = list(rowData);
    // Rows that are no list are no page: moving on would skip the page's rows for good.
    if (rowData !== undefined && rowData !== null && received === undefined) return;
    // A row added or removed meanwhile shifts the pages by one: a row listed already is left out
    // rather than drawn twice.
    const listed = new Set(this.rows.map(this.config.idOf).filter((id) => id !== undefined));
    const page = (received ?? [])
      .map(this.config.row)
      .filter((row) => row !== undefined)
      .filter((row) => {
        const id = this.config.idOf(row);
        return id === undefined || !listed.has(id);
      });
    // A reply without a usable total leaves the total as last reported.
    const count = num(envelope.data, 'stats', 'rowCount');
    this.host.update(() => {
      if (page.length > 0) {
        this.rows = this.rows.concat(page);
        this.pages = [...this.pages, page];
      }
      if (count !== undefined && Number.isSafeInteger(count) && count >= 0) this.rowCount = count;
      this.answered = true;
      this.page += 1;
    });
  }
}
