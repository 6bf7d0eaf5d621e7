import type { AppContext } from '../core/AppContext';
import type { Settings } from '../core/settings';
import { serviceAddress } from '../service/address';
import { paymentReturns } from './paymentReturn';

/** What is being paid for; each has its own pages on the service. */
export type PaymentFlow = 'magazine' | 'emagazine' | 'membership' | 'checkout';

const paypal = (type: string) => `/paypal/common/prapp?type=${type}&guid=`;

// Path before the identifier and text after it, per flow and gateway value. The print
// magazine's RazorPay page is the only one without a "/" after the identifier.
const PAGES: Record<PaymentFlow, Readonly<Record<string, readonly [string, string]>>> = {
  magazine: { online: ['/magazine/payment/', ''], paypal: [paypal('magazine'), ''] },
  emagazine: { online: ['/payment/razbtn/', '/'], paypal: [paypal('emagazine'), ''] },
  membership: { raz: ['/payment/razbtn/', '/'], paypal: [paypal('user-membership-request'), ''] },
  checkout: {},
};
const CHECKOUT_PAGE = ['/checkout/payment/', '/'] as const;

function pageFor(flow: PaymentFlow, gateway: string | undefined): readonly [string, string] | undefined {
  if (flow === 'checkout') return CHECKOUT_PAGE;
  const pages = PAGES[flow];
  // Own keys only, so a gateway value such as "constructor" names no page.
  return gateway !== undefined && Object.hasOwn(pages, gateway) ? pages[gateway] : undefined;
}

/**
 * The payment page of an order, or undefined when the gateway value names no page for the flow
 * (the renewal's "link", an empty value) or there is no identifier. The cart checkout names no
 * gateway. The identifier goes in exactly as the service sent it, unescaped.
 */
export function paymentPageUrl(
  settings: Pick<Settings, 'serviceBaseUrl'>,
  flow: PaymentFlow,
  gateway: string | undefined,
  id: string | undefined,
): string | undefined {
  if (id === undefined || id === '') return undefined;
  const page = pageFor(flow, gateway);
  if (page === undefined) return undefined;
  // An identifier that makes no address on the service opens nothing, and ends no flow with an error.
  return serviceAddress(settings.serviceBaseUrl, page[0] + id + page[1]);
}

/** Said when the platform would not open a payment page; the screen stays, to try again. */
export const PAGE_NOT_OPENED = 'The payment page could not be opened. Please try again.';

/** An order the service has made, as its payment page names it. */
export interface PaymentOrder {
  readonly flow: PaymentFlow;
  /** The gateway value; the checkout names none. */
  readonly gateway: string | undefined;
  /** The order's identifier, "uuid" or "guid", as the service sent it. */
  readonly id: string | undefined;
  /**
   * The service's own ids of the records the order pays for, read again once the user is back
   * from the page (the subscription, the admitted students).
   */
  readonly records: readonly string[];
}

/** `opened`: the platform took the page; `not opened`: it would not; `no page`: nothing to open. */
export type HandOff = 'opened' | 'not opened' | 'no page';

/**
 * Hands an order to its payment page, and only once the platform has opened it runs `opened`: what
 * the flow closes behind the page. A page the platform would not open is said so and the screens
 * stay, so the user can still pay the order from them. A gateway value that names no page opens
 * nothing and says nothing; the caller decides what follows.
 */
export async function handOffToPayment(
  app: AppContext,
  order: PaymentOrder,
  opened: () => void | Promise<void> = () => undefined,
): Promise<HandOff> {
  const url = paymentPageUrl(app.settings, order.flow, order.gateway, order.id);
  if (url === undefined) return 'no page';
  let accepted = false;
  try {
    accepted = await app.launcher.open(url);
  } catch {
    // A launcher that throws has opened nothing.
  }
  if (!accepted) {
    app.messages.show(PAGE_NOT_OPENED);
    return 'not opened';
  }
  paymentReturns(app).handedOff({ flow: order.flow, records: order.records });
  await opened();
  return 'opened';
}

/**
 * An order a screen made whose page did not open, kept for the same request: sent again, it pays
 * that order instead of making a second one. A request changed since makes a new order, so no
 * edit is lost.
 */
export class OrderOnHold {
  private held: { readonly request: string; readonly order: PaymentOrder } | undefined;

  /** The order held for exactly this request, if any. */
  for(request: unknown): PaymentOrder | undefined {
    return this.held?.request === JSON.stringify(request) ? this.held.order : undefined;
  }

  /** Keeps the order while its page has not opened; lets it go once it has. */
  after(request: unknown, order: PaymentOrder, handed: HandOff): void {
    this.held = handed === 'not opened' ? { request: JSON.stringify(request), order } : undefined;
  }
}
