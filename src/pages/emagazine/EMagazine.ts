import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { serviceAddress } from '../../service/address';
import { callRoute } from '../../service/ApiRoute';
import { isRecord, list, text } from '../../service/decode';

/** One issue's card, as far as the reply describes it. */
export interface IssueCard {
  readonly guid: string;
  readonly cover: string | undefined;
  readonly startDate: string;
  readonly entry: unknown;
}

/** The e-edition's entry screen: this month's issues for a subscriber, an invitation otherwise. */
export class EMagazine extends Screen {
  readonly viewTag = viewTags.EMagazine;
  override readonly nearby = [viewTags.EMagazineReadFixedPage, viewTags.NewEMagazine];
  loading = true;
  notSubscribed = false;
  issues: readonly unknown[] = [];

  protected override async init(): Promise<void> {
    const check = await callRoute(
      this.app,
      'user_mobile_emagazine_check_subscription',
      undefined,
      this.signal,
    );
    if (this.closed || check === undefined) return;
    const status = check.status;
    if (status === 'success') {
      const month = await callRoute(this.app, 'mobile_user_emagazine_thismonth', undefined, this.signal);
      if (this.closed) return;
      const issues = list(month?.data);
      // Without a list the indicator stays: there is nothing else the screen could show.
      if (issues === undefined) return;
      this.issues = issues;
      this.loading = false;
      this.redraw();
    } else if (status === 'failed') {
      this.loading = false;
      this.notSubscribed = true;
      this.redraw();
    }
  }

  /** A card per issue that can be opened; an entry without an identifier could not be read. */
  get cards(): IssueCard[] {
    const cards: IssueCard[] = [];
    for (const entry of this.issues) {
      const guid = text(entry, 'emagazine', 'guid');
      if (guid === undefined || !isRecord(entry)) continue;
      const thumbnail = text(entry, 'emagazine', 'thumbnail');
      cards.push({
        guid,
        cover:
          thumbnail === undefined ? undefined : serviceAddress(this.app.settings.serviceBaseUrl, thumbnail),
        startDate: text(entry, 'emagazine', 'startDate') ?? '',
        entry,
      });
    }
    return cards;
  }

  /**
   * Held until the reader closes, so a double tap opens one reader. The reader and the form load
   * with their first use, which keeps them out of the app's first download.
   */
  openIssue(card: IssueCard): Promise<void> {
    return this.guard('open', async () => {
      void this.app.navigator.loadView(viewTags.EMagazineReadFixedPage);
      const { EMagazineReadFixedPage } = await import('./EMagazineReadFixedPage');
      if (this.closed) return;
      await this.app.navigator.push(new EMagazineReadFixedPage(this.app, card.guid, card.entry));
    });
  }

  subscribeNow(): Promise<void> {
    return this.guard('open', async () => {
      void this.app.navigator.loadView(viewTags.NewEMagazine);
      const { NewEMagazine } = await import('./NewEMagazine');
      if (this.closed) return;
      await this.app.navigator.push(new NewEMagazine(this.app));
    });
  }
}
