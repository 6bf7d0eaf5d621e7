/*
 * Tests the second booking step, from the country record that unlocks the form to the registration
 * and the hand-over to a payment page. openStep2 stacks Home, the hub, step 1 and step 2 and waits
 * for the country record, after which fill and choosePincode supply the entries. The country's iso
 * decides whether the pincode is searched for or typed, so tests that are not about the search
 * mostly use 'US'. What was sent, shown, opened and left on the stack is read back from the fakes.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/formFakes';
import { makeTestAppWith, settle } from '../../testing/fakes';
import { fuzzScreen } from '../../testing/fuzz';
import type { ScriptedReply } from '../../testing/scriptedService';
import { NoInternetConnection } from '../gate/index';
import { Home } from '../home/index';
import { BookOrvellaS1 } from './BookOrvellaS1';
import { BookOrvellaS2, type SubscriptionTerms } from './BookOrvellaS2';
import { Orvella } from './Orvella';

const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

/**
 * Stands in for step 1's result. The payment type here is 'online' while the saved reply says
 * 'paypal', which shows that the page opened follows the reply and not the terms.
 */
const TERMS: SubscriptionTerms = {
  country: '356',
  dispatchMode: 'post',
  language: 'P',
  subscriptionType: 'L',
  numberOfYears: 'null',
  paymentType: 'online',
};

/**
 * The uuid is what ends up as guid in the payment address. There is no id in the data, so the
 * order lists no records.
 */
const SAVED = {
  json: { status: 'success', message: 'Saved', data: { paymentType: 'paypal', uuid: 'abc-123' } },
};

async function openStep2(iso: string | null = 'IN', register: ScriptedReply = SAVED) {
  const t = makeTestApp({ loggedIn: true });
  // null builds a record with no iso at all; undefined would not do, since it selects the default
  // 'IN'.
  t.service.success('mobile_user_country_one_api', iso === null ? { id: 356 } : { id: 356, iso });
  t.service.reply('mobile_user_v3_registerMagazine_api', register);
  t.service.success('apincode_search_api', [
    { label: '141001 - Ludhiana GPO', value: 141001, district: 'Ludhiana' },
  ]);
  const home = new Home(t.app);
  const hub = new Orvella(t.app);
  const s1 = new BookOrvellaS1(t.app);
  const s2 = new BookOrvellaS2(t.app, TERMS);
  // The order matters: success closes the top three screens, which must be step 2, step 1 and the
  // hub, so that Home remains.
  for (const screen of [home, hub, s1, s2]) void t.navigator.push(screen);
  s2.start();
  await settle();
  return { ...t, home, hub, s1, s2 };
}

/**
 * Gives valid entries unless told otherwise. An empty string counts as given, so a test can blank
 * one field; email and phone are touched when passed, and the pincode is left to the test because
 * its form depends on the country.
 */
function fill(
  s2: BookOrvellaS2,
  values: Partial<Record<'name' | 'address1' | 'city' | 'mobile' | 'email' | 'phone', string>> = {},
) {
  s2.name.set(values.name ?? 'Harpreet Kaur');
  s2.address1.set(values.address1 ?? '117, Model Town');
  s2.city.set(values.city ?? 'Ludhiana');
  s2.mobile.set(values.mobile ?? '9876543210');
  if (values.email !== undefined) s2.email.set(values.email);
  if (values.phone !== undefined) s2.phone.set(values.phone);
}

async function choosePincode(s2: BookOrvellaS2) {
  s2.pincode.openSearch();
  await s2.pincode.search(s2, '1410');
  // Expects the scripted hit to be there; the choice also writes its district into the city.
  s2.pincode.choose(s2.pincode.hits[0]!);
}

