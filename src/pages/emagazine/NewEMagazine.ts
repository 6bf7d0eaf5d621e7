import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { TextField, required, validateAll } from '../../forms/fields';
import {
  LanguageSelector,
  PaymentModeSelector,
  SubscriptionTypeSelector,
  YearsSelector,
} from '../../forms/selectors';
import { handOffToPayment, OrderOnHold, type PaymentOrder } from '../../payment/paymentPage';
import { isSuccess, type FormBody } from '../../service/ApiRoute';
import { textOrNumber } from '../../service/decode';

const filled = required('Required field');

/** The e-edition subscription form; on success the user pays on the gateway chosen here. */
export class NewEMagazine extends Screen {
  readonly viewTag = viewTags.NewEMagazine;
  private readonly onHold = new OrderOnHold();
  readonly name = new TextField({ label: 'Name', validator: filled });
  readonly address = new TextField({ label: 'Address', validator: filled });
  readonly mobile = new TextField({ label: 'Mobile', keyboard: 'number', validator: filled });
  readonly language = new LanguageSelector('emagazine', { onChoose: () => void this.priceChange() });
  readonly subscriptionType = new SubscriptionTypeSelector('emagazine', {
    onChoose: () => void this.priceChange(),
  });
  readonly years = new YearsSelector(this.subscriptionType, { onChoose: () => void this.priceChange() });
  readonly paymentMode = new PaymentModeSelector('emagazine', { onChoose: () => void this.priceChange() });
  readonly amount = new TextField({ label: 'Subscription Amount', keyboard: 'number', readOnly: true });
  /** Numbers the amount requests, so only the newest reply may write the amount. */
  private amountRequest = 0;

  get textFields(): readonly TextField[] {
    return [this.name, this.address, this.mobile];
  }

  /** The years selector, only while the subscription type is yearly. */
  numberOfYears(): YearsSelector | undefined {
    return this.years.shown ? this.years : undefined;
  }

  /** Asks for the amount of the current choices; a reply to earlier choices is dropped. */
  async priceChange(): Promise<void> {
    const subscriptionType = this.subscriptionType.value;
    const language = this.language.value;
    if (subscriptionType === undefined || language === undefined) return;
    const body: Record<string, string> = { subscriptionType, language };
    if (this.years.value !== undefined) {
      body['numberOfYears'] = this.years.value;
      body['paymentMode'] = this.paymentMode.value ?? 'null';
    }
    const request = ++this.amountRequest;
    try {
      const envelope = await this.call('mobile_user_emagazine_amountCalculator', body);
      if (request !== this.amountRequest) return;
      const amount = textOrNumber(envelope?.data, 'amount');
      if (amount === undefined) return;
      this.update(() => {
        this.amount.value = amount;
      });
    } catch {
      // The amount keeps what it showed.
    }
  }

  submit(): Promise<void> {
    return this.guard('submit', async () => {
      const valid = this.update(() =>
        validateAll([...this.textFields, this.language, this.subscriptionType, this.years, this.paymentMode]),
      );
      if (!valid) return;
      const paymentType = this.paymentMode.value;
      const body: FormBody = {
        name: this.name.value,
        address: this.address.value,
        mobile: this.mobile.value,
        subscriptionType: this.subscriptionType.value,
        language: this.language.value,
        years: this.years.value,
        paymentType,
      };
      const order = this.onHold.for(body) ?? (await this.makeOrder(body, paymentType));
      if (order === undefined) return;
      // This form and the e-magazine home beneath it, the only way here; its next opening checks
      // the subscription again.
      const close = () => {
        if (this.onTop) this.app.navigator.popCount(2);
      };
      const handed = await handOffToPayment(this.app, order, close);
      if (handed === 'no page') close();
      this.onHold.after(body, order, handed);
    });
  }

  /** The order the service made, or undefined when it made none. */
  private async makeOrder(
    body: FormBody,
    paymentType: string | undefined,
  ): Promise<PaymentOrder | undefined> {
    const envelope = await this.call('user_mobile_emagazinev2_subscribe', body);
    if (envelope === undefined) return undefined;
    this.showReplyMessage(envelope);
    if (!isSuccess(envelope)) return undefined;
    // The page is the gateway chosen here, whatever the reply names.
    return {
      flow: 'emagazine',
      gateway: paymentType,
      id: textOrNumber(envelope.data, 'uuid'),
      records: [],
    };
  }
}
