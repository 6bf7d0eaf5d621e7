import { lightFormat } from 'date-fns';
import type { AppContext } from '../../core/AppContext';
import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { CartIndex, CartService } from '../../cart/index';
import { DateField, lastHundredYears } from '../../forms/DateField';
import { SelectField, TextField, required, validateAll } from '../../forms/fields';
import { englishFormattor } from '../../forms/filters';
import { isSuccess } from '../../service/ApiRoute';
import { isRecord, list, member, textOrNumber } from '../../service/decode';

/** What the first page hands over, under the names the create request sends them. */
export interface AdmissionStep1 {
  countryId: string;
  courseId: string;
  languageId: string;
  name: string;
  fatherName: string;
  motherName: string;
  city: string;
  mobile: string;
}

const REQUIRED = 'This field is required';
const FALLBACK_MESSAGE = 'Something went wrong';

/** Both pages of the form; the hub stays under the cart. */
export const SCREENS_CLOSED_BY_ADMISSION = 2;

/** What the form closes with when the service made the student but sent no record of it. */
/** What the admission's pages close with once the service has made the student. */
export const ADMITTED = 'admitted';
export const ADMITTED_OUTSIDE_CART = 'admitted-outside-cart';
export const ADMITTED_OUTSIDE_CART_MESSAGE =
  'The admission was made, but it could not be put into the cart. Open the student to pay for it.';

/**
 * Said on the page once the service has made the student and the books step is still to come:
 * the service has no route to change a student, so what it was sent is what it keeps.
 */
export const ADMITTED_DETAILS_FIXED =
  'The student has been admitted with these details, which can no longer be changed here. Press a button again to go on to the cart.';

export const AMRITDHARI_ITEMS = [
  { value: 'yes', label: 'Yes' },
  { value: 'no', label: 'No' },
] as const;

export class StudentStep2 extends Screen {
  readonly viewTag = viewTags.StudentStep2;
  readonly address = new TextField({
    label: 'Address',
    filter: englishFormattor,
    validator: required(REQUIRED),
  });
  readonly pin = new TextField({
    label: 'Pincode',
    keyboard: 'number',
    filter: englishFormattor,
    validator: required(REQUIRED),
  });
  readonly dateOfBirth: DateField;
  readonly qualification = new TextField({
    label: 'Qualification',
    filter: englishFormattor,
    validator: required(REQUIRED),
  });
  readonly occupation = new TextField({
    label: 'Occupation',
    filter: englishFormattor,
    validator: required(REQUIRED),
  });
  readonly amritdhari = new SelectField({
    label: 'Amritdhari',
    hint: 'Select',
    message: 'Please select is amritdhari',
    items: AMRITDHARI_ITEMS,
  });
  /**
   * The student the service created on an earlier press whose books step got no reply. A later
   * press goes on from there instead of creating the same student a second time.
   */
  created: Record<string, unknown> | undefined;

  constructor(
    app: AppContext,
    readonly step1: AdmissionStep1,
  ) {
    super(app);
    this.dateOfBirth = new DateField({
      label: 'Date Of Birth',
      format: (date) => lightFormat(date, 'dd/MM/yy'),
      validator: (value) => (value ? undefined : REQUIRED),
      ...lastHundredYears(app.clock.now()),
    });
  }

  get textFields(): readonly TextField[] {
    return [this.address, this.pin, this.qualification, this.occupation];
  }

  /** Whether the student exists, so that the page shows its details as they were sent. */
  get detailsFixed(): boolean {
    return this.created !== undefined;
  }

  /**
   * Held from the moment the create is sent: an edit typed after it would never reach the
   * service, which keeps the student as first sent. Given back when no student came of it.
   */
  private holdDetails(held: boolean): void {
    for (const field of [...this.textFields, this.dateOfBirth, this.amritdhari]) field.locked = held;
  }

  /** "SUBMIT ADMISSION FORM" */
  submit(): Promise<void> {
    return this.guard('submit', () => this.admit(false));
  }

  /** "SUBMIT ADMISSION FORM AND ORDER FIRST QUARTER BOOKS"; shares the guard, so one student per press. */
  submitWithBooks(): Promise<void> {
    return this.guard('submit', () => this.admit(true));
  }

  private async admit(withBooks: boolean): Promise<void> {
    const valid = this.update(() =>
      validateAll([
        this.address,
        this.pin,
        this.dateOfBirth,
        this.qualification,
        this.occupation,
        this.amritdhari,
      ]),
    );
    if (!valid) return;
    const cart = new CartService(this.app.preferences);
    let student = this.created;
    if (student === undefined) {
      this.update(() => this.holdDetails(true));
      let created: Record<string, unknown> | 'unrecorded' | undefined;
      try {
        created = await this.create();
      } finally {
        if (created === undefined) this.update(() => this.holdDetails(false));
      }
      if (created === undefined) return;
      if (created === 'unrecorded') {
        // Another create would admit the same student twice; the hub lists it with its payment.
        this.app.messages.show(ADMITTED_OUTSIDE_CART_MESSAGE);
        this.app.navigator.popCount(SCREENS_CLOSED_BY_ADMISSION, ADMITTED_OUTSIDE_CART);
        return;
      }
      student = created;
      this.update(() => {
        this.created = created;
      });
      void cart.addCCStudentToCart(student).catch(() => undefined);
    }
    if (withBooks) {
      const books = await this.firstQuarterBooks(student);
      if (books === 'no-reply') return;
      if (books) void cart.addLiteratureProductToCart(books).catch(() => undefined);
    }
    this.app.navigator.popCount(SCREENS_CLOSED_BY_ADMISSION, ADMITTED);
    void this.app.navigator.push(new CartIndex(this.app));
  }

  /**
   * The created student; 'unrecorded' when the service made one but its reply holds no record;
   * undefined after a refusal (its message shown) or no reply.
   */
  private async create(): Promise<Record<string, unknown> | 'unrecorded' | undefined> {
    const s = this.step1;
    const envelope = await this.call('mobile_user_create_api', {
      name: s.name,
      fatherName: s.fatherName,
      motherName: s.motherName,
      countryId: s.countryId,
      courseId: s.courseId,
      languageId: s.languageId,
      city: s.city,
      address: this.address.value,
      pin: this.pin.value,
      dateOfBirth: this.dateOfBirth.display,
      qualification: this.qualification.value,
      occupation: this.occupation.value,
      isAmritdhari: this.amritdhari.value,
      mobile: s.mobile,
    });
    if (envelope === undefined) return undefined;
    if (isSuccess(envelope)) {
      const student = member(envelope.data, 'student');
      return isRecord(student) ? student : 'unrecorded';
    }
    this.showReplyMessage(envelope, FALLBACK_MESSAGE);
    return undefined;
  }

  /**
   * The first row's books; null when the service answered without any (the cart then opens
   * without them), 'no-reply' when no answer came and the page stays.
   */
  private async firstQuarterBooks(
    student: Record<string, unknown>,
  ): Promise<Record<string, unknown> | null | 'no-reply'> {
    const id = textOrNumber(student, 'id');
    if (id === undefined) return null;
    const envelope = await this.call('mobile_user_student_progess_json', { studentId: id });
    if (envelope === undefined) return 'no-reply';
    if (!isSuccess(envelope)) return null;
    const product = member(list(envelope.data)?.[0], 'plan', 'literatureProduct');
    return isRecord(product) ? product : null;
  }
}
