/*
 * Runs the membership request screen against a scripted service and checks the body it shows, the
 * requests it sends, and what the navigator, launcher and messages hold afterwards. Most cases go
 * through `open`, which scripts the replies, opens the screen from home, starts it and lets
 * pending work settle. Replies have to be scripted before the screen opens, because its first
 * requests can leave with the tap. Cases about order use `deferred` replies, which hold one call
 * open while the rest goes on. The last case feeds the screen fuzzed replies and checks only what
 * must hold for any of them.
 */
import { describe, expect, it } from 'vitest';
import { loaded } from '../../core/load';
import { viewTags } from '../../core/views';
import { TEST_SETTINGS, makeTestAppWith, settle, type TestApp } from '../../testing/fakes';
import { deferred } from '../../testing/formFakes';
import { fuzzScreen } from '../../testing/fuzz';
import type { ScriptedReply } from '../../testing/scriptedService';
import { NoInternetConnection } from '../gate/index';
import { Home } from '../home/index';
import { BecomeMemberForm } from './BecomeMemberForm';
import { MembershipRequest } from './MembershipRequest';

const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

/**
 * Plain numbers here; the fee text case also passes amounts as text, and the screen takes both.
 */
const FEE = { inrPrice: 500, usdPrice: 10 };

/**
 * Answers the two calls a load makes. Both are needed: with either one unanswered the screen stays
 * on "loading". The parameters are `unknown` so that cases can pass malformed values.
 */
function script(t: TestApp, status: unknown, settings: unknown = FEE): void {
  t.service.success('user_mobile_member_checkbecome', { status });
  t.service.success('user_mobile_member_settings', settings);
}

/** The membership screen pushed from the home screen's tile, as a person opens it. */
async function open(prepare: (t: TestApp) => void) {
  const t = makeTestApp({ loggedIn: true });
  // Comes before `openMembership`, since home may send the screen's first two requests along with
  // the tap.
  prepare(t);
  const home = new Home(t.app);
  void t.navigator.push(home);
  await home.openMembership();
  const screen = t.navigator.top as MembershipRequest;
  expect(screen).toBeInstanceOf(MembershipRequest);
  expect(screen.body).toBe('loading');
  screen.start();
  // A reply that a test holds back with `deferred` is still open after this, so `open` can return
  // a screen whose body is "loading".
  await settle();
  return { ...t, home, screen };
}

