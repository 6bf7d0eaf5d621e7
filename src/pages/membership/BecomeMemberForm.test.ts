/*
 * Drives the membership request form against a scripted service and a fake clock, checking what it
 * shows and what it sends. Most cases open it through one helper that scripts good replies, lets
 * the case replace some of them, then starts the form and waits for the countries. A second helper
 * fills in what validation demands, and the cases then submit and read the recorded requests,
 * messages and callbacks. Replies held back by a deferred promise fix the order in which answers
 * arrive. The last case feeds the form arbitrary replies and checks only what must hold for each
 * of them.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, makeTestAppWith, settle, type TestApp } from '../../testing/fakes';
import { deferred } from '../../testing/formFakes';
import { fuzzScreen } from '../../testing/fuzz';
import type { ScriptedReply } from '../../testing/scriptedService';
import { NoInternetConnection } from '../gate/index';
import { Home } from '../home/index';
import { BecomeMemberForm } from './BecomeMemberForm';

const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

/**
 * One id is a number and the other a string on purpose: the selector's items must carry both as
 * strings, because choices are compared and sent as text.
 */
const COUNTRIES = {
  countries: [
    { id: 356, name: 'India' },
    { id: '840', name: 'United States' },
  ],
};
const PUNJAB = { value: '4015', label: 'Punjab' };
/**
 * These entries already have the shape of selector items, so the cases can compare the form's
 * state list with them directly.
 */
const STATES_IN = { states: [PUNJAB, { value: '4016', label: 'Haryana' }] };
/**
 * Shares no value with the Indian list, so moving from India to the United States must always drop
 * the chosen state.
 */
const STATES_US = { states: [{ value: '1416', label: 'California' }] };

/** A form on a fixed clock, 22 December 2026 at 10:00 local time, with its countries loaded. */
async function openForm(prepare: (t: TestApp) => void = () => undefined, clock = new FakeClock()) {
  const t = makeTestApp({ loggedIn: true });
  // The clock has to be in place before the form is constructed, since the constructor works out
  // the default date of birth from it and never reads it again.
  const app = { ...t.app, clock };
  t.service.success('mobile_user_countries_api', COUNTRIES);
  // The answer depends on the id in the request's body: 356 gets the Indian states, any other id
  // the American one.
  t.service.reply('mobile_user_satesbycountries_public', (r) => ({
    json: { data: new URLSearchParams(r.rawBody).get('id') === '356' ? STATES_IN : STATES_US },
  }));
  t.service.success('user_mobile_member_become_request', null, 'Your membership request has been received');
  // Runs after the default replies are set and before the form starts, so a case can script even
  // the countries call, which goes out at the start.
  prepare(t);
  const requested: number[] = [];
  // Stands in for the membership screen's callback; the array gains one entry for each request the
  // service accepted.
  const form = new BecomeMemberForm(app, () => {
    requested.push(1);
    return Promise.resolve();
  });
  form.start();
  await settle();
  return { ...t, form, requested };
}

/**
 * Fills every validated field and leaves the optional ones untouched. The wait after the country
 * matters: its states must have loaded before one of them can be chosen.
 */
async function fill(form: BecomeMemberForm): Promise<void> {
  form.name.set('Simran Kaur');
  form.fatherName.set('Jaswant Singh');
  form.mobile.set('9812345678');
  form.address.set('House 5, Gurdev Nagar');
  form.pincode.set('141001');
  form.city.set('Ludhiana');
  form.country.choose('356');
  await settle();
  form.state.choose('4015');
}

