import { describe, expect, it } from 'vitest';
import { makeTestAppWith, settle } from '../../testing/fakes';
import { fuzzScreen } from '../../testing/fuzz';
import { NoInternetConnection } from '../gate/index';
import { Home } from '../home/index';
import type { AddressChangeRequest } from './AddressChangeRequest';
import { subtitleOf } from './AllMagazineList';
import { Orvella } from './Orvella';
import { joinedAddress, OrvellaShow } from './OrvellaShow';
import { RenewMagazine } from './RenewMagazine';

const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

export const YEARLY = {
  id: 27,
  uuid: 'order-27',
  subscriptionNumber: null,
  name: 'Baldev Singh',
  address1: '117, Model Town',
  address2: 'Street 4',
  address3: 'Block B',
  pin: '141001',
  city: 'Ludhiana',
  mobile: '9876543210',
  email: 'b@example.in',
  paymentType: 'online',
  subscriptionType: 'Y',
  isPaid: 'No',
  registrationDate: '19-10-2025',
  expireDate: '30-09-2026',
  expireDateMonthYear: 'September-2026',
  country: { id: 356, name: 'India', complete: { iso: 'IN' } },
  language: 'P',
};

async function openShow(record: unknown, clock = new Date(2026, 11, 22, 10, 0)) {
  const t = makeTestApp({ loggedIn: true });
  t.clock.date = clock;
  t.service.reply('mobile_user_magazineone_api', { json: { status: 'whatever', data: record } });
  void t.navigator.push(new Home(t.app));
  const show = new OrvellaShow(t.app, 27);
  void t.navigator.push(show);
  show.start();
  await settle();
  return { ...t, show };
}

describe('OrvellaShow', () => {
  it('loads the record once by its id and shows the rows in order, with the reference before a number', async () => {
    const { show, service } = await openShow(YEARLY);
    show.start();
    await settle();
    expect(service.sentTo('mobile_user_magazineone_api').map((r) => r.fields)).toEqual([[['id', '27']]]);
    expect(show.rows).toEqual([
      { label: 'Reference', value: '27' },
      { label: 'Name', value: 'Baldev Singh' },
      { label: 'Address', value: '117, Model Town, \nStreet 4, \nBlock B' },
      { label: 'Pincode', value: '141001' },
      { label: 'City', value: 'Ludhiana' },
      { label: 'Mobile', value: '9876543210' },
      { label: 'Email', value: 'b@example.in' },
      { label: 'Payment Mode', value: 'online' },
      { label: 'Subscription Type', value: 'Y' },
      { label: 'Registration Date', value: '19-10-2025' },
      { label: 'Expire Date', value: 'September-2026' },
    ]);
  });

  it('a numbered, paid lifetime subscription shows only its number, no expiry, no Pay Now and no Renew', async () => {
    const { show } = await openShow({
      ...YEARLY,
      subscriptionNumber: 'ORV27',
      subscriptionType: 'L',
      isPaid: 'Yes',
    });
    expect(show.rows[0]).toEqual({ label: 'Subscription Number', value: 'ORV27' });
    expect(show.rows.map((r) => r.label)).not.toContain('Reference');
    expect(show.rows.map((r) => r.label)).not.toContain('Expire Date');
    expect([show.showPayNow, show.showRenew]).toEqual([false, false]);
  });

  it.each([
    [{ address1: 'A', address3: 'C' }, 'A, \nC'],
    [{ address2: 'B' }, ', \nB'],
    [{ address1: 'A', address2: null, address3: '' }, 'A'],
    [{}, ''],
  ])('joins the address %j', (record, address) => {
    expect(joinedAddress(record)).toBe(address);
  });

  it.each([
    ['15-12-2027', false],
    ['15-11-2026', true],
    ['22-12-2026', true],
    ['23-12-2026', false],
    ['31-02-2026', false],
    ['2026-11-15', false],
    [null, false],
  ])(
    'a yearly subscription expiring %j can be renewed on 22 December 2026: %j',
    async (expireDate, renew) => {
      const { show, navigator } = await openShow({ ...YEARLY, expireDate });
      expect(show.showRenew).toBe(renew);
      await Promise.race([show.renew(), settle()]);
      expect(navigator.top instanceof RenewMagazine).toBe(renew);
    },
  );

  it.each([
    ['online', 'https://service.test/magazine/payment/order-27'],
    ['paypal', 'https://service.test/paypal/common/prapp?type=magazine&guid=order-27'],
    ['link', undefined],
  ])('Pay Now with payment type %s opens %s', async (paymentType, url) => {
    const { show, launcher } = await openShow({ ...YEARLY, paymentType });
    expect(show.showPayNow).toBe(true);
    await show.payNow();
    expect(launcher.opened).toEqual(url ? [url] : []);
  });

  it('Address Change hands the whole record on, once per tap', async () => {
    const { show, navigator } = await openShow(YEARLY);
    void show.addressChange();
    void show.addressChange();
    expect(navigator.length).toBe(3);
    expect((navigator.top as AddressChangeRequest).record).toEqual(YEARLY);
  });

  it.each([
    ['no data', { json: { status: 'success' } }],
    ['a list as data', { json: { status: 'success', data: [YEARLY] } }],
    ['a body that is not JSON', { text: 'oops' }],
  ])('stays on its indicator with %s', async (_, reply) => {
    const t = makeTestApp({ loggedIn: true });
    t.service.reply('mobile_user_magazineone_api', reply);
    const show = new OrvellaShow(t.app, 3);
    void t.navigator.push(show);
    show.start();
    await settle();
    expect([show.record, show.rows, show.showPayNow, show.showRenew]).toEqual([undefined, [], false, false]);
  });

  it('survives any reply', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => {
        void t.navigator.push(new Home(t.app));
        return new OrvellaShow(t.app, 5);
      },
      act: (show) => {
        void show.payNow();
        void show.renew();
        void show.addressChange();
      },
      check: (show, t) => {
        for (const row of show.rows) expect(row.value).not.toMatch(/^(undefined|null|NaN)$/);
        for (const url of t.launcher.opened)
          expect(url).toMatch(/^https:\/\/service\.test\/(magazine\/payment\/|paypal\/)/);
      },
    });
  });
});

