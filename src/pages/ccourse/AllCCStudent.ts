/*
 * Sets up the shared paged list for student records and turns a record into the two texts its
 * entry shows. Records stay loosely typed, so a missing name or id is dealt with at display time.
 */
import type { ScreenPartHost } from '../../core/Screen';
import { PagedList, type PagedListConfig } from '../../lists/PagedList';
import { isRecord, text, textOrNumber } from '../../service/decode';

export type StudentRow = Record<string, unknown>;

const STUDENT_PAGES: PagedListConfig<StudentRow, string> = {
  route: 'mobile_user_ccourse_api',
  row: (element) => (isRecord(element) ? element : undefined),
  idOf: (row) => textOrNumber(row, 'id'),
  freshNeedsSuccess: true,
};

/** The hub's list of the user's students, ten at a time. */
export class AllCCStudent extends PagedList<StudentRow, string> {
  constructor(host: ScreenPartHost) {
    super(host, STUDENT_PAGES);
  }

  /** Until a page has been answered the indicator stands. */
  get showsSpinner(): boolean {
    // An answered list without rows is empty, not loading.
    return !this.answered && this.rows.length === 0;
  }

  static title(row: StudentRow): string {
    return text(row, 'name') ?? '';
  }

  static subtitle(row: StudentRow): string {
    const reference = `Reference: ${textOrNumber(row, 'id') ?? ''} `;
    const number = textOrNumber(row, 'subscriptionNumber');
    // With id 41 and number 7 this reads "Reference: 41 Subscription Number: 7"; the trailing
    // space in the reference separates the two.
    return number === undefined || number === '' ? reference : `${reference}Subscription Number: ${number}`;
  }
}
