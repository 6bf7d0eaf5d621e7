import type { AppContext } from '../../core/AppContext';
import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { handOffToPayment } from '../../payment/paymentPage';
import { paymentReturns } from '../../payment/paymentReturn';
import type { ResponseEnvelope } from '../../service/ApiRoute';
import { isRecord, member, text, textOrNumber } from '../../service/decode';
import { AddressChangeRequest } from './AddressChangeRequest';
import { parseDayMonthYear } from './months';
import { RenewMagazine } from './RenewMagazine';

export type SubscriptionRecord = Record<string, unknown>;

/** A shown field's text: numbers as decimal text, anything else (or nothing) as empty. */
export function shown(record: unknown, key: string): string {
  return textOrNumber(record, key) ?? '';
}

/** "address1", then each of "address2" and "address3" that is there, on lines of their own. */
export function joinedAddress(record: unknown): string {
  let address = shown(record, 'address1');
  for (const key of ['address2', 'address3']) {
    const line = textOrNumber(record, key);
    if (line !== undefined && line !== '') address += `, \n${line}`;
  }
  return address;
}

export function hasSubscriptionNumber(record: unknown): boolean {
  const value = member(record, 'subscriptionNumber');
  return value !== undefined && value !== null;
}

/** A yearly subscription whose expiry day has begun before `now`. */
export function canRenew(record: unknown, now: Date): boolean {
  if (text(record, 'subscriptionType') !== 'Y') return false;
  const expiry = parseDayMonthYear(text(record, 'expireDate'));
  return expiry !== undefined && expiry.getTime() < now.getTime();
}

export interface ShowRow {
  label: string;
  value: string;
}

export class OrvellaShow extends Screen {
  readonly viewTag = viewTags.OrvellaShow;
  record: SubscriptionRecord | undefined;

  constructor(
    app: AppContext,
    readonly id: number,
  ) {
    super(app);
    this.onDispose(
      paymentReturns(app).watch({
        flow: 'magazine',
        shows: (record) => record === String(this.id),
        fresh: (_record, envelope) => this.take(envelope),
      }),
    );
  }

  protected override init(): Promise<void> {
    return this.loadFirst(() => this.load());
  }

  private load(): Promise<void> {
    return this.guard('load', async () => {
      this.take(await this.loadCall('mobile_user_magazineone_api', { id: String(this.id) }));
    });
  }

  /** The status is not consulted: whatever record the reply carries is shown. */
  private take(envelope: ResponseEnvelope | undefined): void {
    const record = envelope?.data;
    if (!isRecord(record)) return;
    this.update(() => {
      this.record = record;
    });
  }

  /** The rows in the order they are shown, each followed by a divider but the last. */
  get rows(): ShowRow[] {
    const r = this.record;
    if (r === undefined) return [];
    const rows: ShowRow[] = [];
    if (hasSubscriptionNumber(r))
      rows.push({ label: 'Subscription Number', value: shown(r, 'subscriptionNumber') });
    else rows.push({ label: 'Reference', value: shown(r, 'id') });
    rows.push(
      { label: 'Name', value: shown(r, 'name') },
      { label: 'Address', value: joinedAddress(r) },
      { label: 'Pincode', value: shown(r, 'pin') },
      { label: 'City', value: shown(r, 'city') },
      { label: 'Mobile', value: shown(r, 'mobile') },
      { label: 'Email', value: shown(r, 'email') },
      { label: 'Payment Mode', value: shown(r, 'paymentType') },
      { label: 'Subscription Type', value: shown(r, 'subscriptionType') },
      { label: 'Registration Date', value: shown(r, 'registrationDate') },
    );
    if (text(r, 'subscriptionType') === 'Y')
      rows.push({ label: 'Expire Date', value: shown(r, 'expireDateMonthYear') });
    return rows;
  }

  get showPayNow(): boolean {
    return this.record !== undefined && text(this.record, 'isPaid') === 'No';
  }

  get showRenew(): boolean {
    return this.record !== undefined && canRenew(this.record, this.app.clock.now());
  }

  /** The detail stays open whether or not the page opened: its Pay Now is the way to pay. */
  payNow(): Promise<void> {
    if (!this.showPayNow || this.closed) return Promise.resolve();
    return this.guard('pay', async () => {
      await handOffToPayment(this.app, {
        flow: 'magazine',
        gateway: text(this.record, 'paymentType'),
        id: textOrNumber(this.record, 'uuid'),
        records: [String(this.id)],
      });
    });
  }

  addressChange(): Promise<void> {
    const record = this.record;
    if (record === undefined) return Promise.resolve();
    return this.guard('open', async () => {
      await this.app.navigator.push(new AddressChangeRequest(this.app, record));
    });
  }

  renew(): Promise<void> {
    const record = this.record;
    if (record === undefined || !this.showRenew) return Promise.resolve();
    return this.guard('open', async () => {
      await this.app.navigator.push(new RenewMagazine(this.app, record));
    });
  }
}
