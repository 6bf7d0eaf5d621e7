import type { AppContext } from '../core/AppContext';
import { Screen } from '../core/Screen';
import { viewTags } from '../core/views';
import { handOffToPayment, OrderOnHold } from '../payment/paymentPage';
import type { ResponseEnvelope } from '../service/ApiRoute';
import { text, textOrNumber } from '../service/decode';
import type { RouteKey } from '../service/routes';
import { AddAddressToCart } from './AddAddressToCart';
import { CartCard, type CartRowHost } from './CartCard';
import { CCSTUDENT, CartService } from './CartService';
import { amountText } from './money';
import { PriceQuestions } from './prices';

/** The delivery address the address screen hands to the cart screen, members in this order. */
export interface DeliveryAddress {
  name: string;
  address: string;
  pincode: string;
  city: string;
  country: string;
}

/** How long a cart holding books and no delivery address stays up before the address screen. */
export const ADDRESS_DELAY_MS = 100;

/**
 * Prices that arrive within this time of each other are drawn together. Every change the page
 * shows costs a frame of style, layout and paint, and a long cart's replies come a few
 * milliseconds apart; the last reply draws at once.
 */
export const PRICE_DRAW_MS = 100;

/** The ids of the students whose admissions the cart holds. */
function admittedStudents(entries: readonly unknown[]): string[] {
  return entries.flatMap((entry) => {
    if (text(entry, 'type') !== CCSTUDENT) return [];
    const id = textOrNumber(entry, 'student', 'id');
    return id === undefined ? [] : [id];
  });
}

export class CartIndex extends Screen implements CartRowHost {
  readonly viewTag = viewTags.CartIndex;
  /** The cart as read; undefined until the read completes and when none is stored. */
  entries: unknown[] | undefined;
  cards: readonly CartCard[] = [];
  private readonly onHold = new OrderOnHold();
  total = 0;
  private addressTimer: ReturnType<typeof setTimeout> | undefined;
  private drawTimer: ReturnType<typeof setTimeout> | undefined;
  /** Rows whose price has arrived but is not drawn yet. */
  private readonly undrawn = new Set<CartCard>();
  /** Rows still waiting for their price (or for its failure). */
  private pricing = 0;
  private readonly questions: PriceQuestions;
  private readonly stored: Promise<unknown[] | undefined>;
  /** Set once the questions went on to the address screen, which then ends them. */
  private handedOn = false;

  /** `earlier`: the questions of the cart screen this one follows through the address screen. */
  constructor(
    app: AppContext,
    readonly address?: DeliveryAddress,
    earlier?: PriceQuestions,
  ) {
    super(app);
    // Read from the moment the screen is made, so the rows are in before its view is first drawn
    // instead of drawn a second time over "Cart Empty".
    this.stored = new CartService(app.preferences).getCart();
    this.stored.catch(() => undefined);
    this.questions = new PriceQuestions(app, earlier);
    this.onDispose(() => {
      clearTimeout(this.addressTimer);
      clearTimeout(this.drawTimer);
      if (!this.handedOn) this.questions.end();
    });
  }

  get addressCountry(): string | undefined {
    return this.address?.country;
  }

  /** "Cart Empty" stands while this is false, also for a stored cart with no entries. */
  get hasEntries(): boolean {
    return this.entries !== undefined && this.entries.length > 0;
  }

  get checkoutLabel(): string {
    return `Checkout: ₹${amountText(this.total)}`;
  }

  protected override async init(): Promise<void> {
    const entries = await this.whileOpen(this.stored);
    if (entries === undefined) return;
    this.update(() => {
      this.entries = entries;
      this.cards = entries.map((entry) => new CartCard(this, entry));
    });
    // Rows price themselves side by side; one failing leaves the others. The requests go out
    // before the rows are drawn, so the service answers while the screen is being drawn instead
    // of only starting once the first frame is up.
    this.pricing = this.cards.length;
    for (const card of this.cards) {
      void card
        .price()
        .catch(() => undefined)
        .finally(() => {
          if (--this.pricing === 0) this.drawPrices();
        });
    }
  }

  priceArrived(card: CartCard): void {
    this.undrawn.add(card);
    this.drawTimer ??= setTimeout(() => this.drawPrices(), PRICE_DRAW_MS);
  }

  private drawPrices(): void {
    clearTimeout(this.drawTimer);
    this.drawTimer = undefined;
    this.update(() => {
      for (const card of this.undrawn) card.show();
      this.undrawn.clear();
    });
  }

  /**
   * Every book pack asks for the same country and a student added twice for the same fees: one
   * request answers all the rows that ask it, each still counting its own price. A row's wait
   * ends with the screen.
   */
  ask(key: RouteKey, fields: Record<string, string>): Promise<ResponseEnvelope | undefined> {
    return this.whileOpen(this.questions.ask(key, fields));
  }

  addToTotal(amount: number): void {
    this.total += amount;
  }

  needAddress(): void {
    if (this.addressTimer !== undefined || this.closed) return;
    this.addressTimer = setTimeout(() => {
      if (this.closed) return;
      // The prices asked so far go on: the cart that "Save" opens asks the same again.
      this.handedOn = true;
      void this.app.navigator.replaceScreen(this, new AddAddressToCart(this.app, this.questions));
    }, ADDRESS_DELAY_MS);
  }

  /** Empties the cart at once, without asking, and closes the screen. */
  deleteCart(): Promise<void> {
    return this.guard('delete', async () => {
      await this.whileOpen(new CartService(this.app.preferences).clearAllCart());
      this.app.navigator.popScreen(this);
    });
  }

  /**
   * One order for the whole cart; the service prices it, so no amount is sent. Held while the
   * request is out, so a second press sends nothing.
   */
  checkout(): Promise<void> {
    const entries = this.entries;
    if (entries === undefined) return Promise.resolve();
    return this.guard('checkout', async () => {
      const request = {
        cartItems: JSON.stringify(entries),
        address: this.address ? JSON.stringify(this.address) : '',
      };
      let order = this.onHold.for(request);
      if (order === undefined) {
        const envelope = await this.call('mobile_user_checkout', request);
        const guid = text(envelope?.data, 'guid');
        // A refusal says why; the cart stays as it is, so the person can change it and try again.
        if (guid === undefined && envelope) this.showReplyMessage(envelope);
        order = { flow: 'checkout', gateway: undefined, id: guid, records: admittedStudents(entries) };
      }
      // A page that did not open leaves the cart as it was, to check out the same order again.
      const handed = await handOffToPayment(this.app, order, async () => {
        await new CartService(this.app.preferences).removeEntries(entries);
        this.app.navigator.popScreen(this);
      });
      this.onHold.after(request, order, handed);
    });
  }

  /** The checkout button is held while its order is out. */
  get checkingOut(): boolean {
    return this.busy('checkout');
  }
}
