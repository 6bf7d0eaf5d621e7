import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { CountrySelector } from '../../forms/CountrySelector';
import { TextField, required, validateAll } from '../../forms/fields';
import { RegistrationOTP, type RegistrationDetails } from './RegistrationOTP';

const notEmpty = required('Field should not be empty');

export class Register extends Screen {
  readonly viewTag = viewTags.Register;
  // Outside a session: the menu's entries are a logged-in person's.
  override readonly withMenu = false;
  readonly name = new TextField({ label: 'Name', validator: notEmpty });
  readonly email = new TextField({ label: 'Email', validator: notEmpty });
  readonly password = new TextField({ label: 'Password', validator: notEmpty, hidden: true });
  readonly mobile = new TextField({ label: 'Mobile', validator: notEmpty });
  readonly address = new TextField({ label: 'Address', validator: notEmpty });
  readonly city = new TextField({ label: 'City', validator: notEmpty });
  readonly country = new CountrySelector();

  get textFields(): readonly TextField[] {
    return [this.name, this.email, this.password, this.mobile, this.address, this.city];
  }

  protected override async init(): Promise<void> {
    // Without a list the selector stays empty and the form cannot pass; nothing else is said.
    await this.country.load(this);
  }

  /** Values go on exactly as typed; the code screen sends them once the e-mail is confirmed. */
  submit(): Promise<void> {
    return this.guard('submit', async () => {
      const valid = this.update(() => validateAll([...this.textFields, this.country]));
      const country = this.country.value;
      if (!valid || country === undefined) return;
      const details: RegistrationDetails = {
        name: this.name.value,
        email: this.email.value,
        password: this.password.value,
        mobile: this.mobile.value,
        address: this.address.value,
        city: this.city.value,
        country,
      };
      // Held until the code screen closes, so a double tap asks for one code only.
      await this.app.navigator.push(new RegistrationOTP(this.app, details));
    });
  }
}
