import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/formFakes';
import { makeTestAppWith, settle } from '../../testing/fakes';
import { fuzzScreen } from '../../testing/fuzz';
import { NoInternetConnection } from '../gate/index';
import { Home } from '../home/index';
import { BookOrvellaS1 } from './BookOrvellaS1';
import { BookOrvellaS2 } from './BookOrvellaS2';
import { Orvella } from './Orvella';

const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

const COUNTRIES = {
  countries: [
    { id: 356, name: 'India' },
    { id: 840, name: 'United States' },
  ],
};

async function openStep1(today = new Date(2025, 2, 14, 9, 30), countries: unknown = COUNTRIES) {
  const t = makeTestApp({ loggedIn: true });
  t.clock.date = today;
  t.service.success('mobile_user_countries_api', countries);
  t.service.reply('mobile_user_magazine_amount_calculator_api', (r) => ({
    json: { status: 'success', data: { amount: 100 * r.fields.length } },
  }));
  void t.navigator.push(new Home(t.app));
  void t.navigator.push(new Orvella(t.app));
  const s1 = new BookOrvellaS1(t.app);
  void t.navigator.push(s1);
  s1.start();
  await settle();
  return { ...t, s1 };
}

const amountRequests = (t: Awaited<ReturnType<typeof openStep1>>) =>
  t.service.sentTo('mobile_user_magazine_amount_calculator_api').map((r) => Object.fromEntries(r.fields));

describe('BookOrvellaS1', () => {
  it('takes the country list and starts on RazorPay', async () => {
    const { s1 } = await openStep1();
    expect(s1.country.items.map((i) => i.label)).toEqual(['India', 'United States']);
    expect(s1.paymentMode.value).toBe('online');
  });

  it.each([
    ['any day of March 2025, Yearly for 3 years', new Date(2025, 2, 1), 'Y', '3', 'April-2025', 'March-2028'],
    [
      '31 January 2025, Yearly for 1 year',
      new Date(2025, 0, 31, 23, 59),
      'Y',
      '1',
      'February-2025',
      'January-2026',
    ],
    ['29 February 2024, Yearly for 1 year', new Date(2024, 1, 29), 'Y', '1', 'March-2024', 'February-2025'],
    [
      '31 December 2025, Yearly for 5 years',
      new Date(2025, 11, 31),
      'Y',
      '5',
      'January-2026',
      'December-2030',
    ],
    ['31 August 2025, Lifetime', new Date(2025, 7, 31), 'L', undefined, 'September-2025', 'August-2040'],
  ])('on %s shows the start and expiry issues', async (_, today, type, years, start, expiry) => {
    const { s1 } = await openStep1(today);
    s1.subscriptionType.choose(type);
    if (years) s1.numberOfYears.choose(years);
    expect([s1.startIssue.value, s1.expiryIssue.value]).toEqual([start, expiry]);
  });

  it('choosing Yearly changes neither issue text', async () => {
    const { s1 } = await openStep1();
    s1.subscriptionType.choose('L');
    s1.subscriptionType.choose('Y');
    expect([s1.startIssue.value, s1.expiryIssue.value]).toEqual(['April-2025', 'March-2040']);
  });

  it('asks for the amount only once country, type and language are chosen; Lifetime first sends three fields and passes "null"', async () => {
    const t = await openStep1();
    const { s1, navigator } = t;
    s1.country.choose('356');
    s1.paymentMode.choose('paypal');
    s1.language.choose('P');
    expect(amountRequests(t)).toEqual([]);
    s1.subscriptionType.choose('L');
    await settle();
    expect(amountRequests(t)).toEqual([{ country: '356', subscriptionType: 'L', language: 'P' }]);
    expect(s1.amount.value).toBe('300');
    void s1.submit();
    await settle();
    expect((navigator.top as BookOrvellaS2).terms).toEqual({
      country: '356',
      dispatchMode: 'post',
      language: 'P',
      subscriptionType: 'L',
      numberOfYears: 'null',
      paymentType: 'paypal',
    });
  });

  it('Yearly for 2 then Lifetime keeps sending the years and the payment mode, and passes "2"', async () => {
    const t = await openStep1();
    const { s1, navigator } = t;
    s1.country.choose('840');
    s1.language.choose('H');
    s1.subscriptionType.choose('Y');
    s1.numberOfYears.choose('2');
    s1.subscriptionType.choose('L');
    await settle();
    expect(s1.numberOfYears.shown).toBe(false);
    expect([s1.startIssue.value, s1.expiryIssue.value]).toEqual(['April-2025', 'March-2040']);
    expect(amountRequests(t).at(-1)).toEqual({
      country: '840',
      subscriptionType: 'L',
      language: 'H',
      numberOfYears: '2',
      paymentMode: 'online',
    });
    expect(s1.amount.value).toBe('500');
    void s1.submit();
    await settle();
    expect((navigator.top as BookOrvellaS2).terms.numberOfYears).toBe('2');
  });

  it('ends showing the amount of the current choices when an earlier reply arrives last', async () => {
    const t = await openStep1();
    const { s1, service } = t;
    const slow = deferred<{ json: unknown }>();
    service.reply('mobile_user_magazine_amount_calculator_api', () => slow.promise, {
      json: { status: 'success', data: { amount: '1300' } },
    });
    s1.country.choose('356');
    s1.language.choose('P');
    s1.subscriptionType.choose('Y');
    s1.numberOfYears.choose('5');
    await settle();
    expect(s1.amount.value).toBe('1300');
    slow.resolve({ json: { status: 'success', data: { amount: 300 } } });
    await settle();
    expect(s1.amount.value).toBe('1300');
  });

  it('an amount reply without an amount leaves the field as it was', async () => {
    const { s1, service } = await openStep1();
    s1.country.choose('356');
    s1.language.choose('P');
    s1.subscriptionType.choose('L');
    await settle();
    service.reply('mobile_user_magazine_amount_calculator_api', { json: { status: 'success', data: null } });
    s1.language.choose('H');
    await settle();
    expect(s1.amount.value).toBe('300');
  });

  it('Yearly without years is refused under the years selector; a double tap opens step 2 once', async () => {
    const { s1, navigator } = await openStep1();
    s1.country.choose('356');
    s1.language.choose('P');
    s1.subscriptionType.choose('Y');
    await s1.submit();
    expect(s1.numberOfYears.error).toBe('Please select number of years');
    expect(navigator.top).toBe(s1);
    s1.numberOfYears.choose('1');
    void s1.submit();
    void s1.submit();
    await settle();
    expect(navigator.screens.filter((s) => s instanceof BookOrvellaS2)).toHaveLength(1);
  });

  it('without a country list nothing can be submitted', async () => {
    const { s1, navigator } = await openStep1(undefined, null);
    expect([s1.country.items, s1.paymentMode.value]).toEqual([[], undefined]);
    await s1.submit();
    expect([s1.country.error, s1.paymentMode.error]).toEqual([
      'Please select a country',
      'Please select payment mode',
    ]);
    expect(navigator.top).toBe(s1);
  });

  it('survives any reply', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => new BookOrvellaS1(t.app),
      act: async (s1) => {
        s1.country.choose('356');
        s1.language.choose('P');
        s1.subscriptionType.choose('Y');
        s1.numberOfYears.choose('2');
        await settle();
      },
      check: (s1) => {
        expect(s1.amount.value).not.toMatch(/^(undefined|null|NaN)$/);
        expect(s1.startIssue.value).toBe('January-2027');
      },
    });
  });
});
