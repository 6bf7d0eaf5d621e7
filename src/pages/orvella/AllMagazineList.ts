import type { Screen } from '../../core/Screen';
import { callRoute, isSuccess } from '../../service/ApiRoute';
import { isRecord, list, member, num, textOrNumber } from '../../service/decode';
import { Utils } from '../../utils';

/** One subscription as the list shows it. */
export interface MagazineSummary {
  /** The subscription's reference; undefined when the service sent none usable. */
  readonly id: number | undefined;
  readonly name: string;
  /** Absent until the service has assigned one. */
  readonly subscriptionNumber: string | undefined;
}

export const PAGE_SIZE = 10;
/** The pause before "Load More" asks for the next page. */
export const LOAD_MORE_WAIT_MS = 100;

export function toSummary(row: unknown): MagazineSummary {
  const id = member(row, 'id');
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined,
    name: textOrNumber(row, 'name') ?? '',
    subscriptionNumber: textOrNumber(row, 'subscriptionNumber'),
  };
}

/** "Subscription Number: 123" once assigned, "Reference:45" before. */
export function subtitleOf(row: MagazineSummary): string {
  return row.subscriptionNumber === undefined
    ? `Reference:${row.id ?? ''}`
    : `Subscription Number: ${row.subscriptionNumber}`;
}

const wait = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });

/**
 * The user's print subscriptions, ten at a time. Pages are kept as they arrived, so the view can
 * append a page without touching the rows already drawn.
 */
export class AllMagazineList {
  rows: MagazineSummary[] = [];
  /** The rows again, one entry per page received. */
  pages: (readonly MagazineSummary[])[] = [];
  rowCount = 0;
  page = 1;
  totalPages = 1;
  readonly search = '';
  /** The pause before a further page; tests that press many times shorten it. */
  waitMs = LOAD_MORE_WAIT_MS;
  private loading = false;

  constructor(private readonly host: Screen) {}

  get endOfList(): boolean {
    return this.rows.length >= this.rowCount;
  }

  /** Pages never overlap: a press while one is outstanding is ignored, so none is appended twice. */
  load(): Promise<void> {
    return this.exclusive(async () => {
      await this.fetchPage();
      return true;
    }).then(() => undefined);
  }

  /** True when a page was asked for. */
  _loadMore(): Promise<boolean> {
    return this.exclusive(async () => {
      await wait(this.waitMs, this.host.signal);
      if (this.host.closed || this.totalPages < this.page) return false;
      await this.fetchPage();
      return true;
    });
  }

  /**
   * Reads one listed subscription again and puts what the list shows of it in its place. Only
   * that row's page is drawn again.
   */
  async reread(id: number): Promise<void> {
    if (this.host.closed) return;
    const envelope = await callRoute(
      this.host.app,
      'mobile_user_magazineone_api',
      { id: String(id) },
      this.host.signal,
    );
    if (this.host.closed || !isRecord(envelope?.data)) return;
    const fresh = toSummary(envelope.data);
    if (fresh.id !== id) return;
    this.pages = this.pages.map((page) =>
      page.some((row) => row.id === id) ? page.map((row) => (row.id === id ? fresh : row)) : page,
    );
    this.rows = this.pages.flat();
    this.host.redraw();
  }

  private async exclusive(action: () => Promise<boolean>): Promise<boolean> {
    if (this.loading || this.host.closed) return false;
    this.loading = true;
    try {
      return await action();
    } catch {
      return false;
    } finally {
      this.loading = false;
    }
  }

  private async fetchPage(): Promise<void> {
    const envelope = await callRoute(
      this.host.app,
      'mobile_user_listMagazines_api',
      { page: String(this.page), limit: String(PAGE_SIZE), search: this.search, unVerified: 'n' },
      this.host.signal,
    );
    if (this.host.closed || !isSuccess(envelope)) return;
    const rowCount = num(envelope.data, 'stats', 'rowCount');
    const rowData = member(envelope.data, 'rowData');
    const received = list(rowData);
    // A reply that names no count, or rows that are no list, is not a page.
    if (rowCount === undefined || !Number.isSafeInteger(rowCount) || rowCount < 0) return;
    if (rowData !== undefined && received === undefined) return;
    if (received !== undefined && received.length > 0) {
      const page = received.map(toSummary);
      this.rows = this.rows.concat(page);
      this.pages = [...this.pages, page];
    }
    this.rowCount = rowCount;
    this.totalPages = Utils.countTotalPages(rowCount);
    this.host.redraw();
    this.page += 1;
  }
}
