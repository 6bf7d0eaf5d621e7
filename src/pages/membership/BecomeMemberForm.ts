import { subDays } from 'date-fns';
import type { AppContext } from '../../core/AppContext';
import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { CountrySelector } from '../../forms/CountrySelector';
import { DateField, isoDay, longEnglishDate } from '../../forms/DateField';
import { SelectField, TextField, required, validateAll, type SelectorItem } from '../../forms/fields';
import { StateSelector } from '../../forms/selectors';
import type { FormBody, ResponseEnvelope } from '../../service/ApiRoute';

/** Eighteen years of 365 days: the date of birth the form sends when none is chosen. */
export const DEFAULT_AGE_DAYS = 6570;

/** The header panel's text, with its line break. */
export const REQUEST_INTRO =
  'Please complete the form with accurate\n information to request membership to Tavori.';

export const GENDER_ITEMS: readonly SelectorItem[] = [
  { value: 'M', label: 'Male' },
  { value: 'F', label: 'Female' },
];

const same = (labels: readonly string[]): SelectorItem[] => labels.map((label) => ({ value: label, label }));

// Spelled as the service has always stored them.
export const EDUCATION_LEVEL_ITEMS = same([
  'Primary',
  'Secondary',
  'Higher Secondary',
  'Deploma',
  'Bachelor',
  'Master',
  'Doctorate',
]);

export const FIELD_OF_EDUCATION_ITEMS = same([
  'Natural and Physical Science',
  'Information Technology',
  'Engineering and Related Technologies',
  'Architecture and Building',
  'Agriculture, Environmental and Related Studies',
  'Health',
  'Education',
  'Management and Commerce',
  'Society and Culture',
  'Creative Arts',
  'Food, Hospilaty and Personal Services',
  'Mixed Field / Others',
]);

export const MARITAL_STATUS_ITEMS = same(['Single', 'Married']);

/** A selector that only records the choice: nothing depends on it and nothing validates it. */
function plainSelector(label: string, hint: string, items: readonly SelectorItem[]): SelectField {
  return new SelectField({ label, hint, message: '', items });
}

/**
 * The membership request form. It is shown as the membership screen's body rather than on the
 * stack, so that screen starts it, hands on its redraws and disposes it.
 */
export class BecomeMemberForm extends Screen {
  readonly viewTag = viewTags.BecomeMemberForm;
  readonly name = new TextField({ label: 'Name', validator: required('Please enter your name') });
  readonly fatherName = new TextField({
    label: 'Father Name',
    validator: required('Please enter your father name'),
  });
  readonly mobile = new TextField({
    label: 'Mobile',
    keyboard: 'phone',
    validator: required('Please enter your mobile'),
  });
  readonly dateOfBirth = new DateField({
    label: 'Date of Birth',
    first: new Date(1900, 0, 1),
    last: new Date(2100, 0, 1),
    format: longEnglishDate,
  });
  readonly gender = plainSelector('Gender', 'Select Gender', GENDER_ITEMS);
  readonly country = new CountrySelector({
    storeOnChoose: false,
    onChoose: (id) => void this.countryChosen(id),
  });
  readonly address = new TextField({
    label: 'Address',
    keyboard: 'multiline',
    validator: required('Please enter your address'),
  });
  readonly pincode = new TextField({
    label: 'Pincode',
    keyboard: 'number',
    validator: required('Please enter your pincode'),
  });
  readonly city = new TextField({ label: 'City', validator: required('Please enter your city') });
  readonly state = new StateSelector();
  readonly educationLevel = plainSelector('Education Level', 'Select Education Level', EDUCATION_LEVEL_ITEMS);
  readonly fieldOfEducation = plainSelector(
    'Field of Education',
    'Select Education',
    FIELD_OF_EDUCATION_ITEMS,
  );
  readonly maritalStatus = plainSelector('Marital Status', 'Select Marital Status', MARITAL_STATUS_ITEMS);
  /** Taken from the clock once, when the form is made. */
  readonly defaultDateOfBirth: Date;

  /** `countries`: the country list's reply, when the screen that shows the form asked for it. */
  constructor(
    app: AppContext,
    private readonly onRequested: () => Promise<void>,
    private readonly countries?: Promise<ResponseEnvelope | undefined>,
  ) {
    super(app);
    this.defaultDateOfBirth = subDays(app.clock.now(), DEFAULT_AGE_DAYS);
  }

  /** The date of birth as it will be sent: the chosen day, else eighteen years before the form was made. */
  get dob(): Date {
    return this.dateOfBirth.value ?? this.defaultDateOfBirth;
  }

  protected override async init(): Promise<void> {
    await this.country.load(this, this.countries);
  }

  /** The country is stored only once its states are in, so the two always belong together. */
  private async countryChosen(id: string): Promise<void> {
    if (!(await this.state.loadFor(this, id))) return;
    this.update(() => {
      this.country.value = id;
      // A state of the country chosen before would reach the service as this country's.
      if (
        this.state.value !== undefined &&
        !this.state.items.some((item) => item.value === this.state.value)
      ) {
        this.state.value = undefined;
      }
    });
  }

  /** The request's fields in the service's order; a choice never made goes as "null". */
  fields(): FormBody {
    const or = (value: string | undefined) => value ?? 'null';
    return {
      name: this.name.value,
      fatherName: this.fatherName.value,
      mobile: this.mobile.value,
      country: or(this.country.value),
      state: or(this.state.value),
      educationStage: or(this.educationLevel.value),
      educationType: or(this.fieldOfEducation.value),
      maritalStatus: or(this.maritalStatus.value),
      address: this.address.value,
      city: this.city.value,
      pincode: this.pincode.value,
      dob: isoDay(this.dob),
      gender: or(this.gender.value),
    };
  }

  submit(): Promise<void> {
    return this.guard('submit', async () => {
      const valid = this.update(() =>
        validateAll([
          this.name,
          this.fatherName,
          this.mobile,
          this.country,
          this.address,
          this.pincode,
          this.city,
          this.state,
        ]),
      );
      if (!valid) return;
      const envelope = await this.call('user_mobile_member_become_request', this.fields());
      if (envelope === undefined) return;
      if (envelope.status === 'success') {
        // Held until the membership screen has its new status, so a second tap sends nothing.
        await this.onRequested();
        return;
      }
      this.showReplyMessage(envelope);
    });
  }
}
