/*
 * Runs the cart screen, its rows and the address screen on a test app with a scripted service,
 * preferences, navigator and launcher. Most cases go through openCart, which stores entries first,
 * then opens and starts the screen and lets the replies arrive. They then compare row texts, the
 * total, the requests sent, the stored cart and the navigator's stack. The later groups follow the
 * path from a cart without an address, through the address screen, to the cart that "Save" opens
 * with the price questions already asked. Some cases wait in real time, because the screen delays
 * both its redraws and the address screen by 100 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoInternetConnection } from '../pages/gate/index';
import { Home } from '../pages/home/index';
import { CALL_TIME_LIMIT_MS } from '../service/ApiRoute';
import { TAKING_LONG_TEXT } from '../service/notices';
import { makeTestAppWith, settle, type TestApp } from '../testing/fakes';
import { fuzzScreen } from '../testing/fuzz';
import { AddAddressToCart } from './AddAddressToCart';
import { CartIndex, type DeliveryAddress } from './CartIndex';
import { CART_KEY, CartService } from './CartService';
import { amountText } from './money';
import { PriceQuestions } from './prices';

const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

/**
 * The iso code decides the fee: IN takes admissionFee, another code takes
 * internationalAdmissionFee. The numeric id is sent as text.
 */
const indian = {
  id: 11,
  name: 'Simran Kaur',
  country: { id: 356, iso: 'IN', name: 'India' },
  rollNumber: 'R-11',
};
const canadian = { id: 12, name: 'Jasleen Gill', country: { id: 124, iso: 'CA', name: 'Canada' } };
/**
 * Price and delivery are added for the address country: 250 + 50 gives 300.0 in India, and 900.5 +
 * 400 gives 1300.5 elsewhere.
 */
const quarterOne = {
  id: 1,
  name: 'Book pack 1',
  domesticPrice: '250.00',
  domesticDeliveryCharge: '50.00',
  internationalPrice: '900.50',
  internationalDeliveryCharge: '400.00',
};
/**
 * Only the domestic price differs, so this pack costs 275 + 50 = 325.0 in India and the same
 * 1300.5 abroad.
 */
const quarterTwo = { ...quarterOne, id: 2, name: 'Book pack 2', domesticPrice: '275.00' };
/**
 * The fees are texts on purpose: a row shows the text as the service wrote it, such as 4500.00,
 * while the total counts the number 4500.
 */
const PRICING = { admissionFee: '1500', internationalAdmissionFee: '4500.00' };
const indiaAddress: DeliveryAddress = {
  name: 'H K',
  address: '1 Mall Rd',
  pincode: '141001',
  city: 'Ludhiana',
  country: '356',
};
const canadaAddress: DeliveryAddress = { ...indiaAddress, pincode: 'M5V', city: 'Toronto', country: '124' };

/**
 * Real time, for the 100 ms delays of the screen. Callers wait 120 or 130 ms to leave a margin.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function scriptService(t: TestApp): void {
  t.service.success('mobile_user_getccstudentpricingjson', PRICING);
  // The country is read from the form body of the request, so one script serves both addresses:
  // 356 answers IN and another id answers CA.
  t.service.reply('mobile_user_country_one_api', (request) => {
    const id = new URLSearchParams(request.rawBody).get('id');
    return { json: { status: 'success', data: { id: Number(id), iso: id === '356' ? 'IN' : 'CA' } } };
  });
  t.service.success('mobile_user_countries_api', {
    countries: [
      { id: 356, name: 'India' },
      { id: 124, name: 'Canada' },
    ],
  });
}

/** Home at the root, a cart holding `fill`'s entries, the cart screen pushed on top. */
async function openCart(
  fill: (cart: CartService) => Promise<void>,
  address?: DeliveryAddress,
  script = scriptService,
) {
  const t = makeTestApp({ loggedIn: true });
  script(t);
  // The entries are written through a separate CartService on the same preferences, before the
  // screen exists, because the screen reads the store when it starts.
  await fill(new CartService(t.preferences));
  // The root is a second CartIndex that is not started here. It keeps the stack at one screen
  // after the cart above it closes, which is why later tests expect a length of 1.
  const root = new CartIndex(t.app);
  t.navigator.push(root).catch(() => undefined);
  const cart = new CartIndex(t.app, address);
  void t.navigator.push(cart);
  cart.start();
  // Replies that are ready at once have arrived after this, but the 100 ms delays have not yet run
  // out.
  await settle();
  return { ...t, cart };
}

