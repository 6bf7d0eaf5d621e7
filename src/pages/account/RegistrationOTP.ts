import type { AppContext } from '../../core/AppContext';
import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { TextField, required } from '../../forms/fields';
import { isSuccess } from '../../service/ApiRoute';
import { text } from '../../service/decode';
import { sha1Hex } from '../../utils';
import { AuthPage } from './AuthPage';

export interface RegistrationDetails {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly mobile: string;
  readonly address: string;
  readonly city: string;
  /** The chosen country's id. */
  readonly country: string;
}

export class RegistrationOTP extends Screen {
  readonly viewTag = viewTags.RegistrationOTP;
  // Outside a session: the menu's entries are a logged-in person's.
  override readonly withMenu = false;
  readonly code = new TextField({ label: 'OTP', validator: required('Field should not be empty') });
  /**
   * The SHA-1 of the code the service e-mailed. The registration route takes no code, so the
   * typed code is checked here against this digest.
   */
  codeDigest: string | undefined;

  constructor(
    app: AppContext,
    readonly details: RegistrationDetails,
  ) {
    super(app);
  }

  protected override async init(): Promise<void> {
    const envelope = await this.call('mobile_user_newregistrationotpjson', { email: this.details.email });
    if (envelope === undefined) return;
    if (isSuccess(envelope)) {
      this.update(() => {
        this.codeDigest = text(envelope.data);
      });
      return;
    }
    this.showReplyMessage(envelope);
    this.app.navigator.popScreen(this);
  }

  validate(): Promise<void> {
    return this.guard('validate', async () => {
      const filled = this.update(() => this.code.validate());
      if (!filled) return;
      // Digested as typed: a stray space is a different code.
      const digest = await this.whileOpen(sha1Hex(this.code.value));
      if (this.codeDigest === undefined || digest !== this.codeDigest) {
        this.app.messages.show('Your Otp is Invalid');
        return;
      }
      const d = this.details;
      // The password goes as typed; only the login call digests it.
      const envelope = await this.call('mobile_user_newregistrationjson', {
        name: d.name,
        email: d.email,
        password: d.password,
        mobile: d.mobile,
        address: d.address,
        city: d.city,
        country: d.country,
      });
      if (envelope === undefined) return;
      if (isSuccess(envelope)) {
        this.app.messages.show('Registered Successfully');
        void this.app.navigator.push(new AuthPage(this.app));
        return;
      }
      // A refusal (the e-mail taken, say) is worth telling; the code stays for another try.
      this.showReplyMessage(envelope);
    });
  }
}
