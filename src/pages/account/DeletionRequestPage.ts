import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { isSuccess } from '../../service/ApiRoute';
import { forgetEndedSession } from '../../session/endedSession';
import { removeUser } from '../../session/userStore';
import { Home } from '../home/index';

export const CONFIRMATION_PHRASE = 'delete my account';

export interface DeletionErrors {
  password?: string;
  confirmation?: string;
}

export class DeletionRequestPage extends Screen {
  readonly viewTag = viewTags.DeletionRequestPage;
  password = '';
  confirmation = '';
  errors: DeletionErrors = {};

  setPassword(value: string): void {
    this.password = value;
  }

  setConfirmation(value: string): void {
    this.confirmation = value;
  }

  private validate(): boolean {
    this.update(() => {
      this.errors = {
        password: this.password === '' ? 'Mindatory Field' : undefined,
        // Any case passes, but not stray spaces: the user must have written the words deliberately.
        confirmation:
          this.confirmation === ''
            ? 'Mindatory Field'
            : this.confirmation.toLowerCase() !== CONFIRMATION_PHRASE
              ? 'Please confirm before going ahead'
              : undefined,
      };
    });
    return !this.errors.password && !this.errors.confirmation;
  }

  submit(): Promise<void> {
    return this.guard('submit', async () => {
      if (!this.validate()) return;
      // The password goes as typed: the service checks it against the account itself.
      const envelope = await this.call('mobile_user_delete_user_api', { password: this.password });
      if (envelope === undefined) return;
      if (isSuccess(envelope)) {
        const navigator = this.app.navigator;
        // This screen and the profile beneath it, which is the only way here.
        navigator.popCount(2);
        await removeUser(this.app.preferences);
        forgetEndedSession(this.app.preferences);
        void navigator.replace(new Home(this.app));
        return;
      }
      this.showReplyMessage(envelope);
    });
  }
}
