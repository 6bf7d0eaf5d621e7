import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { isRecord, textOrNumber } from '../../service/decode';
import { readMember, type MemberRecord } from '../../session/userStore';
import { DeletionRequestPage } from './DeletionRequestPage';

export interface ProfileRow {
  readonly caption: string;
  readonly value: string;
}

export class ProfilePage extends Screen {
  readonly viewTag = viewTags.ProfilePage;
  /** The stored record; the screen waits with a spinner while it is undefined. */
  record: MemberRecord | undefined;

  protected override async init(): Promise<void> {
    const { text, record } = await this.whileOpen(readMember(this.app.preferences));
    if (typeof text !== 'string') return;
    // A stored entry that is not a proper record still ends the wait; its rows stay blank.
    this.update(() => {
      this.record = isRecord(record) ? record : {};
    });
  }

  get rows(): readonly ProfileRow[] {
    const record = this.record;
    // Numbers may arrive as JSON numbers; anything else leaves the value blank.
    const value = (key: string): string => textOrNumber(record, key) ?? '';
    return [
      { caption: 'Name', value: value('name') },
      { caption: 'Email', value: value('email') },
      { caption: 'Mobile', value: value('mobile') },
    ];
  }

  deleteProfile(): Promise<void> {
    // Held while the deletion screen is open, so a double tap opens it once.
    return this.guard('delete', async () => {
      await this.app.navigator.push(new DeletionRequestPage(this.app));
    });
  }
}
