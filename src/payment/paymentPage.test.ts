/*
 * Pins the address built for a flow, gateway and identifier, and what happens when it is opened.
 * The first block calls the URL builder alone; the second goes through a test app whose launcher
 * lists the addresses it was given.
 */
import { describe, expect, it } from 'vitest';
import { TEST_SETTINGS, makeTestApp } from '../testing/fakes';
import { openPaymentPage, paymentPageUrl, type PaymentFlow } from './paymentPage';

const base = TEST_SETTINGS.serviceBaseUrl;

describe('paymentPageUrl', () => {
  // Columns are flow, gateway, identifier and expected address. Gateway names belong to a flow:
  // 'raz' opens a page for membership but not for the magazines, and 'online' the reverse.
  // Checkout ignores the gateway yet still needs an identifier.
  it.each<[PaymentFlow, string | undefined, string | undefined, string | undefined]>([
    ['magazine', 'online', 'u-1', `${base}/magazine/payment/u-1`],
    ['magazine', 'paypal', 'u-1', `${base}/paypal/common/prapp?type=magazine&guid=u-1`],
    ['emagazine', 'online', 'e-2', `${base}/payment/razbtn/e-2/`],
    ['emagazine', 'paypal', 'e-2', `${base}/paypal/common/prapp?type=emagazine&guid=e-2`],
    ['membership', 'raz', 'm-3', `${base}/payment/razbtn/m-3/`],
    ['membership', 'paypal', 'm-3', `${base}/paypal/common/prapp?type=user-membership-request&guid=m-3`],
    ['checkout', undefined, 'g-4', `${base}/checkout/payment/g-4/`],
    ['checkout', 'paypal', 'g-4', `${base}/checkout/payment/g-4/`],
    ['magazine', 'link', 'u-1', undefined],
    ['magazine', '', 'u-1', undefined],
    ['magazine', 'raz', 'u-1', undefined],
    ['magazine', undefined, 'u-1', undefined],
    ['emagazine', 'raz', 'e-2', undefined],
    ['membership', 'online', 'm-3', undefined],
    ['membership', 'constructor', 'm-3', undefined],
    ['magazine', 'online', '', undefined],
    ['checkout', undefined, undefined, undefined],
  ])('%s on %s for %s', (flow, gateway, id, expected) => {
    expect(paymentPageUrl(TEST_SETTINGS, flow, gateway, id)).toBe(expected);
  });

  it('appends the identifier as received, escaped no further than an address must be', () => {
    // The space and é get percent-encoded, while the existing %20 must stay and not turn into
    // %2520.
    const id = 'a b&c=d/é%20';
    expect(paymentPageUrl(TEST_SETTINGS, 'magazine', 'paypal', id)).toBe(
      `${base}/paypal/common/prapp?type=magazine&guid=a%20b&c=d/%C3%A9%20`,
    );
  });

  // Three ".." segments remove the empty segment, "payment" and "magazine", which leaves
  // /elsewhere on the same host. An @ after the path has begun is plain text and names no host.
  it.each([
    ['online', '@evil.example/pay', `${base}/magazine/payment/@evil.example/pay`],
    ['online', '/../../../elsewhere', `${base}/elsewhere`],
    ['paypal', 'g#@evil.example', `${base}/paypal/common/prapp?type=magazine&guid=g#@evil.example`],
  ])('keeps a %s page for identifier %j on the service', (gateway, id, address) => {
    const url = paymentPageUrl(TEST_SETTINGS, 'magazine', gateway, id);
    expect(url).toBe(address);
    // Needs a base URL without path or trailing slash, since origin has neither.
    expect(new URL(url ?? '').origin).toBe(base);
  });
});

describe('openPaymentPage', () => {
  it('hands the address to the launcher, or opens nothing for an unknown gateway', () => {
    const { app, launcher } = makeTestApp();
    expect(openPaymentPage(app, 'emagazine', 'paypal', 'e-9')).toBe(true);
    expect(openPaymentPage(app, 'magazine', 'link', 'u-9')).toBe(false);
    expect(launcher.opened).toEqual([`${base}/paypal/common/prapp?type=emagazine&guid=e-9`]);
  });

  it('a launcher that throws does not break the flow that called it', () => {
    const { app } = makeTestApp();
    const failing = {
      ...app,
      launcher: {
        open: () => {
          throw new Error('no browser');
        },
      },
    };
    // True means an address was handed over, not that a page appeared.
    expect(openPaymentPage(failing, 'checkout', undefined, 'g-1')).toBe(true);
  });
});
