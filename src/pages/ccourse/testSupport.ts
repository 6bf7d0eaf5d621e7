import { CartIndex } from '../../cart/index';
import type { Screen } from '../../core/Screen';
import { NoInternetConnection } from '../gate/index';
import { Home } from '../home/index';
import { makeTestAppWith, settle, type TestApp } from '../../testing/fakes';
import { TestFormScreen } from '../../testing/formFakes';

export const makeTestApp = makeTestAppWith({
  gate: (a) => new NoInternetConnection(a),
  home: (a) => new Home(a),
});

export const STUDENT = {
  id: 41,
  rollNumber: 'TCC-2026-0041',
  name: 'Jaspreet Singh',
  corrospondenceCourse: { id: 1, name: 'Two Year Correspondence Course' },
  language: { id: 1, name: 'Punjabi' },
  address: '12, Guru Nanak Nagar',
  city: 'Jalandhar',
  country: { id: 356, name: 'India', iso: 'IN' },
  isPaid: false,
  // Never read by the app; must reach the cart all the same.
  extra: { nested: [1, { deep: true }] },
};

export const BOOKS = (quarter: number) => ({
  id: quarter,
  name: `Tamahi ${quarter} books`,
  domesticPrice: '250.00',
  domesticDeliveryCharge: '60.00',
  internationalPrice: '15.00',
  internationalDeliveryCharge: '12.00',
});

export const PROGRESS = [
  { quarter: 1, plan: { name: 'Quarter 1: Foundations', literatureProduct: BOOKS(1) } },
  { quarter: 2, plan: { name: 'Quarter 2: Daily practice', literatureProduct: BOOKS(2) } },
  { quarter: 3, plan: { name: 'Quarter 3: Lives of the teachers', literatureProduct: null } },
];

/** A root screen standing for the home screen, then `screens` pushed in order and started. */
export function stackOf(t: TestApp, ...screens: Screen[]): TestFormScreen {
  const root = new TestFormScreen(t.app);
  void t.navigator.push(root);
  for (const screen of screens) {
    void t.navigator.push(screen);
    screen.start();
  }
  return root;
}

export function loggedIn(): TestApp {
  return makeTestApp({ loggedIn: true });
}

/** The stack's screens by their class names, the cart's read and the cart's stored entries. */
export async function afterAction(t: TestApp) {
  await settle();
  // As its view would on being shown.
  if (t.navigator.top instanceof CartIndex) t.navigator.top.start();
  await settle();
  const cart = t.preferences.store.get('cart');
  return {
    stack: t.navigator.screens.map((s) => s.constructor.name),
    cart: cart === undefined ? undefined : (JSON.parse(cart) as unknown[]),
    cartScreen: t.navigator.top instanceof CartIndex ? t.navigator.top : undefined,
  };
}
