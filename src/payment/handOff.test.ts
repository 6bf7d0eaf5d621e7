/*
 * Runs each paying flow twice over the same screens: first with a launcher that refuses the
 * payment page, then with one that takes it. A table holds what differs per flow, namely the
 * replies, the filled form, the expected address and how many screens remain, while one test body
 * holds the shared rule. That rule is that a refused page leaves the screens and the order in
 * place, and that the next press pays the same order and then closes the flow.
 */
import { describe, expect, it } from 'vitest';
import { CART_KEY, CartService } from '../cart/CartService';
import { CartIndex } from '../cart/CartIndex';
import type { Screen } from '../core/Screen';
import { EMagazine } from '../pages/emagazine/EMagazine';
import { NewEMagazine } from '../pages/emagazine/NewEMagazine';
import { NoInternetConnection } from '../pages/gate/index';
import { Home } from '../pages/home/index';
import { MembershipRequest } from '../pages/membership/MembershipRequest';
import { BookOrvellaS1 } from '../pages/orvella/BookOrvellaS1';
import { BookOrvellaS2 } from '../pages/orvella/BookOrvellaS2';
import { Orvella } from '../pages/orvella/Orvella';
import { OrvellaShow } from '../pages/orvella/OrvellaShow';
import type { RouteKey } from '../service/routes';
import { makeTestAppWith, settle, type TestApp } from '../testing/fakes';
import { PAGE_NOT_OPENED } from './paymentPage';

const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

/**
 * To add a flow, script the service and fill the form inside open, and return a press that can be
 * called twice, since the test presses again without opening anew.
 */
interface Flow {
  /** The route that makes the order; the detail's order is made already. */
  readonly creates: RouteKey | undefined;
  /**
   * The whole address, with the identifier from the scripted reply in it, so a flow that mixed up
   * its gateway or its id would fail here.
   */
  readonly page: string;
  /** The stack opened as a person gets there, with the screen that hands off on top. */
  open(t: TestApp): Promise<{ screens: Screen[]; press: () => Promise<void> }>;
  /** How many screens stay once the page has opened. */
  readonly leaves: number;
  /** What the flow says before the hand-off. */
  readonly said: readonly string[];
}

/**
 * The last screen is the one started, as the one on top; the screens below are there to be kept or
 * closed. Settling lets its first replies arrive before a form is filled.
 */
async function stack(t: TestApp, ...screens: Screen[]): Promise<Screen[]> {
  for (const screen of screens) void t.navigator.push(screen);
  screens.at(-1)?.start();
  await settle();
  return screens;
}

