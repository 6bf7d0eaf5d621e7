import { isSuccess, type ResponseEnvelope } from '../service/ApiRoute';
import { isRecord, member, text, textOrNumber } from '../service/decode';
import { amountText, priceValue } from './money';
import { CCSTUDENT, LITERATURE_PRODUCT } from './CartService';
import { Listeners } from '../core/Listeners';

/** What a row needs from the cart screen it stands on. */
export interface CartRowHost {
  readonly closed: boolean;
  /** The delivery address's country id, when the screen has an address. */
  readonly addressCountry: string | undefined;
  /** A row's price has arrived; the screen decides when it is drawn. */
  priceArrived(card: CartCard): void;
  /** Calls a route for a row; rows asking the same question share one request. */
  ask(key: string, fields: Record<string, string>): Promise<ResponseEnvelope | undefined>;
  /** Counts a row's price into the total. */
  addToTotal(amount: number): void;
  /** A book pack found no delivery address to price it by. */
  needAddress(): void;
}

export type RowKind = 'admission' | 'books' | 'other';

/** One row of the cart screen; prices itself once, however often it is drawn. */
export class CartCard {
  readonly kind: RowKind;
  readonly title: string;
  readonly subtitle: string;
  /** Empty until the price has arrived. */
  priceText = '';
  private priced = false;
  private readonly listeners = new Listeners();

  constructor(
    private readonly host: CartRowHost,
    readonly entry: unknown,
  ) {
    const type = member(entry, 'type');
    if (type === CCSTUDENT) {
      this.kind = 'admission';
      this.title = 'Correspondence Course';
      this.subtitle = `Student: ${text(entry, 'student', 'name') ?? ''}`;
    } else if (type === LITERATURE_PRODUCT) {
      this.kind = 'books';
      this.title = 'Litrature';
      this.subtitle = text(entry, 'literatureProduct', 'name') ?? '';
    } else {
      this.kind = 'other';
      this.title = '';
      this.subtitle = '';
    }
  }

  /** Told when this row's price is to be drawn, so the row alone can be drawn again. */
  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Draws the price that has arrived. */
  show(): void {
    this.listeners.notify();
  }

  /** Runs once per row; a second call (the row drawn again) does nothing. */
  async price(): Promise<void> {
    if (this.priced) return;
    this.priced = true;
    if (this.kind === 'admission') await this.priceAdmission();
    else if (this.kind === 'books') await this.priceBooks();
  }

  /** By the student's own country, never the delivery address; no delivery charge. */
  private async priceAdmission(): Promise<void> {
    const id = textOrNumber(this.entry, 'student', 'id');
    if (id === undefined) return;
    const envelope = await this.host.ask('mobile_user_getccstudentpricingjson', { id });
    if (!isSuccess(envelope)) return;
    const indian = text(this.entry, 'student', 'country', 'iso') === 'IN';
    const fee = member(envelope.data, indian ? 'admissionFee' : 'internationalAdmissionFee');
    const value = priceValue(fee);
    if (value === undefined) return;
    // The fee is shown as the service wrote it; a number from the service is shown as one.
    this.settle(typeof fee === 'string' ? fee.trim() : amountText(value), value);
  }

  private async priceBooks(): Promise<void> {
    const country = this.host.addressCountry;
    if (country === undefined) {
      this.host.needAddress();
      return;
    }
    const envelope = await this.host.ask('mobile_user_country_one_api', { id: country });
    if (!isSuccess(envelope) || !isRecord(envelope.data)) return;
    const domestic = text(envelope.data, 'iso') === 'IN';
    const product = member(this.entry, 'literatureProduct');
    const price = priceValue(member(product, domestic ? 'domesticPrice' : 'internationalPrice'));
    const delivery = priceValue(
      member(product, domestic ? 'domesticDeliveryCharge' : 'internationalDeliveryCharge'),
    );
    if (price === undefined || delivery === undefined) return;
    const sum = price + delivery;
    this.settle(amountText(sum), sum);
  }

  private settle(shown: string, value: number): void {
    this.priceText = shown;
    this.host.addToTotal(value);
    this.host.priceArrived(this);
  }
}
