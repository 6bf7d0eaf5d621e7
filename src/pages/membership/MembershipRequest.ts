import { LOADING, loaded, type Load } from '../../core/load';
import { Screen } from '../../core/Screen';
import type { AppContext } from '../../core/AppContext';
import { viewTags } from '../../core/views';
import { COUNTRIES_ROUTE } from '../../forms/CountrySelector';
import { handOffToPayment, OrderOnHold, paymentPageUrl, type PaymentOrder } from '../../payment/paymentPage';
import { serviceAddress } from '../../service/address';
import { callRoute, isSuccess, type ResponseEnvelope } from '../../service/ApiRoute';
import { isRecord, text, textOrNumber } from '../../service/decode';
import type { EarlyRequest } from '../../service/earlyRequest';
import type * as BecomeMemberFormModule from './BecomeMemberForm';
import type { BecomeMemberForm } from './BecomeMemberForm';

/** "na": not asked yet; "np": asked, fee not paid; "a": approved. The service may send others. */
export type MembershipStatus = 'loading' | 'na' | 'np' | 'a' | (string & {});

export type MembershipBody = 'loading' | 'form' | 'fee' | 'approved' | 'none';

export type FeeGateway = 'raz' | 'paypal';

/** What the form needs before it can be shown, asked for together the moment the status is known. */
interface FormCode {
  readonly model: Promise<typeof BecomeMemberFormModule>;
  readonly view: Promise<unknown>;
  /** The form's country list: it needs only the status, not the form's code. */
  readonly countries: Promise<ResponseEnvelope | undefined>;
}

export const APPROVED_TEXT = 'Login to your member panel\n using the password sent you in email';

interface Membership {
  readonly status: MembershipStatus;
  /** The "data" of the settings reply: "inrPrice" and "usdPrice". */
  readonly settings: Record<string, unknown> | undefined;
}

export class MembershipRequest extends Screen {
  readonly viewTag = viewTags.MembershipRequest;
  // The form's code, the largest this screen may need, is warmed by home, the screen this one
  // opens from, with the areas' code.
  /** A reading that fails leaves what was shown: the indicator at first, the last status later. */
  membership: Load<Membership> = LOADING;
  /** Made the first time the service says the user has not asked yet, and kept with its values. */
  form: BecomeMemberForm | undefined;
  private readonly onHold = new OrderOnHold();

  /** `early`: the requests of its two first calls, when home sent them with the tap. */
  constructor(app: AppContext, early?: EarlyRequest) {
    super(app);
    this.sentEarly(early);
  }

  protected override init(): Promise<void> {
    return this.loadFirst(() => this.reload());
  }

  /**
   * Reads the status and the fee: when the screen opens, and again after the form's request has
   * been taken, so the screen shows the fee to pay.
   */
  reload(): Promise<void> {
    return this.guard('load', async () => {
      // Neither call needs the other's reply, so both go at once; the screen changes only once both
      // are in, as it did when the second waited for the first.
      const statusCall = this.loadCall('user_mobile_member_checkbecome');
      const settingsCall = this.loadCall('user_mobile_member_settings');
      // A status call that fails ends the load, and the fee's reply is then not wanted.
      settingsCall.catch(() => undefined);
      const status = await statusCall;
      if (status === undefined) return;
      const value = text(status.data, 'status');
      // The form's code and its country list are on their way while the fee's reply still is.
      const formCode = value === 'na' && !this.form ? this.formCode() : undefined;
      const settings = await settingsCall;
      if (settings === undefined || value === undefined) return;
      // The form is made before the status changes, so the body never shows "form" without one.
      if (value === 'na') await this.makeForm(formCode);
      this.update(() => {
        this.membership = loaded({
          status: value,
          settings: isRecord(settings.data) ? settings.data : undefined,
        });
      });
    });
  }

  get status(): MembershipStatus {
    return this.membership.state === 'loaded' ? this.membership.value.status : 'loading';
  }

