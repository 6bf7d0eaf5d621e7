import type { AppContext } from '../core/AppContext';
import type { VisibilityPort } from '../platform/ports';
import type { PaymentFlow } from './paymentPage';

/** An order handed to a payment page, as the screens that show it know it. */
export interface HandedOrder {
  readonly flow: PaymentFlow;
  /** The service's own ids ("id") of the records the order pays for. */
  readonly records: readonly string[];
}

export interface OrderWatcher {
  /** Whether this screen shows (part of) the order. */
  shows(order: HandedOrder): boolean;
  /** Reads what it shows of these orders again: one request for each. */
  reread(orders: readonly HandedOrder[]): void;
}

/**
 * The payment happens outside the app, and the user comes back to screens that still show the
 * order unpaid. The first time the app is shown after a hand-off, the screens still open that show
 * a handed order read it again; at no other time, so returning from anything else costs nothing.
 */
class PaymentReturns {
  private handed: HandedOrder[] = [];
  private readonly watchers = new Set<OrderWatcher>();
  private stopListening: (() => void) | undefined;

  constructor(private readonly visibility: VisibilityPort) {}

  handedOff(order: HandedOrder): void {
    this.handed.push(order);
    this.stopListening ??= this.visibility.onShown(() => this.shown());
  }

  /** Returns the function that stops watching; a screen calls it when it closes. */
  watch(watcher: OrderWatcher): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private shown(): void {
    const orders = this.handed.splice(0);
    this.stopListening?.();
    this.stopListening = undefined;
    for (const watcher of [...this.watchers]) {
      const shown = orders.filter((order) => watcher.shows(order));
      if (shown.length === 0) continue;
      try {
        watcher.reread(shown);
      } catch {
        // One screen failing to ask must not keep the others from it.
      }
    }
  }
}

const byVisibility = new WeakMap<VisibilityPort, PaymentReturns>();

export function paymentReturns(app: Pick<AppContext, 'visibility'>): PaymentReturns {
  let returns = byVisibility.get(app.visibility);
  if (!returns) {
    returns = new PaymentReturns(app.visibility);
    byVisibility.set(app.visibility, returns);
  }
  return returns;
}
