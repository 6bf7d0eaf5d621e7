/*
 * Checks what the user is told on coming back from a payment page when no open screen shows the
 * order. An order is handed off, the app is made visible again, and the test compares the requests
 * sent with the one message shown. Print and e-magazine orders are looked up on the service first;
 * membership and checkout orders get a fixed message without a request. The last cases cover an
 * order handed off twice and a page that never opened.
 */
import { describe, expect, it } from 'vitest';
import { NoInternetConnection } from '../pages/gate/index';
import { Home } from '../pages/home/index';
import { makeTestAppWith, settle, type TestApp } from '../testing/fakes';
import type { ScriptedReply } from '../testing/scriptedService';
import { handOffToPayment, PAGE_NOT_OPENED, type PaymentOrder } from './paymentPage';

const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

/**
 * The record id "45" is what gets read on the return, while "u-45" merely names the payment page.
 */
const MAGAZINE: PaymentOrder = { flow: 'magazine', gateway: 'online', id: 'u-45', records: ['45'] };
const EMAGAZINE: PaymentOrder = { flow: 'emagazine', gateway: 'online', id: 'e-1', records: [] };
const CHECK = 'user_mobile_emagazine_check_subscription';
const ONE = 'mobile_user_magazineone_api';

/** What the service holds of subscription 45. */
const subscription = (isPaid: string, subscriptionNumber: string | null): ScriptedReply => ({
  json: { status: 'success', data: { id: 45, isPaid, subscriptionNumber } },
});

/** Hands the order off, comes back with no screen open that shows it, and says what was asked. */
async function returnFrom(order: PaymentOrder, script: (t: TestApp) => void = () => undefined) {
  const t = makeTestApp({ loggedIn: true });
  // The replies are scripted before the hand-off, so they are in place when becoming visible
  // triggers the reading.
  script(t);
  await handOffToPayment(t.app, order);
  t.visibility.show();
  await settle();
  // A snapshot of route and fields, taken after the first return; the live list can still grow and
  // is compared with it later.
  return { ...t, asked: t.service.sent.map((r) => [r.key, Object.fromEntries(r.fields)]) };
}

describe('back from a payment page with no screen showing the order', () => {
  // Columns are the case name, the order, the replies to script, the requests expected and the
  // message. An empty list of requests means the message has to come without asking the service,
  // as for a subscription with no record id to ask about.
  it.each<[string, PaymentOrder, ((t: TestApp) => void) | undefined, unknown[], string]>([
    [
      'a paid subscription, by its number',
      MAGAZINE,
      (t) => t.service.reply(ONE, subscription('Yes', 'ORV000045')),
      [[ONE, { id: '45' }]],
      'Payment received for ORV000045',
    ],
    [
      'an unpaid one, by its reference, with the way to pay it',
      MAGAZINE,
      (t) => t.service.reply(ONE, subscription('No', null)),
      [[ONE, { id: '45' }]],
      'Reference 45 is not paid yet. To pay it, press Pay Now on the subscription.',
    ],
    [
      'a subscription that could not be read',
      MAGAZINE,
      (t) => t.service.reply(ONE, { text: '<html>' }),
      [[ONE, { id: '45' }]],
      'Your payment for the subscription is being confirmed.',
    ],
    [
      'a new subscription whose reply named no record',
      { ...MAGAZINE, records: [] },
      undefined,
      [],
      'Your payment for the subscription is being confirmed.',
    ],
    [
      'a running e-magazine subscription',
      EMAGAZINE,
      (t) => t.service.success(CHECK, null),
      [[CHECK, {}]],
      'Payment received for your E Orvella subscription',
    ],
    [
      'no running e-magazine subscription',
      EMAGAZINE,
      (t) => t.service.reply(CHECK, { json: { status: 'failed', message: 'none' } }),
      [[CHECK, {}]],
      'Your E Orvella subscription is not paid yet. To pay, subscribe again from E Orvella.',
    ],
    [
      'the membership fee, which no route reads',
      { flow: 'membership', gateway: 'raz', id: 'm-1', records: [] },
      undefined,
      [],
      'Your membership fee payment is being confirmed.',
    ],
    [
      'a checkout, whose students no screen shows',
      { flow: 'checkout', gateway: undefined, id: 'g-1', records: ['11'] },
      undefined,
      [],
      'Your payment for the course order is being confirmed.',
    ],
  ])('%s', async (_, order, script, asked, said) => {
    const t = await returnFrom(order, script);
    expect(t.asked).toEqual(asked);
    // Exactly one message per return. A reply that cannot be read is told as being confirmed,
    // neither as paid nor as unpaid.
    expect(t.messages.shown).toEqual([said]);
    // Shown again with no page opened since: nothing more.
    t.visibility.show();
    await settle();
    // The return is used up by the first showing, so switching back to the app later neither asks
    // again nor repeats the message.
    expect([t.service.sent.length, t.messages.shown.length]).toEqual([asked.length, 1]);
  });

  it('an order handed twice before the return is read and told once', async () => {
    const t = makeTestApp({ loggedIn: true });
    t.service.reply(ONE, subscription('Yes', 'ORV000045'));
    await handOffToPayment(t.app, MAGAZINE);
    // Both hand-offs name record "45", so the return has to merge them: one request and one
    // message, not two.
    await handOffToPayment(t.app, MAGAZINE);
    t.visibility.show();
    await settle();
    expect(t.service.sentTo(ONE)).toHaveLength(1);
    expect(t.messages.shown).toEqual(['Payment received for ORV000045']);
  });

  it('a page that did not open reads nothing on the return', async () => {
    const t = makeTestApp({ loggedIn: true });
    // An order is noted for the return only after the launcher accepts its page, so here the
    // refusal notice is the sole message and no request goes out.
    t.launcher.refuses = true;
    await handOffToPayment(t.app, MAGAZINE);
    t.visibility.show();
    await settle();
    expect([t.service.sent, t.messages.shown]).toEqual([[], [PAGE_NOT_OPENED]]);
  });
});