describe('BecomeMemberForm', () => {
  it('loads the countries once, without a token, and offers no state before a country', async () => {
    const { form, service } = await openForm();
    // The helper has already started the form, so this is a second start, and it must not fetch
    // the countries again.
    form.start();
    await settle();
    const sent = service.sentTo('mobile_user_countries_api');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers['X-AUTH-TOKEN']).toBeUndefined();
    expect(form.country.items).toEqual([
      { value: '356', label: 'India' },
      { value: '840', label: 'United States' },
    ]);
    expect(form.state.items).toEqual([]);
  });

  it('keeps the country list empty when the service refuses it', async () => {
    // The refusal carries a perfectly usable list, which shows that the status alone keeps the
    // selector empty.
    const { form } = await openForm((t) =>
      t.service.reply('mobile_user_countries_api', { json: { status: 'error', data: COUNTRIES } }),
    );
    expect(form.country.items).toEqual([]);
  });

  it('shows every message and sends nothing when submitted empty', async () => {
    const { form, service } = await openForm();
    await form.submit();
    expect(
      [form.name, form.fatherName, form.mobile, form.address, form.pincode, form.city].map((f) => f.error),
    ).toEqual([
      'Please enter your name',
      'Please enter your father name',
      'Please enter your mobile',
      'Please enter your address',
      'Please enter your pincode',
      'Please enter your city',
    ]);
    expect([form.country.error, form.state.error]).toEqual([
      'Please select a country',
      'Please select a country',
    ]);
    // The unvalidated fields never show a message.
    expect(
      [form.gender, form.educationLevel, form.fieldOfEducation, form.maritalStatus, form.dateOfBirth].map(
        (f) => f.error,
      ),
    ).toEqual(Array(5).fill(undefined));
    expect(service.sentTo('user_mobile_member_become_request')).toEqual([]);
  });

  it('stores the country only once its states are in', async () => {
    const states = deferred<ScriptedReply>();
    const { form, service } = await openForm((t) =>
      t.service.reply('mobile_user_satesbycountries_public', () => states.promise),
    );
    form.country.choose('356');
    await settle();
    expect(service.lastFields('mobile_user_satesbycountries_public')).toEqual({ id: '356' });
    expect(form.country.value).toBeUndefined();
    // The status is an error, yet the states are taken: this call is judged by whether it holds a
    // list, unlike the countries call.
    states.resolve({ json: { status: 'error', data: STATES_IN } });
    await settle();
    expect(form.country.value).toBe('356');
    expect(form.state.items).toEqual(STATES_IN.states);
  });

  it('keeps country and states when the states reply carries no list', async () => {
    const { form } = await openForm((t) =>
      t.service.reply('mobile_user_satesbycountries_public', { json: { data: { states: null } } }),
    );
    form.country.choose('840');
    await settle();
    // Nothing was chosen before, so the value kept is undefined. Without a list the load reports
    // failure and the form returns before storing the country.
    expect(form.country.value).toBeUndefined();
    expect(form.state.items).toEqual([]);
  });

  it('drops the states of a country no longer chosen', async () => {
    const india = deferred<ScriptedReply>();
    // The first states call, for India, waits on the promise, while the second, for the United
    // States, is answered at once.
    const { form } = await openForm((t) =>
      t.service.reply('mobile_user_satesbycountries_public', () => india.promise, {
        json: { data: STATES_US },
      }),
    );
    form.country.choose('356');
    form.country.choose('840');
    await settle();
    // India's answer comes last. If it were still applied, the form would pair one country with
    // the other's states.
    india.resolve({ json: { data: STATES_IN } });
    await settle();
    expect(form.country.value).toBe('840');
    expect(form.state.items).toEqual(STATES_US.states);
  });

  it("forgets a chosen state the new country's list does not hold", async () => {
    const { form } = await openForm();
    await fill(form);
    expect(form.state.value).toBe('4015');
    form.country.choose('840');
    await settle();
    expect(form.state.value).toBeUndefined();
    // Choosing the same country again keeps the state, which is still on its list.
    form.country.choose('356');
    await settle();
    form.state.choose('4016');
    form.country.choose('356');
    await settle();
    expect(form.state.value).toBe('4016');
  });

  it('sends the 13 fields in order, "null" for selectors never used and the default date of birth', async () => {
    const { form, service, requested, messages } = await openForm();
    await fill(form);
    // Both calls are made before the first can finish, as in a double tap; the guard must let one
    // request through.
    void form.submit();
    void form.submit();
    await settle();
    const sent = service.sentTo('user_mobile_member_become_request');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers['X-AUTH-TOKEN']).toBe('token-7');
    // 22 December 2026 less 6570 days: eighteen years back, then the four leap days of 2012–2024 forward.
    expect(sent[0]?.fields).toEqual([
      ['name', 'Simran Kaur'],
      ['fatherName', 'Jaswant Singh'],
      ['mobile', '9812345678'],
      ['country', '356'],
      ['state', '4015'],
      ['educationStage', 'null'],
      ['educationType', 'null'],
      ['maritalStatus', 'null'],
      ['address', 'House 5, Gurdev Nagar'],
      ['city', 'Ludhiana'],
      ['pincode', '141001'],
      ['dob', '2008-12-26'],
      ['gender', 'null'],
    ]);
    // The default date is sent but never written into the field, so the person still sees that no
    // date was chosen.
    expect(form.dateOfBirth.display).toBe('');
    expect(requested).toEqual([1]);
    // The service's success text is not shown; an accepted request only runs the callback.
    expect(messages.shown).toEqual([]);
  });

  it('takes the default date of birth from the clock when the form is made, not when it is sent', async () => {
    // Months count from zero, so this is 1 March 2024, half an hour past local midnight. Where
    // local time is further ahead of UTC than that, formatting the day in UTC would give the day
    // before.
    const clock = new FakeClock(new Date(2024, 2, 1, 0, 30));
    const { form, service } = await openForm(undefined, clock);
    // Had the date been worked out on sending, 6570 days back from here would give 2013-01-05.
    clock.date = new Date(2031, 0, 1);
    await fill(form);
    await form.submit();
    // 6570 days back from 1 March 2024 cross five 29 Februaries, 2024's included.
    expect(service.lastFields('user_mobile_member_become_request')?.['dob']).toBe('2006-03-06');
  });

  it('sends the chosen date, gender and other choices', async () => {
    const { form, service } = await openForm();
    await fill(form);
    expect(form.dateOfBirth.choose('1990-03-05')).toBe(true);
    expect(form.dateOfBirth.display).toBe('March 5, 1990');
    form.gender.choose('F');
    form.educationLevel.choose('Deploma');
    form.fieldOfEducation.choose('Agriculture, Environmental and Related Studies');
    form.maritalStatus.choose('Married');
    await form.submit();
    expect(service.lastFields('user_mobile_member_become_request')).toMatchObject({
      dob: '1990-03-05',
      gender: 'F',
      educationStage: 'Deploma',
      educationType: 'Agriculture, Environmental and Related Studies',
      maritalStatus: 'Married',
    });
  });

  it('offers Male and Female as M and F, and the fixed lists as written', async () => {
    const { form } = await openForm();
    expect(form.gender.items).toEqual([
      { value: 'M', label: 'Male' },
      { value: 'F', label: 'Female' },
    ]);
    // These values go into the request unchanged, so altering a spelling here and in the form
    // alters what the service receives.
    expect(form.educationLevel.items.map((i) => i.value)).toEqual([
      'Primary',
      'Secondary',
      'Higher Secondary',
      'Deploma',
      'Bachelor',
      'Master',
      'Doctorate',
    ]);
    expect(form.fieldOfEducation.items).toHaveLength(12);
    expect(form.fieldOfEducation.items[10]).toEqual({
      value: 'Food, Hospilaty and Personal Services',
      label: 'Food, Hospilaty and Personal Services',
    });
    expect(form.maritalStatus.items.map((i) => i.label)).toEqual(['Single', 'Married']);
  });

  // The second row's message is an object rather than text, and the third reply cannot be parsed;
  // neither may put anything on the screen.
  it.each<[string, ScriptedReply, string[]]>([
    [
      'its message',
      { json: { status: 'error', message: 'You have already sent a membership request' } },
      ['You have already sent a membership request'],
    ],
    ['nothing without a message', { json: { status: 'error', message: { text: 'x' } } }, []],
    ['nothing for a body that is not JSON', { text: 'Bad gateway' }, []],
  ])('shows %s on a refusal and keeps the values', async (_, reply, shown) => {
    const { form, messages, requested } = await openForm((t) =>
      t.service.reply('user_mobile_member_become_request', reply),
    );
    await fill(form);
    await form.submit();
    expect(messages.shown).toEqual(shown);
    // A refusal must not run the callback, which is kept for accepted requests.
    expect(requested).toEqual([]);
    expect(form.name.value).toBe('Simran Kaur');
    expect(form.state.value).toBe('4015');
  });

  it('survives any reply to the countries, the states and the request', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => {
        void t.navigator.push(new Home(t.app));
        return new BecomeMemberForm(t.app, () => Promise.resolve());
      },
      act: async (form) => {
        // An arbitrary reply may leave the list empty, so a fixed id is used to make the states
        // call go out anyway.
        form.country.choose(form.country.items[0]?.value ?? '356');
        await settle();
        form.state.choose(form.state.items[0]?.value ?? '4015');
        await fill(form);
        // The race keeps a submit that is still waiting for its reply from holding up the run.
        await Promise.race([form.submit(), settle()]);
      },
      check: (form, t) => {
        for (const item of [...form.country.items, ...form.state.items]) {
          expect(typeof item.value).toBe('string');
          expect(typeof item.label).toBe('string');
        }
        for (const message of t.messages.shown) expect(typeof message).toBe('string');
        // When the replies leave the form invalid nothing is sent and this loop checks nothing.
        // Any request that does go out has all 13 fields, because unused selectors are sent as
        // "null" and the date has a default.
        for (const request of t.service.sentTo('user_mobile_member_become_request')) {
          expect(request.fields.map(([name]) => name)).toHaveLength(13);
          expect(Object.fromEntries(request.fields)['dob']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
        }
      },
    });
  });
});