/**
 * Reads priceText from the card itself, which is set as soon as the price arrives. A row can
 * therefore show its price here before its listeners have been told to draw it.
 */
const rows = (cart: CartIndex) => cart.cards.map((c) => [c.title, c.subtitle, c.priceText]);

describe('amountText', () => {
  // Whole amounts gain ".0", fractions are printed without rounding, negative zero loses its sign,
  // and NaN becomes an empty text so that it cannot reach a label.
  it.each([
    [1500, '1500.0'],
    [0, '0.0'],
    [350.5, '350.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0.0'],
    [1e21, '1e+21'],
    [NaN, ''],
  ])('prints %s as %s', (value, printed) => expect(amountText(value)).toBe(printed));
});

describe('CartIndex', () => {
  it('shows "Cart Empty" with no stored cart and sends nothing', async () => {
    const { cart, service } = await openCart(() => Promise.resolve());
    expect(cart.hasEntries).toBe(false);
    expect(cart.cards).toEqual([]);
    expect(service.sent).toEqual([]);
  });

  it('shows an unreadable stored cart as empty without throwing', async () => {
    const t = makeTestApp({ loggedIn: true });
    // Written straight into the store, since CartService would only write well-formed JSON there.
    t.preferences.store.set(CART_KEY, '{broken');
    const cart = new CartIndex(t.app);
    void t.navigator.push(cart);
    cart.start();
    await settle();
    expect(cart.hasEntries).toBe(false);
  });

  it.each([
    ['an Indian student', indian, '1500', 1500],
    ['a student of another country', canadian, '4500.00', 4500],
  ])('prices the admission of %s by the student country', async (_, student, shown, total) => {
    const { cart, service } = await openCart((c) => c.addCCStudentToCart(student));
    expect(rows(cart)).toEqual([['Correspondence Course', `Student: ${student.name}`, shown]]);
    expect(service.lastFields('mobile_user_getccstudentpricingjson')).toEqual({ id: String(student.id) });
    expect(cart.total).toBe(total);
    // The row keeps the fee's own text, such as 1500, while the label prints the summed number as
    // 1500.0. Appending ".0" here works because both totals are whole.
    expect(cart.checkoutLabel).toBe(`Checkout: ₹${total}.0`);
  });

  // The Canadian student pays 4500 under either address, so only the book pack moves the total:
  // 4500 + 300 = 4800 for India and 4500 + 1300.5 = 5800.5 for Canada.
  it('prices book packs by the delivery address country, the admission still by the student', async () => {
    const fill = async (c: CartService) => {
      await c.addCCStudentToCart(canadian);
      await c.addLiteratureProductToCart(quarterOne);
    };
    const home = await openCart(fill, indiaAddress);
    expect(rows(home.cart)).toEqual([
      ['Correspondence Course', 'Student: Jasleen Gill', '4500.00'],
      ['Litrature', 'Book pack 1', '300.0'],
    ]);
    expect(home.cart.checkoutLabel).toBe('Checkout: ₹4800.0');
    expect(home.service.lastFields('mobile_user_country_one_api')).toEqual({ id: '356' });

    const abroad = await openCart(fill, canadaAddress);
    expect(rows(abroad.cart).map((r) => r[2])).toEqual(['4500.00', '1300.5']);
    expect(abroad.cart.checkoutLabel).toBe('Checkout: ₹5800.5');
  });

  it('replaces itself by the address screen once, 100 ms after opening, however many book packs', async () => {
    const { cart, navigator, service } = await openCart(async (c) => {
      await c.addCCStudentToCart(indian);
      await c.addLiteratureProductToCart(quarterOne);
      await c.addLiteratureProductToCart(quarterTwo);
    });
    // The delay has not passed yet, so the cart is still on top. No country was asked either,
    // since a book row without an address reports that need before it sends anything.
    expect(navigator.top).toBe(cart);
    expect(service.sentTo('mobile_user_country_one_api')).toEqual([]);
    await wait(130);
    expect(cart.closed).toBe(true);
    // Root and address screen: the cart was replaced, not covered, so going back does not lead to
    // a cart that would ask for the address again.
    expect(navigator.length).toBe(2);
    expect(navigator.top).toBeInstanceOf(AddAddressToCart);
    // Both book packs reported the missing address. This second wait gives a further replacement
    // time to appear, if one had been scheduled for the second pack.
    await wait(120);
    expect(navigator.length).toBe(2);
  });

  it('leaving before the 100 ms have passed opens no address screen', async () => {
    const { cart, navigator } = await openCart((c) => c.addLiteratureProductToCart(quarterOne));
    // Closing the screen must also cancel the pending move to the address screen, or it would open
    // over whatever the person went to.
    navigator.popScreen(cart);
    await wait(130);
    expect(navigator.length).toBe(1);
    expect(navigator.top).not.toBeInstanceOf(AddAddressToCart);
  });

  it('counts each row once, however often it is priced, and asks each question once', async () => {
    const { cart, service } = await openCart(async (c) => {
      await c.addCCStudentToCart(indian);
      await c.addCCStudentToCart(indian);
      await c.addLiteratureProductToCart(quarterOne);
      await c.addLiteratureProductToCart(quarterTwo);
    }, indiaAddress);
    // The rows were already priced when the screen started. The priced flag makes these calls
    // return at once; without it each amount would enter the total twice.
    for (const card of cart.cards) await card.price();
    await settle();
    // Two rows for the same student share one request, and so do two packs for the same country,
    // yet each row still adds its own amount: 1500 + 1500 + 300 + 325 = 3625.
    expect(service.sentTo('mobile_user_getccstudentpricingjson')).toHaveLength(1);
    expect(service.sentTo('mobile_user_country_one_api')).toHaveLength(1);
    expect(rows(cart).map((r) => r[2])).toEqual(['1500', '1500', '300.0', '325.0']);
    expect(cart.total).toBe(3625);
  });

  // The refusal carries valid fees, which shows that the status is checked before the data. The
  // hexadecimal text would be 16 to JavaScript's Number, and the long run of digits would be
  // Infinity, so neither may pass as a price.
  it.each([
    ['a refusal', { json: { status: 'error', data: PRICING } }],
    ['no reply', { fail: true }],
    ['a fee that is no number', { json: { status: 'success', data: { admissionFee: 'NaN' } } }],
    ['a hexadecimal fee', { json: { status: 'success', data: { admissionFee: '0x10' } } }],
    ['a huge fee text', { json: { status: 'success', data: { admissionFee: '1'.repeat(100_000) } } }],
    ['a fee missing', { json: { status: 'success', data: {} } }],
  ])('leaves a row at "₹ " and out of the total after %s', async (_, reply) => {
    const { cart } = await openCart(
      async (c) => {
        await c.addCCStudentToCart(indian);
        // The country and the delivery charge are fine here, but a pack needs both of its amounts.
        // One unreadable price leaves the whole row blank instead of showing the delivery charge
        // alone.
        await c.addLiteratureProductToCart({ ...quarterOne, domesticPrice: 'free' });
      },
      indiaAddress,
      (t) => {
        scriptService(t);
        // Set after the common script, so that it takes the place of the pricing reply while the
        // country reply stays usable.
        t.service.reply('mobile_user_getccstudentpricingjson', reply);
      },
    );
    expect(rows(cart).map((r) => r[2])).toEqual(['', '']);
    expect(cart.checkoutLabel).toBe('Checkout: ₹0.0');
  });

  it('draws entries of an unknown type or without their record blank, never "undefined"', async () => {
    const t = makeTestApp({ loggedIn: true });
    // A student entry without its record has no id to ask with. The other three fall to the kind
    // "other", including values that are not objects. That is why no request is expected below.
    t.preferences.store.set(CART_KEY, JSON.stringify([{ type: 'ccstudent' }, { type: 'gift' }, 7, null]));
    const cart = new CartIndex(t.app);
    void t.navigator.push(cart);
    cart.start();
    await settle();
    expect(rows(cart)).toEqual([
      ['Correspondence Course', 'Student: ', ''],
      ['', '', ''],
      ['', '', ''],
      ['', '', ''],
    ]);
    expect(t.service.sent).toEqual([]);
  });

  it('checks the whole cart out as one order, opens its payment page, empties the cart and closes', async () => {
    const fill = async (c: CartService) => {
      await c.addCCStudentToCart(indian);
      await c.addLiteratureProductToCart(quarterOne);
    };
    const { cart, service, launcher, navigator, preferences } = await openCart(fill, indiaAddress);
    // Kept before the checkout, because a successful one removes the key from the store.
    const stored = preferences.store.get(CART_KEY);
    service.success('mobile_user_checkout', { guid: 'c0ffee-1' });
    // The first two calls overlap and the third comes after the screen has closed. Together they
    // may send one order only.
    await Promise.all([cart.checkout(), cart.checkout()]);
    await cart.checkout();
    expect(service.sentTo('mobile_user_checkout')).toHaveLength(1);
    const fields = service.lastFields('mobile_user_checkout');
    // The stored text goes out unchanged, so its key order and number forms are those the cart was
    // saved with.
    expect(fields?.['cartItems']).toBe(stored);
    expect(fields?.['address']).toBe(
      '{"name":"H K","address":"1 Mall Rd","pincode":"141001","city":"Ludhiana","country":"356"}',
    );
    expect(launcher.opened).toEqual(['https://service.test/checkout/payment/c0ffee-1/']);
    expect(preferences.store.has(CART_KEY)).toBe(false);
    expect(cart.closed).toBe(true);
    expect(navigator.length).toBe(1);
  });

  // The cart is shortened by what was ordered, not deleted outright, so entries added meanwhile
  // survive for the next order.
  it('after a checkout keeps what another window added while the screen was open', async () => {
    const { cart, service, preferences } = await openCart(async (c) => {
      await c.addCCStudentToCart(indian);
      await c.addCCStudentToCart(indian);
    });
    // Another window shares the store but not this window's queue: it writes the text itself.
    const later = [
      { type: 'ccstudent', student: indian },
      { type: 'literature-product', literatureProduct: quarterTwo },
    ];
    // The later entries include a student equal to the two already in the cart. Removing entries
    // by equality would drop that one too, although it was never ordered.
    const before = JSON.parse(preferences.store.get(CART_KEY) ?? '[]') as unknown[];
    preferences.store.set(CART_KEY, JSON.stringify([...before, ...later]));
    service.success('mobile_user_checkout', { guid: 'g' });
    await cart.checkout();
    // The order holds the two entries the screen had loaded, not the four that are in the store by
    // the time of the checkout.
    expect(JSON.parse(service.lastFields('mobile_user_checkout')?.['cartItems'] ?? '')).toEqual(before);
    expect(await new CartService(preferences).getCart()).toEqual(later);
    expect(cart.closed).toBe(true);
  });

  // The address field is present but empty, for a cart of admissions that never needed an address.
  it('sends "" as the address when the screen has none', async () => {
    const { cart, service } = await openCart((c) => c.addCCStudentToCart(indian));
    service.success('mobile_user_checkout', { guid: 'g' });
    await cart.checkout();
    expect(service.lastFields('mobile_user_checkout')?.['address']).toBe('');
  });

  // Without a textual guid there is no payment page to open, so the entries must stay stored and
  // the button must be free for another try. The number 5 is refused, not turned into text.
  it.each([
    ['no guid', { json: { status: 'success', data: {} } }],
    ['a guid that is no text', { json: { status: 'success', data: { guid: 5 } } }],
    ['no reply', { fail: true }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('keeps the cart and the screen after %s', async (_, reply) => {
    const { cart, service, launcher, preferences } = await openCart((c) => c.addCCStudentToCart(indian));
    service.reply('mobile_user_checkout', reply);
    await cart.checkout();
    expect(launcher.opened).toEqual([]);
    expect(preferences.store.has(CART_KEY)).toBe(true);
    expect(cart.closed).toBe(false);
    expect(cart.checkingOut).toBe(false);
  });

  it.each([
    [
      'a refusal with a message says it',
      { json: { status: 'error', message: 'A student in the cart is already paid for' } },
      ['A student in the cart is already paid for'],
    ],
    [
      'too many attempts says how long to wait',
      { status: 429, headers: { 'retry-after': '45' }, json: { status: 'error', message: 'Slow' } },
      ['Too many attempts. Try again in a minute.'],
    ],
  ])(
    'a checkout without a guid: %s, and the cart, the screen and the button stay',
    async (_, reply, said) => {
      const { cart, service, launcher, preferences, messages } = await openCart((c) =>
        c.addCCStudentToCart(indian),
      );
      const stored = preferences.store.get(CART_KEY);
      service.reply('mobile_user_checkout', reply);
      await cart.checkout();
      expect(messages.shown).toEqual(said);
      expect(launcher.opened).toEqual([]);
      expect([preferences.store.get(CART_KEY), cart.closed, cart.checkingOut]).toEqual([
        stored,
        false,
        false,
      ]);
      // A second press must reach the service again, which shows that the failed attempt left no
      // lock behind, even after a 429.
      await cart.checkout();
      expect(service.sentTo('mobile_user_checkout')).toHaveLength(2);
    },
  );

  describe('a checkout answered after the time limit', () => {
    // Restored after the test even when it fails, since other tests here wait in real time and
    // would hang on a fake clock.
    afterEach(() => vi.useRealTimers());

    it('says it is taking long, holds the button, and opens the payment page when the answer comes', async () => {
      const { cart, service, launcher, preferences, messages } = await openCart((c) =>
        c.addCCStudentToCart(indian),
      );
      // The clock is faked only once the cart is open, so opening it runs in real time and the
      // fake clock governs just the checkout.
      vi.useFakeTimers();
      service.reply(
        'mobile_user_checkout',
        () =>
          new Promise((resolve) =>
            setTimeout(() => resolve({ json: { status: 'success', data: { guid: 'late-1' } } }), 50_000),
          ),
      );
      // Not awaited, because the reply needs the fake clock to move, and that happens only in the
      // lines below.
      void cart.checkout();
      await vi.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS);
      expect(messages.shown).toEqual([TAKING_LONG_TEXT]);
      // Passing the limit tells the person but does not give the order up. Freeing the button here
      // could lead to a second order while the first is still being answered.
      expect([cart.checkingOut, cart.closed]).toEqual([true, false]);
      void cart.checkout();
      // Moves the clock on by the remainder, to 50 seconds in all, when the held reply arrives and
      // the checkout finishes as usual.
      await vi.advanceTimersByTimeAsync(50_000 - CALL_TIME_LIMIT_MS);
      expect(service.sentTo('mobile_user_checkout')).toHaveLength(1);
      expect(launcher.opened).toEqual(['https://service.test/checkout/payment/late-1/']);
      expect(preferences.store.has(CART_KEY)).toBe(false);
      expect(cart.closed).toBe(true);
    });
  });

  it('delete empties the cart and closes, and the next cart screen is empty', async () => {
    const { cart, navigator, app } = await openCart((c) => c.addCCStudentToCart(indian));
    await cart.deleteCart();
    expect(cart.closed).toBe(true);
    // A new screen on the same app reads the store afresh, so this proves that the stored cart is
    // gone and not only the list of the old screen.
    const again = new CartIndex(app);
    void navigator.push(again);
    again.start();
    await settle();
    expect(again.hasEntries).toBe(false);
  });

  it('drops a price that arrives after the screen has closed', async () => {
    let answer: (() => void) | undefined;
    const { cart, navigator } = await openCart(
      (c) => c.addCCStudentToCart(indian),
      undefined,
      (t) =>
        t.service.reply(
          'mobile_user_getccstudentpricingjson',
          () =>
            new Promise((resolve) => {
              // Holds the reply back, so the test can close the screen first and deliver the price
              // afterwards.
              answer = () => resolve({ json: { status: 'success', data: PRICING } });
            }),
        ),
    );
    let redraws = 0;
    cart.subscribe(() => redraws++);
    navigator.popScreen(cart);
    answer?.();
    await settle();
    // A closed screen neither counts the late amount nor tells its listeners, who may already be
    // gone.
    expect(cart.total).toBe(0);
    expect(redraws).toBe(0);
  });

  it('draws prices that arrive close together in one go, and the last one at once', async () => {
    const answers = new Map<string, () => void>();
    const { cart } = await openCart(
      async (c) => {
        await c.addCCStudentToCart(indian);
        await c.addCCStudentToCart(canadian);
        // A third id is needed, because an equal question would share the request of the first
        // student and its row would be priced together with that one.
        await c.addCCStudentToCart({ ...indian, id: 13, name: 'Gurleen Kaur' });
      },
      undefined,
      (t) =>
        t.service.reply('mobile_user_getccstudentpricingjson', (request) => {
          const id = new URLSearchParams(request.rawBody).get('id') ?? '';
          return new Promise((resolve) => {
            answers.set(id, () => resolve({ json: { status: 'success', data: PRICING } }));
          });
        }),
    );
    const drawn: string[] = [];
    // Each row reports the text it has at the moment it is told to draw, so the list records both
    // the order and the content of the draws.
    for (const card of cart.cards) card.subscribe(() => drawn.push(card.priceText));
    let redraws = 0;
    cart.subscribe(() => redraws++);

    answers.get('11')?.();
    await settle();
    // Counted at once, drawn with whatever arrives within the next 100 ms.
    expect(cart.total).toBe(1500);
    // The total has already moved, but neither the row nor the screen has been told. Otherwise a
    // cart with many rows would be redrawn for each reply.
    expect([drawn, redraws]).toEqual([[], 0]);
    answers.get('12')?.();
    await settle();
    expect([drawn, redraws]).toEqual([[], 0]);
    await wait(130);
    // Two rows were drawn with a single redraw of the screen, although their prices arrived
    // separately.
    expect([drawn, redraws]).toEqual([['1500', '4500.00'], 1]);

    // The last row waits for no one.
    answers.get('13')?.();
    await settle();
    // No price is outstanding after this one, so holding it back would gain nothing. The total is
    // then 1500 + 4500 + 1500 = 7500.
    expect([drawn, redraws]).toEqual([['1500', '4500.00', '1500'], 2]);
    expect(cart.checkoutLabel).toBe('Checkout: ₹7500.0');
  });

  it('survives any replies to its requests', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => {
        // One entry of each priced kind, with an address below, so that the fuzzed replies reach
        // the admission, the country and the checkout requests.
        t.preferences.store.set(
          CART_KEY,
          JSON.stringify([
            { type: 'ccstudent', student: indian },
            { type: 'literature-product', literatureProduct: quarterOne },
          ]),
        );
        return new CartIndex(t.app, indiaAddress);
      },
      act: (cart) => cart.checkout(),
      check: (cart, t) => {
        expect(cart.checkoutLabel).not.toMatch(/undefined|null|NaN/);
        for (const card of cart.cards) expect(card.priceText).not.toMatch(/undefined|null|NaN/);
        // Holds for whatever was replied: a strange answer must not cause the order to be sent a
        // second time.
        expect(t.service.sentTo('mobile_user_checkout').length).toBeLessThanOrEqual(1);
        // The cart goes only together with a payment page opened for it.
        expect(t.preferences.store.has(CART_KEY)).toBe(t.launcher.opened.length === 0);
      },
    });
  });
});

