import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/formFakes';
import { makeTestAppWith, settle } from '../../testing/fakes';
import { fuzzScreen } from '../../testing/fuzz';
import type { ScriptedReply } from '../../testing/scriptedService';
import { NoInternetConnection } from '../gate/index';
import { Home } from '../home/index';
import { EMagazine } from './EMagazine';
import { NewEMagazine } from './NewEMagazine';

const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

const AMOUNT = 'mobile_user_emagazine_amountCalculator';
const SUBSCRIBE = 'user_mobile_emagazinev2_subscribe';

/** Home, the e-magazine home and the form, as the "Subscribe Now" button leads there. */
function openForm() {
  const t = makeTestApp({ loggedIn: true });
  const home = new Home(t.app);
  const hub = new EMagazine(t.app);
  const form = new NewEMagazine(t.app);
  for (const screen of [home, hub, form]) void t.navigator.push(screen);
  form.start();
  return { ...t, home, hub, form };
}

function fillAll(form: NewEMagazine, payment = 'online'): void {
  form.name.set('Harpreet Kaur');
  form.address.set('117, Model Town Extension, Ludhiana');
  form.mobile.set('9876543210');
  form.language.choose('P');
  form.subscriptionType.choose('Y');
  form.years.choose('2');
  form.paymentMode.choose(payment);
}

describe('NewEMagazine amount', () => {
  it('asks without years, then with years and "null" for no payment mode, then with the mode', async () => {
    const { form, service } = openForm();
    service.success(AMOUNT, { amount: 150 });
    form.language.choose('P');
    await settle();
    expect(service.sentTo(AMOUNT)).toHaveLength(0);
    form.subscriptionType.choose('Y');
    await settle();
    form.years.choose('3');
    await settle();
    form.paymentMode.choose('paypal');
    await settle();
    expect(service.sentTo(AMOUNT).map((r) => r.fields)).toEqual([
      [
        ['subscriptionType', 'Y'],
        ['language', 'P'],
      ],
      [
        ['subscriptionType', 'Y'],
        ['language', 'P'],
        ['numberOfYears', '3'],
        ['paymentMode', 'null'],
      ],
      [
        ['subscriptionType', 'Y'],
        ['language', 'P'],
        ['numberOfYears', '3'],
        ['paymentMode', 'paypal'],
      ],
    ]);
    expect(form.amount.value).toBe('150');
  });

  it.each<[string, ScriptedReply, string]>([
    ['a text amount, whatever the status', { json: { status: 'error', data: { amount: '10.00' } } }, '10.00'],
    ['no data', { json: { status: 'success' } }, '99'],
    ['no amount', { json: { status: 'success', data: { total: 5 } } }, '99'],
    ['a null amount', { json: { status: 'success', data: { amount: null } } }, '99'],
    ['a reply that is not JSON', { text: 'oops' }, '99'],
    ['a failed call', { fail: true }, '99'],
  ])('with %s the field shows %j', async (_, reply, shown) => {
    const { form, service } = openForm();
    form.amount.value = '99';
    service.reply(AMOUNT, reply);
    form.language.choose('P');
    form.subscriptionType.choose('Y');
    await settle();
    expect(form.amount.value).toBe(shown);
  });

  it('a reply to earlier choices that arrives last never overwrites the current amount', async () => {
    const { form, service } = openForm();
    const slow = deferred<ScriptedReply>();
    service.reply(AMOUNT, () => slow.promise, { json: { status: 'success', data: { amount: 280 } } });
    form.language.choose('P');
    form.subscriptionType.choose('Y');
    form.years.choose('2');
    await settle();
    expect(form.amount.value).toBe('280');
    slow.resolve({ json: { status: 'success', data: { amount: 150 } } });
    await settle();
    expect(form.amount.value).toBe('280');
  });

  it('the years selector stands only once "Yearly" is chosen', () => {
    const { form } = openForm();
    expect(form.numberOfYears()).toBeUndefined();
    form.subscriptionType.choose('Y');
    expect(form.numberOfYears()).toBe(form.years);
  });
});

