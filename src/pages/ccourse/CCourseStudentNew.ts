import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { CountrySelector } from '../../forms/CountrySelector';
import { SelectField, TextField, required, validateAll } from '../../forms/fields';
import { englishFormattor } from '../../forms/filters';
import { LanguageSelector, itemsFrom } from '../../forms/selectors';
import { callRoute, isSuccess } from '../../service/ApiRoute';
import { list } from '../../service/decode';
import { StudentStep2, type AdmissionStep1 } from './StudentStep2';

export const REQUIRED = 'This field is required';

export function mobileCheck(value: string): string | undefined {
  const length = Array.from(value).length;
  if (length === 0) return REQUIRED;
  if (length > 10) return 'Only ten characters allowed';
  if (length < 10) return 'Minimum ten characters allowed';
  return undefined;
}

/** A text field that remembers whether it was ever typed into. */
class OptionalNameField extends TextField {
  typed = false;
  override set(raw: string): string {
    this.typed = true;
    return super.set(raw);
  }
  /**
   * A field never typed into has no value, which is passed on as the text "null"; one typed into
   * and cleared passes on an empty text.
   */
  get passedOn(): string {
    return this.typed ? this.value : String(null);
  }
}

/** The admission form's first page: course, country, language and the student's particulars. */
export class CCourseStudentNew extends Screen {
  readonly viewTag = viewTags.CCourseStudentNew;
  readonly course = new SelectField({
    label: 'Course',
    hint: 'Select Course',
    message: 'Please select a course',
    // The choice redraws the form: the course's field tells its screen.
    onChoose: (value) => void this.language.load(this, value).catch(() => undefined),
  });
  readonly country = new CountrySelector();
  readonly language = new LanguageSelector('course');
  readonly name = new TextField({ label: 'Name', filter: englishFormattor, validator: required(REQUIRED) });
  readonly mobile = new TextField({
    label: 'Mobile',
    keyboard: 'number',
    filter: englishFormattor,
    validator: mobileCheck,
  });
  readonly fatherName = new OptionalNameField({ label: 'Father Name', filter: englishFormattor });
  readonly motherName = new OptionalNameField({ label: 'Mother Name', filter: englishFormattor });
  readonly city = new TextField({ label: 'City', filter: englishFormattor, validator: required(REQUIRED) });

  get textFields(): readonly TextField[] {
    return [this.name, this.mobile, this.fatherName, this.motherName, this.city];
  }

  protected override async init(): Promise<void> {
    // The courses are asked for whatever becomes of the country list, so neither call waits for
    // the other's reply; the course list still takes effect after the country list has.
    const countries = this.country.load(this).catch(() => false);
    const courses = this.call('mobile_user_cources_api').then((envelope) => {
      const entries = isSuccess(envelope) ? list(envelope.data) : undefined;
      if (entries === undefined) return undefined;
      const items = itemsFrom(entries, 'value', 'label');
      // The first course's languages are asked for the moment the courses are in, not once the
      // country list has come and the courses are drawn; they still take effect after both.
      const first = items[0];
      const languages =
        first && callRoute(this.app, 'mobile_user_languages_api', { ccourse: first.value }, this.signal);
      return { items, languages };
    });
    courses.catch(() => undefined);
    await this.whileOpen(countries);
    const reply = await courses;
    if (reply === undefined) return;
    const first = this.update(() => {
      this.course.items = reply.items;
      const first = this.course.items[0];
      if (first) this.course.value = first.value;
      return first;
    });
    if (first) await this.language.load(this, first.value, reply.languages);
  }

  next(): Promise<void> {
    return this.guard('next', async () => {
      const valid = this.update(() =>
        validateAll([this.course, this.country, this.language, ...this.textFields]),
      );
      const { course, country, language } = this;
      if (!valid || course.value === undefined || country.value === undefined || language.value === undefined)
        return;
      const values: AdmissionStep1 = {
        countryId: country.value,
        courseId: course.value,
        languageId: language.value,
        name: this.name.value,
        fatherName: this.fatherName.passedOn,
        motherName: this.motherName.passedOn,
        city: this.city.value,
        mobile: this.mobile.value,
      };
      // Held until step 2 closes, so a double tap opens it once.
      await this.app.navigator.push(new StudentStep2(this.app, values));
    });
  }
}