  get settings(): Record<string, unknown> | undefined {
    return this.membership.state === 'loaded' ? this.membership.value.settings : undefined;
  }

  /**
   * The form's model and view come with the first "na": the home screen carries this screen's
   * model, and most visitors are members already or owe only the fee.
   */
  private formCode(): FormCode {
    const code = {
      model: import('./BecomeMemberForm'),
      view: this.app.navigator.loadView(viewTags.BecomeMemberForm),
      // The form's country selector reads the default list.
      countries: callRoute(this.app, COUNTRIES_ROUTE, undefined, this.signal),
    };
    code.model.catch(() => undefined);
    code.view.catch(() => undefined);
    // The address is a box of several lines, drawn by a part the fields fetch when it is first
    // drawn; asked for now, it comes with the form's code instead of after it.
    import('../../forms/textarea.view').catch(() => undefined);
    return code;
  }

  private async makeForm(code: FormCode | undefined): Promise<void> {
    if (this.form) return;
    const { model, view, countries } = code ?? this.formCode();
    const { BecomeMemberForm } = await this.whileOpen(model);
    if (!this.form) {
      const form = new BecomeMemberForm(this.app, () => this.reload(), countries);
      this.form = form;
      // The form draws inside this screen.
      form.subscribe(() => this.update(() => undefined));
      this.onDispose(() => form.dispose());
      // The model is far smaller than the view: the form takes in its lookups while the view's
      // code still arrives.
      form.start();
    }
    await this.whileOpen(view);
  }

  get body(): MembershipBody {
    switch (this.status) {
      case 'loading':
        return 'loading';
      case 'na':
        return 'form';
      case 'np':
        return 'fee';
      case 'a':
        return 'approved';
      default:
        return 'none';
    }
  }

  /** The fee in both currencies on three lines, or undefined while either amount is unknown. */
  get feeText(): string | undefined {
    const inr = textOrNumber(this.settings, 'inrPrice');
    const usd = textOrNumber(this.settings, 'usdPrice');
    if (inr === undefined || usd === undefined) return undefined;
    return `Membership fee is Rs. ${inr} for 1 year.\n or\n USD ${usd} for 1 year for international payments.`;
  }

  /** One key for both buttons: a fee is paid on one gateway, so a second press starts nothing. */
  pay(gateway: FeeGateway): Promise<void> {
    return this.guard('pay', async () => {
      const request = { paymentMode: gateway };
      const order = this.onHold.for(request) ?? (await this.startPayment(request));
      if (order === undefined) return;
      const handed = await handOffToPayment(this.app, order, () => {
        this.app.navigator.popScreen(this);
      });
      this.onHold.after(request, order, handed);
    });
  }

  /** The fee's order, or undefined (and "Something went wrong") when there is none to pay. */
  private async startPayment(request: { paymentMode: FeeGateway }): Promise<PaymentOrder | undefined> {
    const envelope = await this.call('user_mobile_member_payment_init', request);
    if (envelope === undefined) return undefined;
    const uuid = isSuccess(envelope) ? textOrNumber(envelope.data, 'uuid') : undefined;
    const order: PaymentOrder = { flow: 'membership', gateway: request.paymentMode, id: uuid, records: [] };
    // A success without an order to pay would close the screen on nothing.
    if (paymentPageUrl(this.app.settings, order.flow, order.gateway, order.id) === undefined) {
      this.app.messages.show('Something went wrong');
      return undefined;
    }
    return order;
  }

  openMemberPanel(): void {
    const panel = serviceAddress(this.app.settings.serviceBaseUrl, '/member');
    if (panel !== undefined) this.launch(panel);
  }

  downloadMemberApp(): void {
    this.launch(this.app.settings.memberAppPageUrl);
  }

  private launch(url: string): void {
    try {
      void this.app.launcher.open(url);
    } catch {
      // Fire and forget: a platform that cannot open the page has nothing to tell the user.
    }
  }
}
