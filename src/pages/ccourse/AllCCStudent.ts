import { callRoute, isSuccess } from '../../service/ApiRoute';
import { isRecord, list, num, text, textOrNumber } from '../../service/decode';
import { Utils } from '../../utils';
import type { FieldHost } from '../../forms/fields';

/** How long "Load More" waits before it asks for the next page. */
export const LOAD_MORE_DELAY_MS = 100;

export type StudentRow = Record<string, unknown>;

/** The hub's list of the user's students, ten at a time. */
export class AllCCStudent {
  rows: StudentRow[] = [];
  page = 1;
  totalPages = 1;
  rowCount = 0;
  readonly search = '';
  /** A page has been answered with "success"; until then the indicator stands. */
  answered = false;
  private loading = false;
  private waiting = false;
  /** Moves on when the list starts again, so a reply for the list before is dropped. */
  private generation = 0;

  constructor(private readonly host: FieldHost) {}

  get showsSpinner(): boolean {
    return !this.answered && this.rows.length === 0;
  }

  /** The service has said the user has no students: a new user sees a way on, not a spinner. */
  get isEmpty(): boolean {
    return this.answered && this.rows.length === 0 && this.atEnd;
  }

  get atEnd(): boolean {
    return this.rows.length >= this.rowCount;
  }

  static title(row: StudentRow): string {
    return text(row, 'name') ?? '';
  }

  static subtitle(row: StudentRow): string {
    const reference = `Reference: ${textOrNumber(row, 'id') ?? ''} `;
    const number = textOrNumber(row, 'subscriptionNumber');
    return number === undefined || number === '' ? reference : `${reference}Subscription Number: ${number}`;
  }

  /**
   * Asks for the next page. One request at a time: the page number only moves once a reply
   * has arrived, so a second request meanwhile would ask for the same page again.
   */
  async load(): Promise<void> {
    if (this.loading || this.host.closed) return;
    this.loading = true;
    const generation = this.generation;
    try {
      const envelope = await callRoute(
        this.host.app,
        'mobile_user_ccourse_api',
        { page: String(this.page), limit: '10', search: this.search, unVerified: 'n' },
        this.host.signal,
      );
      if (this.host.closed || generation !== this.generation || !isSuccess(envelope)) return;
      const received = list(envelope.data, 'rowData');
      if (received) this.rows.push(...received.filter(isRecord));
      const count = num(envelope.data, 'stats', 'rowCount');
      if (count !== undefined && Number.isInteger(count) && count >= 0) this.rowCount = count;
      this.totalPages = Utils.countTotalPages(this.rowCount);
      this.answered = true;
      this.host.redraw();
      this.page += 1;
    } finally {
      if (generation === this.generation) this.loading = false;
    }
  }

  /** Reads one listed student again and puts the new record in its row's place. */
  async reread(id: string): Promise<void> {
    if (this.host.closed) return;
    const envelope = await callRoute(
      this.host.app,
      'mobile_user_getoneccstudent_api',
      { studentId: id },
      this.host.signal,
    );
    if (this.host.closed || !isSuccess(envelope) || !isRecord(envelope.data)) return;
    const fresh = envelope.data;
    if (textOrNumber(fresh, 'id') !== id) return;
    this.rows = this.rows.map((row) => (textOrNumber(row, 'id') === id ? fresh : row));
    this.host.redraw();
  }

  /** Starts again from the first page, for a student added since the list was read. */
  reload(): Promise<void> {
    this.generation += 1;
    this.loading = false;
    this.rows = [];
    this.page = 1;
    this.totalPages = 1;
    this.rowCount = 0;
    this.answered = false;
    this.host.redraw();
    return this.load();
  }

  /** A press while the previous wait or page is still outstanding does nothing more. */
  async _loadMore(): Promise<void> {
    if (this.waiting || this.loading) return;
    this.waiting = true;
    try {
      await new Promise((resolve) => setTimeout(resolve, LOAD_MORE_DELAY_MS));
    } finally {
      this.waiting = false;
    }
    if (this.host.closed || this.totalPages < this.page) return;
    await this.load();
  }
}
