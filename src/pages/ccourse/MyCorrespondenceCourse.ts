import type { AppContext } from '../../core/AppContext';
import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import type { EarlyRequest } from '../../service/earlyRequest';
import { textOrNumber } from '../../service/decode';
import { AllCCStudent, type StudentRow } from './AllCCStudent';
import { CCStudentShow } from './CCStudentShow';
import { CCourseStudentNew } from './CCourseStudentNew';
import { DownloadProspectus } from './DownloadProspectus';
import { ADMITTED, ADMITTED_OUTSIDE_CART } from './StudentStep2';

/** The course hub: the two buttons, the user's students and "Join now". */
export class MyCorrespondenceCourse extends Screen {
  readonly viewTag = viewTags.MyCorrespondenceCourse;
  override readonly nearby = [
    viewTags.CCourseStudentNew,
    viewTags.CCStudentShow,
    viewTags.DownloadProspectus,
  ];
  readonly students = new AllCCStudent(this.asHost);

  /** `early`: the request of the list's first page, when home sent it with the tap. */
  constructor(app: AppContext, early?: EarlyRequest) {
    super(app);
    this.sentEarly(early);
    // An admission paid through the cart is listed here without its number until read again.
    this.onDispose(this.students.watchPayments('checkout'));
  }

  protected override init(): Promise<void> {
    return this.loadFirst(() => this.students.load());
  }

  /** The add action, "Register new student" and "Join now" all lead here. */
  openAdmission(): Promise<void> {
    // Held until the form closes, so a double tap opens one form.
    return this.guard('open', async () => {
      const outcome = await this.whileOpen(this.openOverList(new CCourseStudentNew(this.app)));
      // A student was made: the list beneath the cart shows it, with its "Pay now" when it is not
      // in the cart, and no longer says there are none.
      if (outcome === ADMITTED || outcome === ADMITTED_OUTSIDE_CART) void this.students.reload();
    });
  }

  openProspectus(): Promise<void> {
    return this.guard('open', () =>
      this.openOverList(new DownloadProspectus(this.app)).then(() => undefined),
    );
  }

  /** The student whose detail is showing, the list's selected entry. */
  get selectedId(): string | undefined {
    const detail = this.detailShowing;
    return detail instanceof CCStudentShow ? detail.studentId : undefined;
  }

  /** The student's detail, beside the list on a wide window; one read per selection. */
  openStudent(row: StudentRow): void {
    const id = textOrNumber(row, 'id');
    if (id === undefined) return;
    this.selectDetail(
      () => new CCStudentShow(this.app, id),
      (detail) => detail instanceof CCStudentShow && detail.studentId === id,
    );
  }

  /** A tap on the panel beside its buttons returns to the previous screen. */
  closeFromPanel(): void {
    this.app.navigator.popScreen(this);
  }
}