describe('NewEMagazine submit', () => {
  it('refuses an empty form with every message and sends nothing', async () => {
    const { form, service } = openForm();
    await form.submit();
    expect(
      [
        form.name,
        form.address,
        form.mobile,
        form.language,
        form.subscriptionType,
        form.years,
        form.paymentMode,
      ].map((f) => f.error),
    ).toEqual([
      'Required field',
      'Required field',
      'Required field',
      'Please select Language',
      'Please select subscription type',
      undefined,
      'Please select payment mode',
    ]);
    expect(service.sent).toEqual([]);
  });

  it('asks for the years once yearly is chosen', async () => {
    const { form, service } = openForm();
    fillAll(form);
    form.years.value = undefined;
    await form.submit();
    expect(form.years.error).toBe('Please select number of years');
    expect(service.sentTo(SUBSCRIBE)).toHaveLength(0);
  });

  it.each([
    ['online', 'https://service.test/payment/razbtn/u-77/'],
    ['paypal', 'https://service.test/paypal/common/prapp?type=emagazine&guid=u-77'],
  ])(
    'on success with %s: the message, two screens closed, the page of the gateway chosen here',
    async (mode, page) => {
      const { form, hub, home, navigator, messages, launcher, service } = openForm();
      // The reply names another gateway; the one chosen on the form decides.
      service.success(
        SUBSCRIBE,
        { uuid: 'u-77', paymentType: mode === 'online' ? 'paypal' : 'online' },
        'Subscribed',
      );
      fillAll(form, mode);
      await form.submit();
      expect(service.sentTo(SUBSCRIBE).map((r) => r.fields)).toEqual([
        [
          ['name', 'Harpreet Kaur'],
          ['address', '117, Model Town Extension, Ludhiana'],
          ['mobile', '9876543210'],
          ['subscriptionType', 'Y'],
          ['language', 'P'],
          ['years', '2'],
          ['paymentType', mode],
        ],
      ]);
      expect(messages.shown).toEqual(['Subscribed']);
      expect([form.closed, hub.closed, navigator.top]).toEqual([true, true, home]);
      expect(launcher.opened).toEqual([page]);
    },
  );

  it.each<[string, ScriptedReply, string[]]>([
    [
      'a refusal',
      { json: { status: 'error', message: 'Mobile number is not valid' } },
      ['Mobile number is not valid'],
    ],
    ['success without an identifier', { json: { status: 'success', message: 'Subscribed' } }, ['Subscribed']],
    ['a failed call', { fail: true }, []],
    ['a reply that is not JSON', { text: '<html>' }, []],
  ])('on %s no page opens', async (what, reply, shown) => {
    const { form, navigator, messages, launcher, service } = openForm();
    service.reply(SUBSCRIBE, reply);
    fillAll(form);
    await form.submit();
    expect(messages.shown).toEqual(shown);
    expect(launcher.opened).toEqual([]);
    if (what === 'success without an identifier') expect(navigator.length).toBe(1);
    else expect([navigator.top, form.name.value]).toEqual([form, 'Harpreet Kaur']);
  });

  it('one press, one subscription; a reply after the form has closed is dropped', async () => {
    const { form, navigator, messages, launcher, service } = openForm();
    const slow = deferred<ScriptedReply>();
    service.reply(SUBSCRIBE, () => slow.promise);
    fillAll(form);
    const first = form.submit();
    void form.submit();
    await settle();
    expect(service.sentTo(SUBSCRIBE)).toHaveLength(1);
    navigator.pop();
    slow.resolve({ json: { status: 'success', data: { uuid: 'u-1' }, message: 'Subscribed' } });
    await first;
    expect([messages.shown, launcher.opened, navigator.length]).toEqual([[], [], 2]);
  });

  it('survives any reply', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => {
        void t.navigator.push(new Home(t.app));
        void t.navigator.push(new EMagazine(t.app));
        return new NewEMagazine(t.app);
      },
      act: async (form) => {
        fillAll(form, 'paypal');
        await form.submit();
      },
      check: (form, t) => {
        expect(form.amount.value).not.toMatch(/^(undefined|null|NaN)$/);
        for (const url of t.launcher.opened)
          expect(url).toMatch(/\/paypal\/common\/prapp\?type=emagazine&guid=./);
        if (t.launcher.opened.length > 0) expect(form.closed).toBe(true);
      },
    });
  });
});
