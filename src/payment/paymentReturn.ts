import type { AppContext } from '../core/AppContext';
import type { VisibilityPort } from '../platform/ports';
import { callRoute, type FormBody, type ResponseEnvelope } from '../service/ApiRoute';
import { isRecord, text, textOrNumber } from '../service/decode';
import type { RouteKey } from '../service/routes';
import type { PaymentFlow } from './paymentPage';

/** An order handed to a payment page, as the screens that show it know it. */
export interface HandedOrder {
  readonly flow: PaymentFlow;
  /** The service's own ids ("id") of the records the order pays for. */
  readonly records: readonly string[];
}

/** A screen that shows records an order pays for, and takes them as they are read again. */
export interface OrderWatcher {
  readonly flow: PaymentFlow;
  /** Whether this screen shows the record with this id. */
  shows(record: string): boolean;
  /** The record's reply, read once for every screen that shows it. */
  fresh(record: string, envelope: ResponseEnvelope | undefined): void;
}

/** One request that tells (part of) an order's outcome, or brings its screens up to date. */
interface Reading {
  readonly record: string;
  readonly route: RouteKey;
  readonly body: FormBody;
}

interface FlowOutcome {
  readings(order: HandedOrder): readonly Reading[];
  /**
   * Whether a reading is sent though no open screen shows its record: where the reply says
   * whether the order is paid, the message needs it.
   */
  readonly tellsPayment: boolean;
  /** The message for the order, from the replies to its readings, in their order. */
  say(order: HandedOrder, replies: readonly (ResponseEnvelope | undefined)[]): string;
}

/** A subscription by its number once it has one, by the reference its detail shows before. */
function subscriptionName(record: Record<string, unknown>, id: string): string {
  const number = textOrNumber(record, 'subscriptionNumber');
  return number ? number : `Reference ${textOrNumber(record, 'id') ?? id}`;
}

const MAGAZINE_CONFIRMING = 'Your payment for the subscription is being confirmed.';

const OUTCOMES: Record<PaymentFlow, FlowOutcome> = {
  magazine: {
    readings: (order) =>
      order.records.map((id) => ({ record: id, route: 'mobile_user_magazineone_api', body: { id } })),
    tellsPayment: true,
    say: (order, replies) => {
      const said = order.records.map((id, i) => {
        const record = replies[i]?.data;
        const paid = isRecord(record) ? text(record, 'isPaid') : undefined;
        if (!isRecord(record) || paid === undefined) return MAGAZINE_CONFIRMING;
        const name = subscriptionName(record, id);
        return paid === 'No'
          ? `${name} is not paid yet. To pay it, press Pay Now on the subscription.`
          : `Payment received for ${name}`;
      });
      return said.length > 0 ? said.join(' ') : MAGAZINE_CONFIRMING;
    },
  },
  emagazine: {
    readings: () => [{ record: '', route: 'user_mobile_emagazine_check_subscription', body: {} }],
    tellsPayment: true,
    say: (_order, [reply]) => {
      if (reply?.status === 'success') return 'Payment received for your E Orvella subscription';
      if (reply?.status === 'failed')
        return 'Your E Orvella subscription is not paid yet. To pay, subscribe again from E Orvella.';
      return 'Your payment for E Orvella is being confirmed.';
    },
  },
  // No route reads the fee's payment: the status says whether the request is approved.
  membership: {
    readings: () => [],
    tellsPayment: false,
    say: () => 'Your membership fee payment is being confirmed.',
  },
  // No route reads the checkout's order; the admissions it paid for are read where they are shown.
  checkout: {
    readings: (order) =>
      order.records.map((id) => ({
        record: id,
        route: 'mobile_user_getoneccstudent_api',
        body: { studentId: id },
      })),
    tellsPayment: false,
    say: () => 'Your payment for the course order is being confirmed.',
  },
};

/**
 * The payment happens outside the app, and the user comes back to screens that still show the
 * order unpaid. The first time the app is shown after a hand-off, each handed order is read once
 * (one request for every screen that shows it) and one message says what became of it; at no
 * other time, so returning from anything else costs nothing.
 */
class PaymentReturns {
  private handed: HandedOrder[] = [];
  private readonly watchers = new Set<OrderWatcher>();
  private stopListening: (() => void) | undefined;

  constructor(private readonly app: AppContext) {}

  handedOff(order: HandedOrder): void {
    this.handed.push(order);
    this.stopListening ??= this.app.visibility.onShown(() => void this.shown());
  }

  /** Returns the function that stops watching; a screen calls it when it closes. */
  watch(watcher: OrderWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private watching(flow: PaymentFlow, record: string): OrderWatcher[] {
    return [...this.watchers].filter((watcher) => watcher.flow === flow && watcher.shows(record));
  }

  private async shown(): Promise<void> {
    const byOrder = new Map(this.handed.splice(0).map((order) => [JSON.stringify(order), order]));
    this.stopListening?.();
    this.stopListening = undefined;
    // An order handed twice, or a record that two orders pay for, is asked for once.
    const asked = new Map<string, Promise<ResponseEnvelope | undefined>>();
    const read = (order: HandedOrder, reading: Reading): Promise<ResponseEnvelope | undefined> => {
      const key = JSON.stringify([reading.route, reading.body]);
      let reply = asked.get(key);
      if (!reply) {
        reply = callRoute(this.app, reading.route, reading.body).catch(() => undefined);
        asked.set(key, reply);
        void reply.then((envelope) => {
          for (const watcher of this.watching(order.flow, reading.record)) {
            try {
              watcher.fresh(reading.record, envelope);
            } catch {
              // One screen failing to take it must not keep the others from it.
            }
          }
        });
      }
      return reply;
    };
    const said = await Promise.all(
      [...byOrder.values()].map(async (order) => {
        const outcome = OUTCOMES[order.flow];
        const replies = outcome
          .readings(order)
          .map((reading) =>
            outcome.tellsPayment || this.watching(order.flow, reading.record).length > 0
              ? read(order, reading)
              : Promise.resolve(undefined),
          );
        return outcome.say(order, await Promise.all(replies));
      }),
    );
    const message = [...new Set(said)].join(' ');
    if (message) this.app.messages.show(message);
  }
}

const byVisibility = new WeakMap<VisibilityPort, PaymentReturns>();

export function paymentReturns(app: AppContext): PaymentReturns {
  let returns = byVisibility.get(app.visibility);
  if (!returns) {
    returns = new PaymentReturns(app);
    byVisibility.set(app.visibility, returns);
  }
  return returns;
}
