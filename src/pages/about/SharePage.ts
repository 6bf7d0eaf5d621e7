import { Screen, ScreenClosed } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { isRecord } from '../../service/decode';
import { readMember } from '../../session/userStore';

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

export const COPIED_MESSAGE = 'The invitation and the link are copied: paste them to share';

export class SharePage extends Screen {
  readonly viewTag = viewTags.SharePage;
  /** Empty until the stored record has been read. */
  link = '';
  /** Set when neither a share sheet nor the clipboard took the link: it is shown to be copied by hand. */
  showLink = false;

  protected override async init(): Promise<void> {
    const { record } = await this.whileOpen(readMember(this.app.preferences));
    this.update(() => {
      this.link = shareLink(record, this.app.settings.appPageUrl);
    });
  }

  /**
   * The share sheet where there is one. Elsewhere (desktop browsers), or when the sheet fails, the
   * invitation and the link go to the clipboard; if even that is refused, the link is shown as
   * text the user can select.
   */
  share(): Promise<void> {
    return this.guard('share', async () => {
      const content = { title: SHARE_TITLE, text: SHARE_TEXT, url: this.link };
      if (this.app.share.canShare()) {
        try {
          await this.app.share.share(content);
          return;
        } catch (error) {
          // Closing the sheet is the user's choice, not a failure.
          if (isAbort(error)) return;
        }
      }
      if (this.closed) return;
      try {
        await this.whileOpen(this.app.share.copy(`${SHARE_TEXT} ${this.link}`));
        this.app.messages.show(COPIED_MESSAGE);
      } catch (error) {
        if (error instanceof ScreenClosed) return;
        this.update(() => {
          this.showLink = true;
        });
      }
    });
  }
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}