describe('MembershipRequest', () => {
  // "x" stands for a status the screen does not know: it counts as loaded and falls to the default
  // case of `body`, giving "none" instead of an endless indicator.
  it.each([
    ['na', 'form'],
    ['np', 'fee'],
    ['a', 'approved'],
    ['x', 'none'],
    ['', 'none'],
  ])('shows the body for status %j: %s', async (status, body) => {
    const { screen, service } = await open((t) => script(t, status));
    expect(screen.body).toBe(body);
    if (body === 'form') expect(screen.form).toBeInstanceOf(BecomeMemberForm);
    else expect(screen.form).toBeUndefined();
    // Both calls go once, without fields, carrying the token.
    for (const key of ['user_mobile_member_checkbecome', 'user_mobile_member_settings']) {
      const sent = service.sentTo(key);
      // If home already sent the request, the screen has to take that one over; asking again would
      // make this 2.
      expect(sent).toHaveLength(1);
      expect(sent[0]?.rawBody).toBeUndefined();
      expect(sent[0]?.headers['X-AUTH-TOKEN']).toBe('token-7');
    }
  });

  it('writes the fee on three lines, the amounts as the service wrote them', async () => {
    const { screen } = await open((t) => script(t, 'np'));
    // The second and third lines begin with a space because the template has one after each line
    // break.
    expect(screen.feeText?.split('\n')).toEqual([
      'Membership fee is Rs. 500 for 1 year.',
      ' or',
      ' USD 10 for 1 year for international payments.',
    ]);
    // Set directly, without a reload: `feeText` is a getter and reads the new value at once. The
    // amounts are text here, so "1,100.50" must keep its comma and its last zero, which a
    // conversion to a number would lose.
    screen.membership = loaded({ status: 'np', settings: { inrPrice: '1,100.50', usdPrice: '12.5' } });
    expect(screen.feeText).toContain('Rs. 1,100.50 for');
    expect(screen.feeText).toContain('USD 12.5 for');
  });

  // `feeText` needs both amounts, so one missing amount drops the whole text. The body is still
  // "fee", because the status alone decides it.
  it.each([
    ['a missing amount', { inrPrice: 500 }],
    ['a null amount', { inrPrice: 500, usdPrice: null }],
    ['settings that are a list', [500, 10]],
  ])('leaves the fee text out for %s rather than write a placeholder', async (_, settings) => {
    const { screen } = await open((t) => script(t, 'np', settings));
    expect(screen.body).toBe('fee');
    expect(screen.feeText).toBeUndefined();
  });

  // In each case `reload` ends before its `update`, so `membership` stays `LOADING`. A status of 3
  // is no text and reads as undefined, as does a reply without data. The last two cases script
  // good replies first and then replace one of them.
  it.each<[string, (t: TestApp) => void]>([
    ['a status that is no text', (t) => script(t, 3)],
    [
      'a status reply without data',
      (t) => t.service.reply('user_mobile_member_checkbecome', { json: { status: 'success' } }),
    ],
    [
      'a status body that is not JSON',
      (t) => (script(t, 'np'), t.service.reply('user_mobile_member_checkbecome', { text: '<html>' })),
    ],
    [
      'a failed settings call',
      (t) => (script(t, 'np'), t.service.reply('user_mobile_member_settings', { fail: true })),
    ],
  ])('keeps the progress indicator after %s', async (_, prepare) => {
    const { screen, messages } = await open(prepare);
    expect(screen.body).toBe('loading');
    // A load that fails shows no message either.
    expect(messages.shown).toEqual([]);
  });

  // `reload` reads only the "data" of each reply and never asks `isSuccess`, unlike the payment
  // call, where an "error" status means there is no order.
  it("ignores the replies' own status fields", async () => {
    const { screen } = await open((t) => {
      t.service.reply('user_mobile_member_checkbecome', {
        json: { status: 'error', data: { status: 'np' } },
      });
      t.service.reply('user_mobile_member_settings', { json: { status: 'error', data: FEE } });
    });
    expect(screen.body).toBe('fee');
    expect(screen.feeText).toContain('Rs. 500');
  });

  it.each([
    ['raz', 'Domestic', `${TEST_SETTINGS.serviceBaseUrl}/payment/razbtn/ord-1/`],
    [
      'paypal',
      'International',
      `${TEST_SETTINGS.serviceBaseUrl}/paypal/common/prapp?type=user-membership-request&guid=ord-1`,
    ],
  ] as const)(
    'pays with %s (%s Payment): one request, the page opens, back to the home screen',
    async (gateway, _, url) => {
      const { screen, service, launcher, navigator, home } = await open((t) => {
        script(t, 'np');
        t.service.success('user_mobile_member_payment_init', { uuid: 'ord-1' });
      });
      // Three presses before any reply. The third names the other gateway: with a guard key per
      // gateway instead of the shared "pay", it would send a second request.
      void screen.pay(gateway);
      void screen.pay(gateway);
      void screen.pay(gateway === 'raz' ? 'paypal' : 'raz');
      await settle();
      expect(service.sentTo('user_mobile_member_payment_init').map((r) => r.fields)).toEqual([
        [['paymentMode', gateway]],
      ]);
      expect(launcher.opened).toEqual([url]);
      // The hand-off's callback pops this screen, which leaves home on top.
      expect(navigator.top).toBe(home);
      expect(screen.closed).toBe(true);
    },
  );

  // All three replies leave the order id undefined, so no payment page address can be built. The
  // service's own "Gateway down" is not shown; the screen's fixed message is.
  it.each<[string, ScriptedReply]>([
    ['a refusal with its own message', { json: { status: 'error', message: 'Gateway down' } }],
    ['a success without an order', { json: { status: 'success', data: {} } }],
    ['a success whose order is null', { json: { status: 'success', data: { uuid: null } } }],
  ])('says "Something went wrong" and stays after %s', async (_, reply) => {
    const { screen, launcher, messages, navigator } = await open((t) => {
      script(t, 'np');
      t.service.reply('user_mobile_member_payment_init', reply);
    });
    await screen.pay('paypal');
    expect(messages.shown).toEqual(['Something went wrong']);
    expect(launcher.opened).toEqual([]);
    expect(navigator.top).toBe(screen);
    // The press is over: the next one asks again.
    await screen.pay('raz');
    // A second message proves that the guard key was released after the first failure.
    expect(messages.shown).toHaveLength(2);
  });

  // Without a reply, `startPayment` returns before it reaches its message, so this case differs
  // from a refusal.
  it('stays silent when the payment call gets no reply', async () => {
    const { screen, messages, navigator } = await open((t) => {
      script(t, 'np');
      t.service.reply('user_mobile_member_payment_init', { fail: true });
    });
    await screen.pay('raz');
    expect(messages.shown).toEqual([]);
    expect(navigator.top).toBe(screen);
  });

  it('opens the member panel and the member app page outside the app', async () => {
    const { screen, launcher } = await open((t) => script(t, 'a'));
    screen.openMemberPanel();
    screen.downloadMemberApp();
    expect(launcher.opened).toEqual([
      `${TEST_SETTINGS.serviceBaseUrl}/member`,
      TEST_SETTINGS.memberAppPageUrl,
    ]);
  });

  // Both replies are held back, so the two requests counted below must have left without waiting
  // for each other. If the calls ran in turn, the settings count would be 0 at that point.
  it('asks for the status and the fee at once, and changes the screen only once both are in', async () => {
    const status = deferred<ScriptedReply>();
    const fee = deferred<ScriptedReply>();
    const { screen, service } = await open((t) => {
      t.service.reply('user_mobile_member_checkbecome', () => status.promise);
      t.service.reply('user_mobile_member_settings', () => fee.promise);
    });
    expect(service.sentTo('user_mobile_member_checkbecome')).toHaveLength(1);
    expect(service.sentTo('user_mobile_member_settings')).toHaveLength(1);
    status.resolve({ json: { status: 'success', data: { status: 'np' } } });
    await settle();
    expect(screen.body).toBe('loading');
    fee.resolve({ json: { status: 'success', data: FEE } });
    await settle();
    expect(screen.body).toBe('fee');
    expect(screen.feeText).toContain('Rs. 500');
  });

  // The parameter `loaded` hides the imported function of that name inside this case.
  it.each([
    ['na', [viewTags.BecomeMemberForm]],
    ['np', []],
    ['a', []],
  ])("fetches the form's view only for status %j", async (status, loaded) => {
    const asked: string[] = [];
    const { screen } = await open((t) => {
      // Records each tag and resolves at once. The membership screen's own tag can land in the
      // list too, so it is filtered out before the comparison.
      t.navigator.useViewLoader((tag) => (asked.push(tag), Promise.resolve()));
      script(t, status);
    });
    expect(screen.body).toBe(status === 'na' ? 'form' : status === 'np' ? 'fee' : 'approved');
    expect(asked.filter((tag) => tag !== viewTags.MembershipRequest)).toEqual(loaded);
  });

  it("sends the form's country lookup once the status says so, while the fee's reply and the form's view are still coming, and shows the form once both are in", async () => {
    const view = deferred<void>();
    const fee = deferred<ScriptedReply>();
    const { screen, service } = await open((t) => {
      // Holds back only the form's view; other views resolve at once.
      t.navigator.useViewLoader((tag) =>
        tag === 'tavori-become-member-form' ? view.promise : Promise.resolve(),
      );
      t.service.success('user_mobile_member_checkbecome', { status: 'na' });
      t.service.reply('user_mobile_member_settings', () => fee.promise);
      t.service.success('mobile_user_countries_api', { countries: [{ id: 356, name: 'India' }] });
    });
    const lookups = service.sentTo('mobile_user_countries_api');
    expect(lookups).toHaveLength(1);
    expect(lookups[0]?.rawBody).toBeUndefined();
    expect(screen.body).toBe('loading');
    fee.resolve({ json: { status: 'success', data: FEE } });
    await settle();
    // With the fee in, the form's model can be made, but `makeForm` still waits for the view, and
    // the status changes only after that.
    expect(screen.body).toBe('loading');
    view.resolve();
    await settle();
    expect(screen.body).toBe('form');
    expect(screen.form?.country.items.map((i) => i.label)).toEqual(['India']);
    // The form takes that reply rather than asking again.
    expect(service.sentTo('mobile_user_countries_api')).toHaveLength(1);
  });

  it('drops replies that arrive after the screen was closed', async () => {
    const status = deferred<ScriptedReply>();
    const { screen, navigator, home, service } = await open((t) => {
      t.service.reply('user_mobile_member_checkbecome', () => status.promise);
      t.service.success('user_mobile_member_settings', FEE);
    });
    // Closes the screen while its status call is open. The "na" that follows would otherwise make
    // the form and send the country lookup.
    navigator.pop();
    status.resolve({ json: { status: 'success', data: { status: 'na' } } });
    await settle();
    expect(navigator.top).toBe(home);
    expect(screen.body).toBe('loading');
    expect(screen.form).toBeUndefined();
    expect(service.sentTo('mobile_user_countries_api')).toHaveLength(0);
  });

  it('after a request keeps the form until the new status is in, then shows the fee', async () => {
    const second = deferred<ScriptedReply>();
    const { screen, service } = await open((t) => {
      // The first status call gets "na", and the one sent after the form's request gets the held
      // reply.
      t.service.reply(
        'user_mobile_member_checkbecome',
        { json: { status: 'success', data: { status: 'na' } } },
        () => second.promise,
      );
      t.service.success('user_mobile_member_settings', FEE);
      t.service.success('mobile_user_countries_api', { countries: [] });
      t.service.success('user_mobile_member_become_request', null, 'Received');
    });
    const form = screen.form as BecomeMemberForm;
    fillValid(form);
    const submitted = form.submit();
    // A second press while the first is under way; only one request may be counted below.
    void form.submit();
    await settle();
    expect(screen.body).toBe('form');
    second.resolve({ json: { status: 'success', data: { status: 'np' } } });
    // Awaited only now, because the reload that follows the request needs the second status reply.
    await submitted;
    await settle();
    expect(screen.body).toBe('fee');
    expect(service.sentTo('user_mobile_member_become_request')).toHaveLength(1);
    expect(service.sentTo('user_mobile_member_checkbecome')).toHaveLength(2);
    expect(service.sentTo('mobile_user_countries_api')).toHaveLength(1);
  });

  it('survives any reply on every route', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      // Builds the screen directly, so it gets no early requests and sends its own. Home is pushed
      // first, to be there when a payment closes the screen.
      make: (t) => {
        void t.navigator.push(new Home(t.app));
        return new MembershipRequest(t.app);
      },
      act: async (screen) => {
        if (screen.form) {
          // A fuzzed country list may be empty, hence the fallback id.
          screen.form.country.choose(screen.form.country.items[0]?.value ?? '356');
          await settle();
          fillValid(screen.form);
          // A fuzzed reply may keep the promise from settling; the race stops the wait in that
          // case.
          await Promise.race([screen.form.submit(), settle()]);
        }
        // Called whatever the body is, even when no payment button would be drawn.
        await Promise.race([screen.pay('raz'), settle()]);
      },
      check: (screen, t) => {
        expect(['loading', 'form', 'fee', 'approved', 'none']).toContain(screen.body);
        // A missing fee text is fine; a missing value written into the text is not.
        expect(screen.feeText ?? '').not.toMatch(/undefined|null|NaN|\[object/);
        // The closing slash matters: without it, an address whose host merely begins with the base
        // address would pass.
        for (const url of t.launcher.opened)
          expect(url.startsWith(`${TEST_SETTINGS.serviceBaseUrl}/`)).toBe(true);
        const top = t.navigator.top;
        // The screen may stay, give way to home after a payment, or be covered by the
        // no-connection screen.
        if (!(top === screen || top instanceof Home || top instanceof NoInternetConnection)) {
          throw new Error(`unexpected ${top?.viewTag}`);
        }
      },
    });
  });
});

/** Every validated field filled, with the country and state stored as a choice would store them. */
function fillValid(form: BecomeMemberForm): void {
  // Country and state below are assigned to `value` and not chosen from a list, so they need no
  // matching item: the case that submits the form scripts an empty country list.
  form.name.set('Simran Kaur');
  form.fatherName.set('Jaswant Singh');
  form.mobile.set('9812345678');
  form.address.set('House 5, Gurdev Nagar');
  form.pincode.set('141001');
  form.city.set('Ludhiana');
  form.country.value = '356';
  form.state.value = '4015';
}
