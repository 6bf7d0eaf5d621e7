import type { AppContext } from '../../core/AppContext';
import { loadedValue } from '../../core/load';
import { viewTags } from '../../core/views';
import { CartIndex, CartService } from '../../cart/index';
import { paymentReturns } from '../../payment/paymentReturn';
import { isRecord, member, textOrNumber } from '../../service/decode';
import { CCStudentProgress } from './CCStudentProgress';
import { StudentScreen } from './StudentScreen';

export interface DetailRow {
  readonly label: string;
  readonly value: string;
}

/** A member shown as text; anything absent or not a text or number shows as empty. */
const shown = (record: unknown, ...path: string[]) => textOrNumber(record, ...path) ?? '';

/** One student's admission record; "Pay now" while the admission is unpaid. */
export class CCStudentShow extends StudentScreen<Record<string, unknown>> {
  readonly viewTag = viewTags.CCStudentShow;
  protected readonly route = 'mobile_user_getoneccstudent_api';

  constructor(app: AppContext, studentId: string) {
    super(app, studentId);
    // Left beneath a cart (opened from the progress) that checked this admission out.
    this.onDispose(
      paymentReturns(app).watch({
        flow: 'checkout',
        shows: (record) => record === this.studentId,
        fresh: (_record, envelope) => this.take(envelope),
      }),
    );
  }

  protected read(data: unknown): Record<string, unknown> | undefined {
    return isRecord(data) ? data : undefined;
  }

  get student(): Record<string, unknown> | undefined {
    return loadedValue(this.shown);
  }

  get title(): string {
    return this.loading ? 'Correspondence course' : 'Correspondence Course';
  }

  get rows(): readonly DetailRow[] {
    const s = this.student;
    return [
      { label: 'Roll Number', value: shown(s, 'rollNumber') },
      { label: 'Name', value: shown(s, 'name') },
      { label: 'Course', value: shown(s, 'corrospondenceCourse', 'name') },
      { label: 'Language', value: shown(s, 'language', 'name') },
      { label: 'Address', value: shown(s, 'address') },
      { label: 'City', value: shown(s, 'city') },
      { label: 'Country', value: shown(s, 'country', 'name') },
      { label: 'Is paid', value: member(s, 'isPaid') === true ? 'Yes' : 'No' },
    ];
  }

  /** Only an admission the service says is unpaid; a record without the flag offers nothing. */
  get canPay(): boolean {
    return member(this.student, 'isPaid') === false;
  }

  /** Back to the hub with the cart on top; the cart's first read sees the add. */
  payNow(): void {
    const student = this.student;
    if (!this.canPay || !student || this.closed) return;
    void new CartService(this.app.preferences).addCCStudentToCart(student).catch(() => undefined);
    this.app.navigator.popCount(1);
    void this.app.navigator.push(new CartIndex(this.app));
  }

  viewProgress(): Promise<void> {
    const id = textOrNumber(this.student, 'id');
    if (id === undefined) return Promise.resolve();
    return this.guard('progress', () =>
      this.app.navigator.push(new CCStudentProgress(this.app, id)).then(() => undefined),
    );
  }
}
