import { FAILED, LOADING, loaded, loadedValue, type Load } from '../../core/load';
import { Screen } from '../../core/Screen';
import type { AppContext } from '../../core/AppContext';
import { viewTags } from '../../core/views';
import type { EarlyRequest } from '../../service/earlyRequest';
import { serviceAddress } from '../../service/address';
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
  /**
   * This month's issues, or 'not subscribed'. Without an answer the indicator stays: there is
   * nothing else the screen could show.
   */
  offer: Load<readonly unknown[] | 'not subscribed'> = LOADING;

  /** `early`: the request of its first call, when home sent it with the tap. */
  constructor(app: AppContext, early?: EarlyRequest) {
    super(app);
    this.sentEarly(early);
  }

  protected override init(): Promise<void> {
    return this.loadFirst(() => this.load());
  }

  private async load(): Promise<void> {
    const check = await this.loadCall('user_mobile_emagazine_check_subscription');
    const status = check?.status;
    const issues =
      status === 'success' ? list((await this.loadCall('mobile_user_emagazine_thismonth'))?.data) : undefined;
    this.update(() => {
      if (issues !== undefined) this.offer = loaded(issues);
      else if (status === 'failed') this.offer = loaded('not subscribed');
      else this.offer = FAILED;
    });
  }

  get loading(): boolean {
    return this.offer.state !== 'loaded';
  }

  get notSubscribed(): boolean {
    return loadedValue(this.offer) === 'not subscribed';
  }

  get issues(): readonly unknown[] {
    const offer = loadedValue(this.offer);
    return offer === undefined || offer === 'not subscribed' ? [] : offer;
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
      const { EMagazineReadFixedPage } = await this.whileOpen(import('./EMagazineReadFixedPage'));
      await this.app.navigator.push(new EMagazineReadFixedPage(this.app, card.guid, card.entry));
    });
  }

  subscribeNow(): Promise<void> {
    return this.guard('open', async () => {
      void this.app.navigator.loadView(viewTags.NewEMagazine);
      const { NewEMagazine } = await this.whileOpen(import('./NewEMagazine'));
      await this.app.navigator.push(new NewEMagazine(this.app));
    });
  }
}
