/*
 * Takes the subscriber's name, address and contact details, registers a magazine subscription
 * under the terms chosen before, and hands the resulting order to the payment page. Loading the
 * country record comes first, since it settles how the pincode is entered and submit does nothing
 * without it. A press then runs through validation, the pincode check, the order and the hand-off,
 * and an early stop leaves the entries as typed.
 */
import type { AppContext } from '../../core/AppContext';
import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { TextField, required, validateAll } from '../../forms/fields';
import { englishFormattor } from '../../forms/filters';
import { PincodeSelectField } from '../../forms/PincodeSelectField';
import { countryIso, loadCountryRecord } from '../../forms/selectors';
import { handOffToPayment, OrderOnHold, type PaymentOrder } from '../../payment/paymentPage';
import { isSuccess, type FormBody } from '../../service/ApiRoute';
import { isRecord, text, textOrNumber } from '../../service/decode';

/** The terms chosen in step 1, all as the texts the service is sent. */
export interface SubscriptionTerms {
  readonly country: string;
  readonly dispatchMode: string;
  readonly language: string;
  readonly subscriptionType: string;
  readonly numberOfYears: string;
  readonly paymentType: string;
}

const digitsOnly = (value: string) => value.replace(/[^0-9]/g, '');

/**
 * Checks the length alone; that the ten characters are digits is left to the field's filter.
 */
export function mobileMessage(value: string): string | undefined {
  if (value === '') return 'Please enter mobile';
  return value.length === 10 ? undefined : 'Please enter valid mobile';
}

export function emailMessage(value: string): string | undefined {
  return value !== '' && !(value.includes('@') && value.includes('.')) ? 'Invalid Email' : undefined;
}

/** Step 2, the hub beneath it and the hub itself: the only way here. */
const SCREENS_TO_CLOSE = 3;

export class BookOrvellaS2 extends Screen {
  readonly viewTag = viewTags.BookOrvellaS2;
  /**
   * Undefined until the record has loaded, and for good if loading fails; submit takes that as
   * "not ready".
   */
  countryRecord: Record<string, unknown> | undefined;
  /**
   * Keeps an order between presses, so that an unchanged request can go back to payment without
   * being registered a second time.
   */
  private readonly onHold = new OrderOnHold();
  readonly name = new TextField({
    label: 'Name',
    filter: englishFormattor,
    validator: required('Please enter name'),
  });
  readonly address1 = new TextField({
    label: 'Address',
    filter: englishFormattor,
    validator: required('Please enter address'),
  });
  readonly city = new TextField({
    label: 'City',
    filter: englishFormattor,
    validator: required('Please enter city'),
  });
  readonly mobile = new TextField({
    label: 'Mobile',
    filter: digitsOnly,
    maxLength: 10,
    keyboard: 'number',
    validator: mobileMessage,
  });
  readonly email = new TextField({
    label: 'Email',
    filter: englishFormattor,
    keyboard: 'email',
    validator: emailMessage,
  });
  /**
   * Optional and without a validator, so submit leaves it out of validation but still sends it.
   */
  readonly phone = new TextField({ label: 'Phone', filter: englishFormattor, keyboard: 'number' });
  readonly pincode = new PincodeSelectField({
    outlineLabel: 'Pin / Postal Code',
    hintMessage: 'YOU CAN SEARCH WITH CITY / POST OFFICE / PIN CODE',
    // Choosing a pincode overwrites the city, which the user may edit afterwards.
    setCity: (city) => this.update(() => this.city.set(city)),
  });

  constructor(
    app: AppContext,
    readonly terms: SubscriptionTerms,
  ) {
    super(app);
  }

  protected override async init(): Promise<void> {
    const record = await this.whileOpen(loadCountryRecord(this, this.terms.country));
    if (record === undefined) return;
    this.update(() => {
      this.countryRecord = record;
      // Gives the pincode field its mode, 'search' for IN and 'text' for US. Set in the same
      // update as the record, so the form never accepts a press with the field still pending.
      this.pincode.countryCode = countryIso(record);
    });
  }

  /** Covers the form from a valid press until the service has answered it. */
  get sending(): boolean {
    return this.busy('send');
  }

  /** One press sends one subscription: further presses wait for the reply and are ignored. */
  submit(): Promise<void> {
    // Two guards are nested: 'submit' ignores further presses from the start, while 'send' begins
    // after validation and is what sending reports, so a refused press does not cover the form.
    return this.guard('submit', async () => {
      if (this.countryRecord === undefined) return;
      const valid = this.update(() =>
        validateAll([this.name, this.address1, this.pincode, this.city, this.mobile, this.email]),
      );
      if (!valid) return;
      await this.guard('send', () => this.send());
    });
  }

  private async send(): Promise<void> {
    const pinCode = this.pincode.pincode;
    // Validation lets a searched pincode pass unchosen, so it is caught here with a message,
    // before anything is sent.
    if (pinCode === undefined) {
      this.app.messages.show('Please Select Pincode');
      return;
    }
    const t = this.terms;
    const request: FormBody = {
      country: t.country,
      email: this.email.value,
      name: this.name.value,
      address1: this.address1.value,
      city: this.city.value,
      numberOfYears: t.numberOfYears,
      language: t.language,
      subscriptionType: t.subscriptionType,
      dispatchMode: t.dispatchMode,
      mobile: this.mobile.value,
      paymentType: t.paymentType,
      phone: this.phone.value,
      pinCode,
    };
    // The request is the key: an order on hold for it is used again, and otherwise a new one is
    // made.
    const order = this.onHold.for(request) ?? (await this.makeOrder(request));
    if (order === undefined) return;
    const close = () => {
      // popCount counts from the top, so with another screen above this one it would close the
      // wrong three.
      if (this.onTop) this.app.navigator.popCount(SCREENS_TO_CLOSE);
    };
    const handed = await handOffToPayment(this.app, order, close);
    // A gateway with no page of its own: the subscription is made, and the steps close all the same.
    if (handed === 'no page') close();
    // Told how the hand-off ended, so that it can decide whether the order stays on hold for
    // another press.
    this.onHold.after(request, order, handed);
  }

  /** The order the service made for the subscription, or undefined when there is none to pay. */
  private async makeOrder(request: FormBody): Promise<PaymentOrder | undefined> {
    const envelope = await this.call('mobile_user_v3_registerMagazine_api', request);
    if (envelope === undefined) return undefined;
    if (!isSuccess(envelope)) {
      this.showReplyMessage(envelope);
      return undefined;
    }
    // Without the order there is nothing to pay; the form stays as typed.
    if (!isRecord(envelope.data)) return undefined;
    this.showReplyMessage(envelope);
    // Two references are in play: uuid identifies the order to the payment page, while id, when
    // sent, goes into the records.
    const id = textOrNumber(envelope.data, 'id');
    return {
      flow: 'magazine',
      gateway: text(envelope.data, 'paymentType'),
      id: textOrNumber(envelope.data, 'uuid'),
      records: id === undefined ? [] : [id],
    };
  }
}
