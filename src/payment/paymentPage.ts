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

/**
 * Opens the order's payment page outside the app without waiting for the outcome. True when an
 * address was handed to the launcher; the screens' own steps go on either way. `records` are the
 * ids of what the order pays for, so the screens still showing them can read them again once
 * the user is back.
 */
export function openPaymentPage(
  app: Pick<AppContext, 'settings' | 'launcher' | 'visibility'>,
  flow: PaymentFlow,
  gateway: string | undefined,
  id: string | undefined,
  records: readonly string[] = [],
): boolean {
  const url = paymentPageUrl(app.settings, flow, gateway, id);
  if (url === undefined) return false;
  try {
    app.launcher.open(url);
  } catch {
    // The launch is fire and forget: a platform that cannot open the page reports nothing.
  }
  paymentReturns(app).handedOff({ flow, records });
  return true;
}