const PAID = { ...YEARLY, isPaid: 'Yes', subscriptionNumber: 'ORV000027' };
const listed = (id: number) => ({ id, name: `Subscriber ${id}`, subscriptionNumber: null });

/** Home, the hub listing 26, 27 and 28, and the detail of the unpaid 27 on top. */
async function payFromDetail() {
  const t = makeTestApp({ loggedIn: true });
  t.service.success('mobile_user_listMagazines_api', {
    rowData: [listed(26), listed(27), listed(28)],
    stats: { rowCount: 3 },
  });
  t.service.reply('mobile_user_magazineone_api', { json: { status: 'success', data: YEARLY } });
  const home = new Home(t.app);
  const hub = new Orvella(t.app);
  const show = new OrvellaShow(t.app, 27);
  for (const screen of [home, hub, show]) {
    void t.navigator.push(screen);
    screen.start();
    await settle();
  }
  const asked = () => t.service.sent.length;
  return { ...t, hub, show, asked };
}

describe('coming back from a payment page', () => {
  it('the detail and the list beneath take one reading of the paid subscription, and say it is paid', async () => {
    const { show, hub, service, launcher, visibility, messages, asked } = await payFromDetail();
    expect(show.showPayNow).toBe(true);
    await show.payNow();
    expect(launcher.opened).toEqual(['https://service.test/magazine/payment/order-27']);
    service.reply('mobile_user_magazineone_api', { json: { status: 'success', data: PAID } });
    const before = asked();
    visibility.show();
    await settle();
    expect(service.sent.slice(before).map((r) => [r.key, Object.fromEntries(r.fields)])).toEqual([
      ['mobile_user_magazineone_api', { id: '27' }],
    ]);
    expect(show.showPayNow).toBe(false);
    expect(show.rows[0]).toEqual({ label: 'Subscription Number', value: 'ORV000027' });
    expect(hub.list.rows.map(subtitleOf)).toEqual([
      'Reference:26',
      'Subscription Number: ORV000027',
      'Reference:28',
    ]);
    expect(messages.shown).toEqual(['Payment received for ORV000027']);
    // The next return, with no page opened since, asks for nothing and says nothing.
    visibility.show();
    await settle();
    expect([asked(), messages.shown.length]).toEqual([before + 1, 1]);
  });

  it('a subscription still unpaid says so, with the way to pay it, and keeps its Pay Now', async () => {
    const { show, visibility, messages } = await payFromDetail();
    await show.payNow();
    visibility.show();
    await settle();
    expect(show.showPayNow).toBe(true);
    expect(messages.shown).toEqual([
      'Reference 27 is not paid yet. To pay it, press Pay Now on the subscription.',
    ]);
  });

  it('asks for nothing when the app is shown again without a payment page', async () => {
    const { visibility, asked } = await payFromDetail();
    const before = asked();
    visibility.show();
    await settle();
    expect(asked()).toBe(before);
  });

  it('a closed detail and a hub that does not list the order take nothing; the outcome is read once all the same', async () => {
    const { show, hub, navigator, service, visibility, asked } = await payFromDetail();
    await show.payNow();
    navigator.pop();
    hub.list.rows = hub.list.rows.filter((r) => r.id !== 27);
    service.reply('mobile_user_magazineone_api', { json: { status: 'success', data: PAID } });
    const before = asked();
    visibility.show();
    await settle();
    // The one reading that tells the outcome, for no screen.
    expect(service.sent.slice(before).map((r) => r.key)).toEqual(['mobile_user_magazineone_api']);
    expect(hub.list.rows.map(subtitleOf)).toEqual(['Reference:26', 'Reference:28']);
  });

  it('a payment page that could not be named starts no reading', async () => {
    const { show, launcher, visibility, asked } = await payFromDetail();
    show.record = { ...YEARLY, paymentType: 'link' };
    await show.payNow();
    expect(launcher.opened).toEqual([]);
    const before = asked();
    visibility.show();
    await settle();
    expect(asked()).toBe(before);
  });
});
