import type { AppContext } from '../../core/AppContext';
import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { paymentReturns, type HandedOrder } from '../../payment/paymentReturn';
import { AllMagazineList } from './AllMagazineList';
import { BookOrvellaS1 } from './BookOrvellaS1';
import { OrvellaShow } from './OrvellaShow';

/** The print magazine's hub: the user's subscriptions and the way to a new one. */
export class Orvella extends Screen {
  readonly viewTag = viewTags.Orvella;
  override readonly nearby = [viewTags.BookOrvellaS1, viewTags.OrvellaShow];
  readonly list = new AllMagazineList(this);

  constructor(app: AppContext) {
    super(app);
    // A subscription paid from its detail is listed here unpaid until it is read again.
    this.onDispose(
      paymentReturns(app).watch({
        shows: (order) => this.listed(order).length > 0,
        reread: (orders) => {
          for (const id of new Set(orders.flatMap((order) => this.listed(order))))
            void this.list.reread(id).catch(() => undefined);
        },
      }),
    );
  }

  private listed(order: HandedOrder): number[] {
    if (order.flow !== 'magazine') return [];
    return this.list.rows.flatMap((row) =>
      row.id !== undefined && order.records.includes(String(row.id)) ? [row.id] : [],
    );
  }

  protected override async init(): Promise<void> {
    await this.list.load();
  }

  /** Held until the pushed screen closes, so a double tap opens one form. */
  openBooking(): Promise<void> {
    return this.guard('open', async () => {
      await this.app.navigator.push(new BookOrvellaS1(this.app));
    });
  }

  openSubscription(id: number | undefined): Promise<void> {
    if (id === undefined) return Promise.resolve();
    return this.guard('open', async () => {
      await this.app.navigator.push(new OrvellaShow(this.app, id));
    });
  }
}
