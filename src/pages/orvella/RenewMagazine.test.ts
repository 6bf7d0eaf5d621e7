import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/formFakes';
import { makeTestAppWith, settle } from '../../testing/fakes';
import { fuzzScreen } from '../../testing/fuzz';
import { NoInternetConnection } from '../gate/index';
import { Home } from '../home/index';
import { OrvellaShow } from './OrvellaShow';
import { RenewMagazine } from './RenewMagazine';

const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

const RECORD = { id: 27, subscriptionType: 'Y', country: { id: 356, name: 'India' }, language: 'P' };

async function openRenewal(record: Record<string, unknown> = RECORD, today = new Date(2025, 4, 20, 15, 0)) {
  const t = makeTestApp({ loggedIn: true });
  t.clock.date = today;
  t.service.success('mobile_member_countries', { countries: [{ id: 840, name: 'United States' }] });
  t.service.reply('mobile_member_magazine_amount_calculator_api', (r) => ({
    json: { status: 'success', data: { amount: `${Object.fromEntries(r.fields)['numberOfYears']}00` } },
  }));
  t.service.reply('mobile_user_renew_magazine_api', { json: { status: 'success', message: 'Renewed' } });
  void t.navigator.push(new Home(t.app));
  const show = new OrvellaShow(t.app, 27);
  void t.navigator.push(show);
  const renew = new RenewMagazine(t.app, record);
  void t.navigator.push(renew);
  renew.start();
  await settle();
  return { ...t, show, renew, form: renew.form };
}

describe('RenewMagazine', () => {
  it('pressing Renew at once refuses both issue fields and sends nothing', async () => {
    const { renew, form, service } = await openRenewal();
    await renew.renew();
    expect([form.start.error, form.dispatch.error]).toEqual([
      'Please enter magazine date',
      'Please enter dispatch date',
    ]);
    expect(service.sentTo('mobile_user_renew_magazine_api')).toEqual([]);
  });

  it('a start of June 2025 for 2 years, then 3, and the renewal that follows', async () => {
    const { renew, form, service, navigator, show, messages } = await openRenewal();
    expect([form.showCountry, form.showExpiry, form.numberOfYears.value]).toEqual([false, true, '1']);
    expect(service.sentTo('mobile_member_countries')).toEqual([]);
    form.numberOfYears.choose('2');
    form.openPicker('start');
    form.pick(new Date(2025, 5, 17, 13, 45));
    expect([form.start.value, form.dispatch.value, form.expiry.value]).toEqual([
      'June-2025',
      'July-2025',
      'May-2027',
    ]);
    form.numberOfYears.choose('3');
    expect(form.expiry.value).toBe('May-2028');
    await settle();
    expect(form.amount.value).toBe('300');
    await renew.renew();
    expect(service.lastFields('mobile_user_renew_magazine_api')).toEqual({
      id: '27',
      numberOfYears: '3',
      subscriptionType: 'Y',
      subscriptionStart: '2025-06-01 00:00:00.000',
      dispatchStart: '2025-07-01 00:00:00.000',
      paymentType: 'link',
      countryId: '356',
    });
    expect(messages.shown).toEqual(['Renewed']);
    expect(navigator.top).toBe(show);
  });

  it('the dispatch picker moves only the dispatch, even before the start', async () => {
    const { form } = await openRenewal();
    form.openPicker('start');
    form.pick(new Date(2025, 8, 1));
    form.openPicker('dispatch');
    form.pick(new Date(2025, 6, 1));
    expect([form.start.value, form.dispatch.value]).toEqual(['September-2025', 'July-2025']);
  });

  it('the pickers run from this month to the same month ten years on, and cancelling changes nothing', async () => {
    const { form } = await openRenewal();
    form.openPicker('start');
    expect([form.picker?.first, form.picker?.last, form.picker?.value]).toEqual([
      new Date(2025, 4, 1),
      new Date(2035, 4, 1),
      new Date(2025, 4, 1),
    ]);
    form.cancelPicker();
    expect([form.picker, form.start.value]).toEqual([undefined, '']);
    for (const outside of [new Date(2025, 3, 1), new Date(2035, 5, 1)]) {
      form.openPicker('start');
      form.pick(outside);
    }
    expect(form.start.value).toBe('');
  });

  it('a lifetime record shows no years or expiry and still sends "1" years', async () => {
    const { renew, form, service } = await openRenewal({ ...RECORD, subscriptionType: 'L' });
    expect([form.numberOfYears.shown, form.showExpiry]).toEqual([false, false]);
    form.openPicker('start');
    form.pick(new Date(2025, 5, 1));
    await renew.renew();
    expect(service.lastFields('mobile_user_renew_magazine_api')?.['numberOfYears']).toBe('1');
  });

  it('a record without a country asks for one from its own list', async () => {
    const { renew, form, service } = await openRenewal({ id: 9, subscriptionType: 'Y', language: 'H' });
    expect(form.showCountry).toBe(true);
    expect(form.country.items).toEqual([{ value: '840', label: 'United States' }]);
    form.openPicker('start');
    form.pick(new Date(2025, 5, 1));
    await renew.renew();
    expect(form.country.error).toBe('Please select a country');
    form.country.choose('840');
    await settle();
    expect(service.lastFields('mobile_member_magazine_amount_calculator_api')).toEqual({
      country: '840',
      subscriptionType: 'Y',
      language: 'H',
      numberOfYears: '1',
    });
    await renew.renew();
    expect(service.lastFields('mobile_user_renew_magazine_api')?.['countryId']).toBe('840');
  });

  it('ends showing the amount of the current choices when an earlier reply arrives last', async () => {
    const { form, service } = await openRenewal();
    const slow = deferred<{ json: unknown }>();
    service.reply('mobile_member_magazine_amount_calculator_api', () => slow.promise, {
      json: { status: 'success', data: { amount: 520 } },
    });
    form.numberOfYears.choose('2');
    form.subscriptionType.choose('L');
    await settle();
    slow.resolve({ json: { status: 'success', data: { amount: 80 } } });
    await settle();
    expect(form.amount.value).toBe('520');
  });

  it('a refused renewal shows its message and stays; a double tap sends one', async () => {
    const { renew, form, service, navigator, messages } = await openRenewal();
    service.reply('mobile_user_renew_magazine_api', { json: { status: 'error', message: 'Not expired' } });
    form.openPicker('start');
    form.pick(new Date(2025, 5, 1));
    await Promise.all([renew.renew(), renew.renew()]);
    expect(service.sentTo('mobile_user_renew_magazine_api')).toHaveLength(1);
    expect([messages.shown, navigator.top]).toEqual([['Not expired'], renew]);
  });

  it('survives any reply', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => {
        void t.navigator.push(new Home(t.app));
        return new RenewMagazine(t.app, { id: 4, subscriptionType: 'Y', language: 'P' });
      },
      act: async (renew) => {
        renew.form.country.choose('356');
        renew.form.openPicker('start');
        renew.form.pick(new Date(2027, 0, 1));
        await renew.renew();
      },
      check: (renew) => {
        expect(renew.form.amount.value).not.toMatch(/^(undefined|null|NaN)$/);
        expect(renew.form.start.value).toBe('January-2027');
      },
    });
  });
});