describe('the cart that "Save" opens', () => {
  /** A cart of admissions and books opened without an address, and its address screen saved. */
  async function saveAddress(country: string, script = scriptService) {
    const t = await openCart(
      async (c) => {
        await c.addCCStudentToCart(indian);
        await c.addCCStudentToCart(canadian);
        await c.addCCStudentToCart(indian);
        await c.addLiteratureProductToCart(quarterOne);
        await c.addLiteratureProductToCart(quarterTwo);
      },
      undefined,
      script,
    );
    // Lets the 100 ms pass, after which the cart has replaced itself by the address screen that is
    // read from the top here.
    await wait(130);
    const page = t.navigator.top as AddAddressToCart;
    page.start();
    await settle();
    // The validators only require some text, so one letter is enough to get past them.
    for (const field of page.textFields) field.set('x');
    page.country.choose(country);
    // Saving hands the first cart's price questions on to the cart that now takes the page's
    // place.
    await page.save();
    const cart = t.navigator.top as CartIndex;
    cart.start();
    await settle();
    return { ...t, cart };
  }

  it('takes the prices the first cart fetched and asks only the address country', async () => {
    const { cart, service } = await saveAddress('356');
    // Three admission rows in two carts led to two requests, one for each student. The first cart
    // asked no country, as it had no address.
    expect(service.sentTo('mobile_user_getccstudentpricingjson').map((r) => r.rawBody)).toEqual([
      'id=11',
      'id=12',
    ]);
    expect(service.sentTo('mobile_user_country_one_api').map((r) => r.rawBody)).toEqual(['id=356']);
    expect(rows(cart).map((r) => r[2])).toEqual(['1500', '4500.00', '1500', '300.0', '325.0']);
    expect(cart.total).toBe(8125);
  });

  it('asks again for a price the first cart did not get', async () => {
    const { cart, service } = await saveAddress('124', (t) => {
      scriptService(t);
      t.service.reply('mobile_user_getccstudentpricingjson', (request) =>
        request.rawBody === 'id=12' && t.service.sentTo('mobile_user_getccstudentpricingjson').length <= 2
          ? { fail: true }
          : { json: { status: 'success', data: PRICING } },
      );
    });
    // Student 11 is not asked again, because that answer was kept. A failed question is not kept
    // as an answer, or the row would stay blank in the second cart as well.
    expect(service.sentTo('mobile_user_getccstudentpricingjson').map((r) => r.rawBody)).toEqual([
      'id=11',
      'id=12',
      'id=12',
    ]);
    expect(rows(cart).map((r) => r[2])).toEqual(['1500', '4500.00', '1500', '1300.5', '1300.5']);
  });

  // Uses PriceQuestions without a screen. The second set starts from the first, reuses an answer
  // only when both the route and the fields match, and so asks for 124 but not again for student
  // 11.
  it('asks a changed country anew, and ends what is out when the address screen is left', async () => {
    const t = makeTestApp({ loggedIn: true });
    scriptService(t);
    const first = new PriceQuestions(t.app);
    await first.ask('mobile_user_country_one_api', { id: '356' });
    await first.ask('mobile_user_getccstudentpricingjson', { id: '11' });
    const next = new PriceQuestions(t.app, first);
    await next.ask('mobile_user_country_one_api', { id: '124' });
    await next.ask('mobile_user_getccstudentpricingjson', { id: '11' });
    expect(t.service.sentTo('mobile_user_country_one_api').map((r) => r.rawBody)).toEqual([
      'id=356',
      'id=124',
    ]);
    expect(t.service.sentTo('mobile_user_getccstudentpricingjson')).toHaveLength(1);
  });

  it('ends a price still out when the address screen is left, and keeps it for the cart "Save" opens', async () => {
    const t = makeTestApp({ loggedIn: true });
    scriptService(t);
    // Holds the release of the latest pricing request. The second request overwrites it, so the
    // first has to be released before the page is opened again.
    let release = () => {};
    t.service.reply('mobile_user_getccstudentpricingjson', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return { json: { status: 'success', data: PRICING } };
    });
    void t.navigator.push(new CartIndex(t.app));
    const open = async (leave: (page: AddAddressToCart) => Promise<void>) => {
      const questions = new PriceQuestions(t.app);
      const out = questions.ask('mobile_user_getccstudentpricingjson', { id: '11' });
      const page = new AddAddressToCart(t.app, questions);
      void t.navigator.push(page);
      page.start();
      await settle();
      await leave(page);
      // An ended question settles with undefined and wins the race. One that is still waiting for
      // its reply loses it and yields "still out".
      return Promise.race([out, settle().then(() => 'still out')]);
    };
    // Closing the page without saving ends the questions it was given, as no other screen will use
    // them.
    expect(await open((page) => (t.navigator.popScreen(page), Promise.resolve()))).toBeUndefined();
    release();
    expect(
      await open(async (page) => {
        for (const field of page.textFields) field.set('x');
        page.country.choose('356');
        // Saving marks the questions as handed on before the page is replaced, so disposing of the
        // page leaves them running for the new cart.
        await page.save();
      }),
    ).toBe('still out');
    release();
    await settle();
    expect(t.service.sentTo('mobile_user_getccstudentpricingjson')).toHaveLength(2);
  });
});

