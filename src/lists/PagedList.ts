import type { Screen } from '../core/Screen';
import type { PaymentFlow } from '../payment/paymentPage';
import { paymentReturns } from '../payment/paymentReturn';
import { callRoute, isSuccess, type FormBody, type ResponseEnvelope } from '../service/ApiRoute';
import { isRecord, list, member, num } from '../service/decode';
import type { RouteKey } from '../service/routes';
import { Utils } from '../utils';
import { pageBody } from './pages';

export { PAGE_SIZE } from './pages';
/** The pause before "Load More" asks for the next page. */
export const LOAD_MORE_WAIT_MS = 100;

/** What a list needs from the screen that shows it. */
export type ListHost = Pick<Screen, 'app' | 'signal' | 'closed' | 'redraw' | 'loadCall'>;

/** What sets one list apart from another: its routes and what it keeps of a row. */
export interface PagedListConfig<Row, Id> {
  /** Answers one page: "rowData" and "stats"."rowCount". */
  readonly route: RouteKey;
  /** What the list keeps of one element of "rowData"; undefined leaves the element out. */
  readonly row: (element: unknown) => Row | undefined;
  readonly idOf: (row: Row) => Id | undefined;
  /** How one listed row is read again, as its own detail screen reads it. */
  readonly reread: {
    readonly route: RouteKey;
    readonly fields: (id: Id) => FormBody;
    /** Whether a refused reply is ignored; some detail routes are shown whatever their status. */
    readonly needsSuccess: boolean;
  };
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
  private busy = false;
  /** Moves on when the list starts again, so a reply for the list before is dropped. */
  private generation = 0;

  constructor(
    protected readonly host: ListHost,
    private readonly config: PagedListConfig<Row, Id>,
  ) {}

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
    return this.exclusive(async (generation) => {
      await this.fetchPage(generation);
      return true;
    }).then(() => undefined);
  }

  /** True when a page was asked for. A press during the wait or the page does nothing more. */
  _loadMore(): Promise<boolean> {
    return this.exclusive(async (generation) => {
      await wait(this.waitMs, this.host.signal);
      if (this.host.closed || generation !== this.generation || this.totalPages < this.page) return false;
      await this.fetchPage(generation);
      return true;
    });
  }

  /** Starts again from the first page, for a row added since the list was read. */
  reload(): Promise<void> {
    this.generation += 1;
    this.busy = false;
    this.rows = [];
    this.pages = [];
    this.page = 1;
    this.rowCount = 0;
    this.answered = false;
    this.host.redraw();
    return this.load();
  }

  /** Reads one listed row again and puts it in its place. */
  async reread(id: Id): Promise<void> {
    if (this.host.closed) return;
    const { route, fields } = this.config.reread;
    this.put(id, await callRoute(this.host.app, route, fields(id), this.host.signal));
  }

  /** A listed row as its detail route answers it, in its place; only that row's page changes. */
  private put(id: Id, envelope: ResponseEnvelope | undefined): void {
    if (this.host.closed || (this.config.reread.needsSuccess && !isSuccess(envelope))) return;
    if (!isRecord(envelope?.data)) return;
    const fresh = this.config.row(envelope.data);
    if (fresh === undefined || this.config.idOf(fresh) !== id) return;
    const same = (row: Row) => this.config.idOf(row) === id;
    this.pages = this.pages.map((page) =>
      page.some(same) ? page.map((row) => (same(row) ? fresh : row)) : page,
    );
    this.rows = this.pages.flat();
    this.host.redraw();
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

  private async exclusive(action: (generation: number) => Promise<boolean>): Promise<boolean> {
    if (this.busy || this.host.closed) return false;
    this.busy = true;
    const generation = this.generation;
    try {
      return await action(generation);
    } catch {
      return false;
    } finally {
      if (generation === this.generation) this.busy = false;
    }
  }

  private async fetchPage(generation: number): Promise<void> {
    const envelope = await this.host.loadCall(this.config.route, pageBody(this.page, this.search));
    if (this.host.closed || generation !== this.generation || !isSuccess(envelope)) return;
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
    if (page.length > 0) {
      this.rows = this.rows.concat(page);
      this.pages = [...this.pages, page];
    }
    // A reply without a usable total leaves the total as last reported.
    const count = num(envelope.data, 'stats', 'rowCount');
    if (count !== undefined && Number.isSafeInteger(count) && count >= 0) this.rowCount = count;
    this.answered = true;
    this.host.redraw();
    this.page += 1;
  }
}