const FLOWS: Record<string, Flow> = {
  'new print subscription': {
    creates: 'mobile_user_v3_registerMagazine_api',
    page: 'https://service.test/magazine/payment/abc-45',
    leaves: 1,
    said: ['Saved'],
    open: async (t) => {
      t.service.success('mobile_user_country_one_api', { id: 840, iso: 'US' });
      t.service.success(
        'mobile_user_v3_registerMagazine_api',
        { id: 45, uuid: 'abc-45', paymentType: 'online' },
        'Saved',
      );
      // The choices of the first step, handed straight to the second. The years are the text
      // "null" here, not a null value, alongside the lifetime type.
      const terms = {
        country: '840',
        dispatchMode: 'post',
        language: 'P',
        subscriptionType: 'L',
        numberOfYears: 'null',
        paymentType: 'online',
      };
      const s2 = new BookOrvellaS2(t.app, terms);
      const screens = await stack(t, new Home(t.app), new Orvella(t.app), new BookOrvellaS1(t.app), s2);
      s2.name.set('Harpreet Kaur');
      s2.address1.set('117, Model Town');
      s2.city.set('Fremont');
      s2.mobile.set('9876543210');
      s2.pincode.text.set('94538');
      return { screens, press: () => s2.submit() };
    },
  },
  'print detail "Pay Now"': {
    creates: undefined,
    page: 'https://service.test/paypal/common/prapp?type=magazine&guid=abc-27',
    leaves: 3,
    said: [],
    open: async (t) => {
      // The detail pays from the record it reads: gateway "paypal" and uuid "abc-27" give the
      // address above. No order is made, and the three screens stay once the page has opened.
      t.service.success('mobile_user_magazineone_api', {
        id: 27,
        uuid: 'abc-27',
        isPaid: 'No',
        paymentType: 'paypal',
      });
      const show = new OrvellaShow(t.app, 27);
      const screens = await stack(t, new Home(t.app), new Orvella(t.app), show);
      return { screens, press: () => show.payNow() };
    },
  },
  'e-magazine subscription': {
    creates: 'user_mobile_emagazinev2_subscribe',
    page: 'https://service.test/payment/razbtn/e-1/',
    leaves: 1,
    said: ['Subscription saved'],
    open: async (t) => {
      // The amount reply is scripted as well, because the form asks for a price as its choices are
      // made.
      t.service.success('mobile_user_emagazine_amountCalculator', { amount: 280 });
      t.service.success('user_mobile_emagazinev2_subscribe', { uuid: 'e-1' }, 'Subscription saved');
      const form = new NewEMagazine(t.app);
      const screens = await stack(t, new Home(t.app), new EMagazine(t.app), form);
      form.name.set('Harpreet Kaur');
      form.address.set('117, Model Town');
      form.mobile.set('9876543210');
      form.language.choose('P');
      form.subscriptionType.choose('Y');
      form.years.choose('2');
      form.paymentMode.choose('online');
      return { screens, press: () => form.submit() };
    },
  },
  'membership fee': {
    creates: 'user_mobile_member_payment_init',
    page: 'https://service.test/paypal/common/prapp?type=user-membership-request&guid=m-1',
    leaves: 1,
    said: [],
    open: async (t) => {
      t.service.success('user_mobile_member_checkbecome', { status: 'np' });
      t.service.success('user_mobile_member_settings', { inrPrice: 500, usdPrice: 10 });
      t.service.success('user_mobile_member_payment_init', { uuid: 'm-1' });
      const fee = new MembershipRequest(t.app);
      const screens = await stack(t, new Home(t.app), fee);
      // The gateway is an argument of the press here, not a field of the form or of the record.
      return { screens, press: () => fee.pay('paypal') };
    },
  },
  'cart checkout': {
    creates: 'mobile_user_checkout',
    page: 'https://service.test/checkout/payment/g-1/',
    leaves: 1,
    said: [],
    open: async (t) => {
      t.service.success('mobile_user_getccstudentpricingjson', { admissionFee: '1500' });
      t.service.success('mobile_user_checkout', { guid: 'g-1' });
      // The student goes into the stored cart before the cart screen is built and started, so the
      // screen finds something to check out.
      await new CartService(t.preferences).addCCStudentToCart({ id: 11, country: { iso: 'IN' } });
      const cart = new CartIndex(t.app);
      const screens = await stack(t, new Home(t.app), cart);
      return { screens, press: () => cart.checkout() };
    },
  },
};

describe('one hand-off for every flow that pays', () => {
  it.each(Object.entries(FLOWS))(
    '%s: a page that will not open is said and leaves the order payable; one that opens ends the flow',
    async (_, flow) => {
      const t = makeTestApp({ loggedIn: true });
      const { screens, press } = await flow.open(t);
      // Counts the requests that make an order. The print detail has no such route, so its count
      // stays 0 throughout.
      const made = () => (flow.creates ? t.service.sentTo(flow.creates).length : 0);

      // Refusing first is what puts an unpaid order in place for the second press.
      t.launcher.refuses = true;
      await press();
      await settle();
      expect(t.launcher.opened).toEqual([flow.page]);
      expect(t.messages.shown).toEqual([...flow.said, PAGE_NOT_OPENED]);
      // Nothing may close on a refusal, as these screens are the user's way back to the payment.
      expect(t.navigator.screens).toEqual(screens);
      // The stored cart outlives a refused page, so it can be checked out again. The other flows
      // put nothing under this key, so they expect false both times.
      expect(t.preferences.store.has(CART_KEY)).toBe(flow.creates === 'mobile_user_checkout');
      const madeOnce = made();
      expect(madeOnce).toBe(flow.creates ? 1 : 0);

      // The same press again pays the same order: no second one is made.
      t.launcher.refuses = false;
      await press();
      await settle();
      expect(t.launcher.opened).toEqual([flow.page, flow.page]);
      // Still one order after two presses, though the page was asked for twice.
      expect(made()).toBe(madeOnce);
      // The list has not grown, so the flow's own message, such as "Saved", is not repeated for an
      // order that was already made.
      expect(t.messages.shown).toEqual([...flow.said, PAGE_NOT_OPENED]);
      // The stack is cut from the top: with 1 left the home screen remains, with 3 the print
      // detail keeps its whole stack.
      expect(t.navigator.screens).toEqual(screens.slice(0, flow.leaves));
      expect(t.preferences.store.has(CART_KEY)).toBe(false);
    },
  );
});