describe('BookOrvellaS2', () => {
  it('an Indian address without a chosen pincode says so and sends nothing', async () => {
    const { s2, service, messages } = await openStep2('IN');
    expect(s2.pincode.mode).toBe('search');
    fill(s2);
    await s2.submit();
    // The other entries are valid, so the press gets past validation and is stopped in the sending
    // step, which must also end its busy state.
    expect(messages.shown).toEqual(['Please Select Pincode']);
    expect(service.sentTo('mobile_user_v3_registerMagazine_api')).toEqual([]);
    expect(s2.sending).toBe(false);
  });

  it('sends every field, the chosen pincode and the edited city; success closes three screens and opens PayPal', async () => {
    const { s2, service, navigator, home, launcher, messages } = await openStep2('IN');
    fill(s2);
    await choosePincode(s2);
    expect(s2.city.value).toBe('Ludhiana');
    // Set after the pincode, because choosing one overwrites the city.
    s2.city.set('Ludhiana West');
    await s2.submit();
    // Optional fields left empty are sent as empty texts, and the terms of step 1 go along
    // unchanged beside the typed entries.
    expect(service.lastFields('mobile_user_v3_registerMagazine_api')).toEqual({
      country: '356',
      email: '',
      name: 'Harpreet Kaur',
      address1: '117, Model Town',
      city: 'Ludhiana West',
      numberOfYears: 'null',
      language: 'P',
      subscriptionType: 'L',
      dispatchMode: 'post',
      mobile: '9876543210',
      paymentType: 'online',
      phone: '',
      pinCode: '141001',
    });
    expect(messages.shown).toEqual(['Saved']);
    // Four screens were open and three are closed, leaving Home.
    expect(navigator.screens).toEqual([home]);
    expect(launcher.opened).toEqual(['https://service.test/paypal/common/prapp?type=magazine&guid=abc-123']);
  });

  it('abroad the typed pincode is sent as typed; an empty one is refused', async () => {
    const { s2, service } = await openStep2('US');
    expect(s2.pincode.mode).toBe('text');
    fill(s2);
    await s2.submit();
    // With a typed pincode the error belongs to the field itself, unlike the message shown when an
    // Indian one was not chosen.
    expect(s2.pincode.text.error).toBe('Pincode is required');
    expect(service.sentTo('mobile_user_v3_registerMagazine_api')).toEqual([]);
    s2.pincode.text.set('94538-1234');
    await s2.submit();
    // The hyphen survives: the typed code is not reduced to digits.
    expect(service.lastFields('mobile_user_v3_registerMagazine_api')?.['pinCode']).toBe('94538-1234');
  });

  // Each row spoils one entry and keeps the rest valid, so the refusal can be traced to it. Nine
  // digits are too few for a mobile, and 'harpreet@example' fails for want of a dot.
  it.each([
    [{ name: '' }, 'name', 'Please enter name'],
    [{ address1: '' }, 'address1', 'Please enter address'],
    [{ city: '' }, 'city', 'Please enter city'],
    [{ mobile: '' }, 'mobile', 'Please enter mobile'],
    [{ mobile: '987654321' }, 'mobile', 'Please enter valid mobile'],
    [{ email: 'harpreet' }, 'email', 'Invalid Email'],
    [{ email: 'harpreet@example' }, 'email', 'Invalid Email'],
  ] as const)('refuses %j with its message under %s', async (values, field, message) => {
    const { s2, service } = await openStep2('US');
    fill(s2, values);
    s2.pincode.text.set('94538');
    await s2.submit();
    expect(s2[field].error).toBe(message);
    expect(service.sentTo('mobile_user_v3_registerMagazine_api')).toEqual([]);
  });

  it('keeps letters out of the mobile and stops at ten digits', async () => {
    const { s2 } = await openStep2();
    // Letters and signs go before the length is cut: '98a76-5432 10999' becomes 9876543210999 and
    // then its first ten digits. Cutting first would keep '98a76-5432' and leave eight digits.
    expect(s2.mobile.set('98a76-5432 10999')).toBe('9876543210');
    expect(s2.name.set('Kaur <script>')).toBe('Kaur script');
  });

  it('a refusal shows its message and keeps the form', async () => {
    const { s2, navigator, messages } = await openStep2('US', {
      json: { status: 'error', message: 'Try later' },
    });
    fill(s2, { email: 'h@k.in' });
    s2.pincode.text.set('94538');
    await s2.submit();
    expect(messages.shown).toEqual(['Try later']);
    expect([navigator.top, s2.name.value, s2.email.value, s2.sending]).toEqual([
      s2,
      'Harpreet Kaur',
      'h@k.in',
      false,
    ]);
  });

  it('is busy while the subscription is outstanding, and a second tap sends nothing more', async () => {
    const reply = deferred<ScriptedReply>();
    const { s2, service, launcher } = await openStep2('US', SAVED);
    // Replaces the ready reply with one the test releases, so the state in between can be looked
    // at.
    service.reply('mobile_user_v3_registerMagazine_api', () => reply.promise);
    fill(s2);
    s2.pincode.text.set('94538');
    const first = s2.submit();
    await settle();
    expect(s2.sending).toBe(true);
    // Awaited with the reply still held back, so the second press has to end without waiting for
    // it; otherwise the test would hang here.
    await s2.submit();
    reply.resolve(SAVED);
    await first;
    expect(service.sentTo('mobile_user_v3_registerMagazine_api')).toHaveLength(1);
    expect(launcher.opened).toHaveLength(1);
    expect(s2.sending).toBe(false);
  });

  // The first row ends before there is an order, for lack of data. The second does yield an order,
  // but names a gateway that leads to no page.
  it.each([
    ['no data', { json: { status: 'success', message: 'Saved' } }],
    [
      'a gateway it does not know',
      { json: { status: 'success', message: 'Saved', data: { paymentType: 'cash', uuid: 'x' } } },
    ],
  ])('success with %s opens no payment page', async (_, reply) => {
    const { s2, launcher } = await openStep2('US', reply);
    fill(s2);
    s2.pincode.text.set('94538');
    await s2.submit();
    expect(launcher.opened).toEqual([]);
    expect(s2.sending).toBe(false);
  });

  it('before the country record has arrived there is no pincode field and Submit does nothing', async () => {
    // Built by hand because openStep2 scripts a country record that succeeds, and this case needs
    // one that fails.
    const t = makeTestApp({ loggedIn: true });
    t.service.reply('mobile_user_country_one_api', { json: { status: 'error' } });
    const s2 = new BookOrvellaS2(t.app, TERMS);
    void t.navigator.push(s2);
    s2.start();
    await settle();
    fill(s2);
    await s2.submit();
    // Submit gives up before validation while the record is missing, so neither an error nor a
    // request results.
    expect([s2.pincode.mode, s2.name.error, t.service.sentTo('mobile_user_v3_registerMagazine_api')]).toEqual(
      ['pending', undefined, []],
    );
  });

  it('survives any reply', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => {
        // Supplies the three screens beneath, so that a success among the fuzzed replies has the
        // same stack to close as in use.
        for (const s of [new Home(t.app), new Orvella(t.app), new BookOrvellaS1(t.app)])
          void t.navigator.push(s);
        return new BookOrvellaS2(t.app, TERMS);
      },
      act: async (s2) => {
        fill(s2);
        s2.pincode.text.set('94538');
        await s2.submit();
      },
      check: (s2, t) => {
        expect(s2.sending).toBe(false);
        // Not exactly one: a fuzzed country reply may leave the pincode pending or to be searched
        // for, and then nothing is sent.
        expect(t.service.sentTo('mobile_user_v3_registerMagazine_api').length).toBeLessThanOrEqual(1);
        // A reply's message may be of another type, which must not reach the user as it is.
        for (const text of t.messages.shown) expect(typeof text).toBe('string');
      },
    });
  });
});
