import type { AppContext } from '../../core/AppContext';
import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import type { EarlyRequest } from '../../service/earlyRequest';
import { AllMagazineList } from './AllMagazineList';
import { BookOrvellaS1 } from './BookOrvellaS1';
import { OrvellaShow } from './OrvellaShow';

/** The print magazine's hub: the user's subscriptions and the way to a new one. */
export class Orvella extends Screen {
  readonly viewTag = viewTags.Orvella;
  override readonly nearby = [viewTags.BookOrvellaS1, viewTags.OrvellaShow];
  readonly list = new AllMagazineList(this.asHost);

  /** `early`: the requests of its first calls, when home sent them with the tap. */
  constructor(app: AppContext, early?: EarlyRequest) {
    super(app);
    this.sentEarly(early);
    // A subscription paid from its detail is listed here unpaid until it is read again.
    this.onDispose(this.list.watchPayments('magazine'));
  }

  protected override async init(): Promise<void> {
    await this.list.load();
  }

  /** Held until the pushed screen closes, so a double tap opens one form. */
  openBooking(): Promise<void> {
    return this.guard('open', async () => {
      await this.openOverList(new BookOrvellaS1(this.app));
    });
  }

  /** The subscription whose detail is showing, the list's selected entry. */
  get selectedId(): number | undefined {
    const detail = this.detailShowing;
    return detail instanceof OrvellaShow ? detail.id : undefined;
  }

  /** The subscription's detail, beside the list on a wide window; one read per selection. */
  openSubscription(id: number | undefined): void {
    if (id === undefined) return;
    this.selectDetail(
      () => new OrvellaShow(this.app, id),
      (detail) => detail instanceof OrvellaShow && detail.id === id,
    );
  }
}
