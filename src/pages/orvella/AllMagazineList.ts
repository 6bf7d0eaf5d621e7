import type { ScreenPartHost } from '../../core/Screen';
import { PagedList, type PagedListConfig } from '../../lists/PagedList';
import { member, textOrNumber } from '../../service/decode';

/** One subscription as the list shows it. */
export interface MagazineSummary {
  /** The subscription's reference; undefined when the service sent none usable. */
  readonly id: number | undefined;
  readonly name: string;
  /** Absent until the service has assigned one. */
  readonly subscriptionNumber: string | undefined;
}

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

const MAGAZINE_PAGES: PagedListConfig<MagazineSummary, number> = {
  route: 'mobile_user_listMagazines_api',
  row: toSummary,
  idOf: (row) => row.id,
  // As the detail screen reads it: whatever record the reply carries is shown.
  freshNeedsSuccess: false,
};

/** The user's print subscriptions, ten at a time. */
export class AllMagazineList extends PagedList<MagazineSummary, number> {
  constructor(host: ScreenPartHost) {
    super(host, MAGAZINE_PAGES);
  }
}
