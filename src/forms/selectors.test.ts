/*
 * Checks the choice boxes of the forms and the country lookup, first on their own and then against
 * a scripted service. The first two groups build selectors directly and read their items, hint,
 * value and error after choose or validate. The others take a form and a service from
 * makeFormHost, script a reply before it is needed, and check both what the call returns and what
 * it leaves in the selector. Tests build their own hosts and selectors, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { deferred, makeFormHost } from '../testing/formFakes';
import type { ScriptedReply } from '../testing/scriptedService';
import {
  LanguageSelector,
  PaymentModeSelector,
  StateSelector,
  SubscriptionTypeSelector,
  YearsSelector,
  countryIso,
  loadCountryRecord,
} from './selectors';

const labels = (field: { items: readonly { label: string }[] }) => field.items.map((i) => i.label);

describe('per-form variants', () => {
  // The as const on the table keeps 'print' and the others as literal types; as plain strings the
  // constructor would refuse them.
  it.each([
    ['print', 'Subscription Type', ['Yearly', 'Lifetime (15 Years)']],
    ['renewal', 'Subscription Type Mode', ['Yearly', 'Lifetime']],
    ['emagazine', 'Subscription Type', ['Yearly']],
  ] as const)('subscription type for %s', (variant, hint, items) => {
    const type = new SubscriptionTypeSelector(variant);
    expect([type.label, type.hint, labels(type)]).toEqual(['Subscription Type', hint, items]);
  });

  it.each([
    ['print', ['RazorPay (Indian Payments)', 'PayPal (International Payments)']],
    ['emagazine', ['RazorPay (Indian Payments in INR)', 'PayPal (International Payments in USD)']],
  ] as const)('payment mode for %s keeps the gateway values', (variant, items) => {
    const mode = new PaymentModeSelector(variant);
    expect(labels(mode)).toEqual(items);
    expect(mode.items.map((i) => i.value)).toEqual(['online', 'paypal']);
  });

  // No value is given, so validate fails and leaves its message in error. A course starts with no
  // items because load fetches them later.
  it.each([
    ['print', ['Punjabi', 'Hindi'], 'Please select Language'],
    ['emagazine', ['Punjabi'], 'Please select Language'],
    ['course', [], 'Please select a Language'],
  ] as const)('language for %s', (source, items, message) => {
    const language = new LanguageSelector(source);
    language.validate();
    expect([labels(language), language.error]).toEqual([items, message]);
  });
});

describe('YearsSelector', () => {
  it('hides while the type is not yearly and keeps its number for when it shows again', () => {
    const type = new SubscriptionTypeSelector('print');
    const years = new YearsSelector(type);
    expect(years.shown).toBe(false);

    // YearsSelector holds the type selector and reads its value on each access to shown, so these
    // choices take effect without any notification. Going Y, L, Y leaves '3' untouched because
    // hiding writes nothing to value.
    type.choose('Y');
    years.choose('3');
    type.choose('L');
    expect(years.shown).toBe(false);
    expect(years.value).toBe('3');
    type.choose('Y');
    expect([years.shown, years.value, years.chosenLabel]).toEqual([true, '3', '3 Years']);
  });

  it('refuses an empty number only while shown', () => {
    const type = new SubscriptionTypeSelector('print', { value: 'Y' });
    const years = new YearsSelector(type);
    expect(years.validate()).toBe(false);
    expect(years.error).toBe('Please select number of years');
    // The error from the failed check above is still set here; the hidden branch of validate has
    // to clear it, or the form would keep a message for a box that is not shown.
    type.choose('L');
    expect(years.validate()).toBe(true);
    expect(years.error).toBeUndefined();
  });

  it('starts at the number the form gives', () => {
    const years = new YearsSelector(new SubscriptionTypeSelector('renewal', { value: 'Y' }), { value: '1' });
    expect(years.validate()).toBe(true);
  });
});

describe('StateSelector', () => {
  it('takes the states without looking at the status', async () => {
    const { form, service } = makeFormHost();
    service.reply('mobile_user_satesbycountries_public', {
      json: { status: 'error', data: { states: [{ value: 12, label: 'Punjab' }, { label: 'no value' }] } },
    });
    const state = new StateSelector();
    expect(await state.loadFor(form, '101')).toBe(true);
    expect(service.lastFields('mobile_user_satesbycountries_public')).toEqual({ id: '101' });
    // The number 12 becomes the text '12', and the second entry is skipped because it has no
    // value.
    expect(state.items).toEqual([{ value: '12', label: 'Punjab' }]);
  });

  it('a reply without a list changes nothing, and the form is told so', async () => {
    const { form, service } = makeFormHost();
    const state = new StateSelector({ value: '12' });
    state.items = [{ value: '12', label: 'Punjab' }];
    // A text under states is no list, so loadFor returns before it assigns items.
    service.success('mobile_user_satesbycountries_public', { states: 'none' });
    expect(await state.loadFor(form, '38')).toBe(false);
    expect(state.items).toEqual([{ value: '12', label: 'Punjab' }]);
    state.value = undefined;
    state.validate();
    expect(state.error).toBe('Please select a country');
  });

  it('drops the states of an earlier choice that arrive after a later one', async () => {
    const { form, service } = makeFormHost();
    const first = deferred<ScriptedReply>();
    const second = deferred<ScriptedReply>();
    service.reply(
      'mobile_user_satesbycountries_public',
      () => first.promise,
      () => second.promise,
    );
    const state = new StateSelector();
    // Both calls start before either reply is released. Each takes its number synchronously, 1 for
    // India and 2 for Canada, so Canada's reply matches latest when it arrives and India's, with 1
    // against 2, returns false.
    const india = state.loadFor(form, '101');
    const canada = state.loadFor(form, '38');
    second.resolve({ json: { data: { states: [{ value: 'ON', label: 'Ontario' }] } } });
    expect(await canada).toBe(true);
    first.resolve({ json: { data: { states: [{ value: 'PB', label: 'Punjab' }] } } });
    expect(await india).toBe(false);
    expect(labels(state)).toEqual(['Ontario']);
  });
});

describe('lookups that need a session', () => {
  it('course languages: sent with the course, replaced only on success', async () => {
    const { form, service } = makeFormHost({ loggedIn: true });
    const language = new LanguageSelector('course');
    service.success('mobile_user_languages_api', [{ id: 3, name: 'Gurmukhi' }]);
    await language.load(form, '2');
    expect(service.lastFields('mobile_user_languages_api')).toEqual({ ccourse: '2' });
    expect(language.items).toEqual([{ value: '3', label: 'Gurmukhi' }]);

    // The empty list is itself readable: without the status check it would replace Gurmukhi with
    // nothing.
    service.reply('mobile_user_languages_api', { json: { status: 'failed', data: [] } });
    expect(await language.load(form, '2')).toBe(false);
    expect(language.items).toEqual([{ value: '3', label: 'Gurmukhi' }]);
  });

  it('country record: its "iso" on success, nothing otherwise', async () => {
    const { form, service } = makeFormHost({ loggedIn: true });
    service.success('mobile_user_country_one_api', { id: 101, iso: 'IN', name: 'India' });
    const record = await loadCountryRecord(form, '101');
    expect(service.lastFields('mobile_user_country_one_api')).toEqual({ id: '101' });
    expect(countryIso(record)).toBe('IN');

    // The refused reply carries the same iso, so undefined can come only from its status. The null
    // that follows has the right status but is no record.
    service.reply('mobile_user_country_one_api', { json: { status: 'error', data: { iso: 'IN' } } });
    expect(await loadCountryRecord(form, '101')).toBeUndefined();
    service.success('mobile_user_country_one_api', null);
    expect(await loadCountryRecord(form, '101')).toBeUndefined();
  });
});
