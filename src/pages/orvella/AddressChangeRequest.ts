import type { AppContext } from '../../core/AppContext';
import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { TextField, required, validateAll } from '../../forms/fields';
import { PincodeSelectField } from '../../forms/PincodeSelectField';
import { isSuccess } from '../../service/ApiRoute';
import { text, textOrNumber } from '../../service/decode';
import type { SubscriptionRecord } from './OrvellaShow';

const notEmpty = required("Address can't be empty");

export class AddressChangeRequest extends Screen {
  readonly viewTag = viewTags.AddressChangeRequest;
  readonly newAddress = new TextField({ label: 'New Address', validator: notEmpty });
  readonly newCity = new TextField({ label: 'New City', validator: notEmpty });
  readonly pincodeField: PincodeSelectField;
  /** Taken from the form when it is saved. */
  address: string | undefined;
  city: string | undefined;

  constructor(
    app: AppContext,
    readonly record: SubscriptionRecord,
  ) {
    super(app);
    this.pincodeField = new PincodeSelectField({
      outlineLabel: 'Pincode',
      hintMessage: 'Please select pincode',
      countryCode: text(record, 'country', 'complete', 'iso'),
      setCity: (city) =>
        this.update(() => {
          this.city = city;
          this.newCity.set(city);
        }),
    });
  }

  /** One press, one request; the screen stays usable meanwhile. */
  submit(): Promise<void> {
    return this.guard('submit', async () => {
      // Without the subscription's country there is no pincode to give.
      if (this.pincodeField.mode === 'pending') return;
      const valid = this.update(() => validateAll([this.newAddress, this.pincodeField, this.newCity]));
      if (!valid) return;
      this.address = this.newAddress.value;
      this.city = this.newCity.value;
      const pincode = this.pincodeField.pincode;
      if (pincode === undefined) {
        this.app.messages.show('Please Select Pincode');
        return;
      }
      const envelope = await this.call('mobile_user_magazine_addressChangeRequest_api', {
        id: textOrNumber(this.record, 'id'),
        address: this.address,
        city: this.city,
        pincode,
      });
      if (envelope === undefined) return;
      this.showReplyMessage(envelope);
      if (isSuccess(envelope)) this.app.navigator.popScreen(this);
    });
  }
}