describe('AddAddressToCart', () => {
  async function openAddress(script = scriptService) {
    const t = makeTestApp({ loggedIn: true });
    script(t);
    await new CartService(t.preferences).addLiteratureProductToCart(quarterOne);
    // The cart beneath is not started here, and the page below gets no price questions, so the
    // cart it opens has to ask for its own.
    const home = new CartIndex(t.app);
    void t.navigator.push(home);
    const page = new AddAddressToCart(t.app);
    void t.navigator.push(page);
    page.start();
    await settle();
    return { ...t, page };
  }

  it('refuses empty fields and no country, and opens nothing', async () => {
    const { page, navigator } = await openAddress();
    page.name.set('Harpreet');
    await page.save();
    // The fields are all checked in one go, so each empty one shows its message at once and the
    // country is not passed over because a text field failed first.
    expect(page.textFields.map((f) => f.error)).toEqual([
      undefined,
      'Mindatory Field',
      'Mindatory Field',
      'Mindatory Field',
    ]);
    expect(page.country.error).toBe('Please select a country');
    expect(navigator.top).toBe(page);
  });

  it('stops at the country when the list did not load', async () => {
    const { page, navigator } = await openAddress((t) =>
      t.service.reply('mobile_user_countries_api', { fail: true }),
    );
    expect(page.country.items).toEqual([]);
    // The texts are filled in, so the missing country is the only thing left that can stop the
    // save.
    for (const field of page.textFields) field.set('x');
    await page.save();
    expect(page.country.error).toBe('Please select a country');
    expect(navigator.top).toBe(page);
  });

  it('survives any countries reply, and saves only with a country from the list', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => new AddAddressToCart(t.app),
      act: async (page) => {
        for (const field of page.textFields) field.set('x');
        // Some replies yield no usable country. The page is then saved without a choice and has to
        // stay open, which the check below expects.
        const first = page.country.items[0];
        if (first) page.country.choose(first.value);
        await page.save();
      },
      check: (page, t) => {
        const chosen = page.country.items.length > 0;
        expect(page.closed).toBe(chosen);
        // A 401 may have put the home screen on top; the cart is there exactly when saved.
        expect(t.navigator.screens.some((s) => s instanceof CartIndex)).toBe(chosen);
      },
    });
  });

  it('replaces itself by a cart screen with the address, whose books are then priced', async () => {
    const { page, navigator, service } = await openAddress();
    // The ids arrive as numbers and become texts, the form in which the address keeps the country
    // and the book rows later ask for it.
    expect(page.country.items).toEqual([
      { value: '356', label: 'India' },
      { value: '124', label: 'Canada' },
    ]);
    page.name.set('Harpreet Kaur');
    page.address.set('117, Model Town — ਲੁਧਿਆਣਾ');
    page.pincode.set('141001');
    page.city.set('Ludhiana');
    page.country.choose('124');
    // Two presses at once may open one cart only. A second replacement would not leave the stack
    // at root and cart.
    await Promise.all([page.save(), page.save()]);
    expect(page.closed).toBe(true);
    expect(navigator.length).toBe(2);
    const cart = navigator.top as CartIndex;
    expect(cart.address).toEqual({
      name: 'Harpreet Kaur',
      address: '117, Model Town — ਲੁਧਿਆਣਾ',
      pincode: '141001',
      city: 'Ludhiana',
      country: '124',
    });
    // The comparison above ignores the order of keys. It is checked here because the address is
    // sent as JSON text, and the checkout test expects exactly this order.
    expect(Object.keys(cart.address ?? {})).toEqual(['name', 'address', 'pincode', 'city', 'country']);
    cart.start();
    await settle();
    // Waits past the 100 ms delay to show that a cart with an address does not send the person
    // back to the address screen.
    await wait(130);
    expect(navigator.top).toBe(cart);
    expect(rows(cart)).toEqual([['Litrature', 'Book pack 1', '1300.5']]);
    expect(service.sentTo('mobile_user_country_one_api')).toHaveLength(1);
  });
});
