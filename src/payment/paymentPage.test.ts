/*
 * Checks how an order becomes a payment address and what happens when that address is handed to
 * the platform. The first group calls the address builder directly with flows, gateways and
 * identifiers, including pairs that have no page. The second goes through the hand-off and watches
 * three things together: the result, the pages opened, and whether the flow's closing step ran.
 */
import { describe, expect, it } from 'vitest';
import { TEST_SETTINGS, makeTestApp } from '../testing/fakes';
import { handOffToPayment, PAGE_NOT_OPENED, paymentPageUrl, type PaymentFlow } from './paymentPage';

const base = TEST_SETTINGS.serviceBaseUrl;

describe('paymentPageUrl', () => {
  // Columns are flow, gateway, identifier and address. Gateway names belong to their flow: "raz"
  // has a page for the membership but none for either magazine, and "online" the reverse. The
  // checkout ignores the gateway, yet still needs an identifier.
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
    // The space becomes %20 and the é becomes %C3%A9, while "&", "=", "/" and the %20 already
    // present stay as they are.
    const id = 'a b&c=d/é%20';
    expect(paymentPageUrl(TEST_SETTINGS, 'magazine', 'paypal', id)).toBe(
      `${base}/paypal/common/prapp?type=magazine&guid=a%20b&c=d/%C3%A9%20`,
    );
  });

  // The identifier always lands after a path, so an "@" in it cannot turn into a host. In the
  // second row the three ".." steps take away the empty segment, "payment" and "magazine", which
  // leaves "/elsewhere".
  it.each([
    ['online', '@evil.example/pay', `${base}/magazine/payment/@evil.example/pay`],
    ['online', '/../../../elsewhere', `${base}/elsewhere`],
    ['paypal', 'g#@evil.example', `${base}/paypal/common/prapp?type=magazine&guid=g#@evil.example`],
  ])('keeps a %s page for identifier %j on the service', (gateway, id, address) => {
    const url = paymentPageUrl(TEST_SETTINGS, 'magazine', gateway, id);
    expect(url).toBe(address);
    // An undefined address becomes an empty text, which the URL constructor rejects, so a missing
    // page fails this check too.
    expect(new URL(url ?? '').origin).toBe(base);
  });
});

describe('handOffToPayment', () => {
  it('opens the page, then runs what the flow closes; a gateway with no page opens and runs nothing', async () => {
    const { app, launcher, messages } = makeTestApp();
    const closed: string[] = [];
    const order = { flow: 'emagazine', gateway: 'paypal', id: 'e-9', records: [] } as const;
    expect(await handOffToPayment(app, order, () => void closed.push('form'))).toBe('opened');
    expect(
      await handOffToPayment(
        app,
        { ...order, flow: 'magazine', gateway: 'link' },
        () => void closed.push('x'),
      ),
    ).toBe('no page');
    expect(launcher.opened).toEqual([`${base}/paypal/common/prapp?type=emagazine&guid=e-9`]);
    // The missing page leaves no message, since deciding what follows is up to the caller.
    expect([closed, messages.shown]).toEqual([['form'], []]);
  });

  it('a launcher that refuses or throws closes nothing and says the page could not be opened', async () => {
    const { app, launcher, messages } = makeTestApp();
    launcher.refuses = true;
    // A copy with another launcher but the same messages, so the notices of both attempts end up
    // in one list.
    const throwing = {
      ...app,
      launcher: {
        open: () => {
          throw new Error('no browser');
        },
      },
    };
    const order = { flow: 'checkout', gateway: undefined, id: 'g-1', records: [] } as const;
    let closed = 0;
    for (const context of [app, throwing])
      expect(await handOffToPayment(context, order, () => void closed++)).toBe('not opened');
    expect([closed, messages.shown]).toEqual([0, [PAGE_NOT_OPENED, PAGE_NOT_OPENED]]);
  });
});
