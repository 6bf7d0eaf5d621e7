import { Screen } from '../../core/Screen';
import { isRecord } from '../../service/decode';
import { readUser } from '../../session/userStore';

export const SHARE_TITLE = 'Share';
export const SHARE_TEXT =
  'Tavori Online App - Create your ID for admission in Two Year Merrowind Correspondence Course or to read e-Orvella.';

/** The link to pass on: the user's own referral link when the record carries one. */
export function shareLink(record: unknown, appPageUrl: string): string {
  if (!isRecord(record)) return appPageUrl;
  const ref = record['refUrl'];
  if (ref === undefined || ref === null) return appPageUrl;
  // A mistyped referral is not replaced by the general page: the user would pass on a link
  // that is not theirs without knowing it.
  return typeof ref === 'string' ? ref : '';
}

export class SharePage extends Screen {
  readonly viewTag = 'tavori-share-page';
  /** Empty until the stored record has been read. */
  link = '';

  protected override async init(): Promise<void> {
    const record = await readUser(this.app.preferences).catch(() => undefined);
    if (this.closed) return;
    this.link = shareLink(record, this.app.settings.appPageUrl);
    this.redraw();
  }

  /** False where the platform has no share sheet; the view then offers no "Share" at all. */
  get canShare(): boolean {
    return this.app.share.canShare();
  }

  async share(): Promise<void> {
    try {
      await this.app.share.share({ title: SHARE_TITLE, text: SHARE_TEXT, url: this.link });
    } catch {
      // A dismissed or unavailable share sheet is no error to the user.
    }
  }
}
