import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { serviceAddress } from '../../service/address';
import { accountOf, sameAccount, takeEndedSession } from '../../session/endedSession';
import { Utils } from '../../utils';
import { Home } from '../home/index';
import { Register } from './Register';

export interface AuthErrors {
  email?: string;
  password?: string;
}

export class AuthPage extends Screen {
  readonly viewTag = viewTags.AuthPage;
  // Outside a session: the menu's entries are a logged-in person's.
  override readonly withMenu = false;
  email = '';
  password = '';
  errors: AuthErrors = {};

  setEmail(value: string): void {
    this.email = value;
  }

  setPassword(value: string): void {
    this.password = value;
  }

  /** Validates only here; the values go exactly as typed, untrimmed. */
  submit(): Promise<void> {
    return this.guard('submit', async () => {
      this.update(() => {
        this.errors = {
          email: this.email === '' ? 'Please enter email' : undefined,
          password: this.password === '' ? 'Please enter password' : undefined,
        };
      });
      if (this.errors.email || this.errors.password) return;
      const record = await this.whileOpen(new Utils(this.app).authUser(this.email, this.password));
      if (record === undefined) {
        this.app.messages.show('Check your Email and Password');
        return;
      }
      this.openHome(record);
    });
  }

  /**
   * The person whose session the service ended, logging in again, goes on where they were: the
   * login and whatever opened over the interrupted screen close, and Back from the new home returns
   * to it as it was left. Anyone else starts afresh: the screens that led to the login
   * (registration, another person's session) close with it, so no back step returns to them.
   */
  private openHome(record: unknown): void {
    const navigator = this.app.navigator;
    const ended = takeEndedSession(this.app.preferences);
    const back = ended?.interrupted;
    if (
      back instanceof Screen &&
      !(back instanceof Home) &&
      !back.closed &&
      sameAccount(ended?.account, accountOf(record))
    ) {
      void navigator.replaceAbove(back, new Home(this.app));
      return;
    }
    void navigator.resetTo(new Home(this.app));
  }

  register(): void {
    // Held while the form is open, so a double tap opens one form.
    void this.guard('register', async () => {
      await this.app.navigator.push(new Register(this.app));
    });
  }

  forgotPassword(): void {
    const page = serviceAddress(this.app.settings.serviceBaseUrl, '/forgot/password/user');
    if (page !== undefined) void this.app.launcher.open(page);
  }
}
