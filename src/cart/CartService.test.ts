/*
 * Checks how the cart is kept in the preferences store: what is written, what is read back, and
 * what survives failures and overlapping calls. Simple cases look at the raw stored text beside
 * the service's own answers. The concurrent ones wrap the fake store in a fast-check scheduler,
 * which varies the order in which store calls complete. Services are often created anew for each
 * call, so ordering has to hold across instances that share a store.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { PreferencesPort } from '../platform/ports';
import { FakePreferences } from '../testing/fakes';
import { CART_KEY, CartService, UNREADABLE_CART_KEY } from './CartService';

/**
 * Carries nested objects, a list, a boolean and a null, so a record that is trimmed or reshaped on
 * its way through the store would no longer compare equal.
 */
const student = {
  id: 41,
  name: 'Simran Kaur',
  country: { id: 99, iso: 'IN', name: 'India', states: [{ id: 1, name: 'Punjab' }] },
  rollNo: 'CC-2026-0041',
  isPaid: false,
  notes: null,
};
const product = {
  id: 3,
  name: 'Quarter 1 books',
  domesticPrice: '300.00',
  domesticDeliveryCharge: '50.00',
  internationalPrice: '900.00',
  internationalDeliveryCharge: '400.00',
  books: [{ title: 'Tamahi 1', pages: 120 }],
};

/**
 * Reads the store directly, past the service, and keeps a missing key (undefined) apart from a
 * stored empty list.
 */
function stored(preferences: FakePreferences): unknown {
  const text = preferences.store.get(CART_KEY);
  return text === undefined ? undefined : JSON.parse(text);
}

describe('CartService', () => {
  it('appends entries in the order added, "type" first, duplicates kept', async () => {
    const preferences = new FakePreferences();
    const cart = new CartService(preferences);
    expect(await cart.getCart()).toBeUndefined();

    await cart.addCCStudentToCart(student);
    expect(stored(preferences)).toEqual([{ type: 'ccstudent', student }]);

    await cart.addLiteratureProductToCart(product);
    await cart.addLiteratureProductToCart(product);
    const text = preferences.store.get(CART_KEY) ?? '';
    // Checked on the text because toEqual does not see member order.
    expect(text.startsWith('[{"type":"ccstudent","student":{')).toBe(true);
    expect(text).toContain('{"type":"literature-product","literatureProduct":{');
    expect(await cart.getCart()).toEqual([
      { type: 'ccstudent', student },
      { type: 'literature-product', literatureProduct: product },
      { type: 'literature-product', literatureProduct: product },
    ]);
  });

  it('keeps each record whole and as it was at the add, whatever the caller does with it later', async () => {
    const preferences = new FakePreferences();
    // A deep copy, since the nested country is changed below and a shallow one would alter the
    // shared fixture too.
    const record = structuredClone(student);
    await new CartService(preferences).addCCStudentToCart(record);
    record.country.iso = 'GB';
    record.name = 'changed';
    const [entry] = (await new CartService(preferences).getCart()) ?? [];
    expect(entry).toEqual({ type: 'ccstudent', student });
  });

  it('clearing removes the key, and the next add starts a new cart', async () => {
    const preferences = new FakePreferences();
    const cart = new CartService(preferences);
    await cart.addCCStudentToCart(student);
    await cart.clearAllCart();
    // The key itself goes; an empty list left behind would read as a cart with no entries instead
    // of as no cart.
    expect(preferences.store.has(CART_KEY)).toBe(false);
    expect(await cart.getCart()).toBeUndefined();
    await cart.addLiteratureProductToCart(product);
    expect(stored(preferences)).toEqual([{ type: 'literature-product', literatureProduct: product }]);
  });

  it('removing what was ordered takes one stored entry per ordered one and keeps the rest', async () => {
    const a = { type: 'ccstudent', student };
    const b = { type: 'literature-product', literatureProduct: product };
    const c = { type: 'ccstudent', student: { ...student, id: 42 } };
    // Each case lists what is stored, what was ordered and what must remain. In the second, three
    // equal students are stored and two were ordered, so one stays. In the last, an ordered entry
    // that is no longer stored is passed over. Undefined means the key was removed once nothing
    // remained.
    const cases: [unknown[], unknown[], unknown[] | undefined][] = [
      [[a, b], [a, b], undefined],
      [[a, a, b, a], [a, a, b], [a]],
      [[c, a, b], [a, b], [c]],
      [[a], [a, b], undefined],
    ];
    for (const [storedNow, ordered, left] of cases) {
      const preferences = new FakePreferences();
      preferences.store.set(CART_KEY, JSON.stringify(storedNow));
      await new CartService(preferences).removeEntries(ordered);
      expect(stored(preferences)).toEqual(left);
    }
    const preferences = new FakePreferences();
    // Text that can't be read as a cart has nothing to match against, so it is left exactly as it
    // was.
    preferences.store.set(CART_KEY, '{broken');
    await new CartService(preferences).removeEntries([a]);
    expect(preferences.store.get(CART_KEY)).toBe('{broken');
  });

  it('removing waits its turn, so adds started beside it all stay', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), async (s) => {
        const backing = new FakePreferences();
        const preferences: PreferencesPort = {
          get: s.scheduleFunction((key: string) => backing.get(key)),
          set: s.scheduleFunction((key: string, value: string) => backing.set(key, value)),
          remove: s.scheduleFunction((key: string) => backing.remove(key)),
        };
        const ordered = { ...student, id: 1 };
        // Scheduled store calls complete only when the scheduler releases them, so even this first
        // add has to be awaited through it.
        await s.waitFor(new CartService(preferences).addCCStudentToCart(ordered));
        // All three start without waiting for each other, each on its own service. If the removal
        // wrote back a list it had read before a neighbouring add finished, student 2 or 3 would
        // be lost. Only 1 may go.
        const done = [
          new CartService(preferences).addCCStudentToCart({ ...student, id: 2 }),
          new CartService(preferences).removeEntries([{ type: 'ccstudent', student: ordered }]),
          new CartService(preferences).addCCStudentToCart({ ...student, id: 3 }),
        ];
        await s.waitFor(Promise.all(done));
        const left = (stored(backing) as { student: { id: number } }[]).map((e) => e.student.id);
        expect(left).toEqual([2, 3]);
      }),
      { numRuns: 50 },
    );
  });

  // The cart lies under a key of its own, so removing the user record does not touch it.
  it('leaves the cart alone when the user record goes', async () => {
    const preferences = new FakePreferences();
    preferences.store.set('user', '{"mAppKey":"t"}');
    await new CartService(preferences).addCCStudentToCart(student);
    await preferences.remove('user');
    expect(await new CartService(preferences).getCart()).toEqual([{ type: 'ccstudent', student }]);
  });

  it.each([
    ['text that is not JSON', '[{"type":"ccstudent",'],
    ['JSON that is not an array', '{"type":"ccstudent"}'],
    ['null', 'null'],
  ])('reads %s as no cart, and the next add puts it aside instead of dropping it', async (_, text) => {
    const preferences = new FakePreferences();
    preferences.store.set(CART_KEY, text);
    const cart = new CartService(preferences);
    expect(await cart.getCart()).toBeUndefined();
    // Reading alone changes nothing in the store; only the next add moves the text.
    expect(preferences.store.get(CART_KEY)).toBe(text);

    await cart.addCCStudentToCart(student);
    expect(stored(preferences)).toEqual([{ type: 'ccstudent', student }]);
    expect(JSON.parse(preferences.store.get(UNREADABLE_CART_KEY) ?? '')).toEqual([text]);

    preferences.store.set(CART_KEY, 'again');
    await cart.addCCStudentToCart(student);
    // Texts put aside collect in a JSON array, so a second unreadable cart is appended and does
    // not overwrite the first.
    expect(JSON.parse(preferences.store.get(UNREADABLE_CART_KEY) ?? '')).toEqual([text, 'again']);
  });

  it('refuses a record that is not JSON without touching the cart', async () => {
    const preferences = new FakePreferences();
    const cart = new CartService(preferences);
    await cart.addCCStudentToCart(student);
    // An object that contains itself makes JSON.stringify throw. The add has to reject before it
    // writes, and the add after it must still work, which gives two entries in all.
    const cyclic: Record<string, unknown> = {};
    cyclic['self'] = cyclic;
    await expect(cart.addLiteratureProductToCart(cyclic)).rejects.toThrow();
    await cart.addLiteratureProductToCart(product);
    expect(await cart.getCart()).toHaveLength(2);
  });

  it('goes on after a store write fails', async () => {
    const preferences = new FakePreferences();
    // Only the first write fails. The failed add reports its error to its own caller, while the
    // next one must neither be blocked by it nor bring the lost entry back.
    let failNext = true;
    const flaky: PreferencesPort = {
      get: (key) => preferences.get(key),
      remove: (key) => preferences.remove(key),
      set: (key, value) => {
        if (failNext) {
          failNext = false;
          return Promise.reject(new Error('disk full'));
        }
        return preferences.set(key, value);
      },
    };
    const cart = new CartService(flaky);
    await expect(cart.addCCStudentToCart(student)).rejects.toThrow('disk full');
    await cart.addLiteratureProductToCart(product);
    expect(await cart.getCart()).toEqual([{ type: 'literature-product', literatureProduct: product }]);
  });

  // Without a queue, two adds could read the same old list, and the later write would drop the
  // other's entry. Reads take their turn as well: with three adds, the reads started after each
  // must give [0], [0, 1] and [0, 1, 2].
  it('loses no add and shows every add to later reads, whatever order the store answers in', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.integer({ min: 2, max: 5 }), async (s, adds) => {
        const backing = new FakePreferences();
        // Every store call completes whenever the scheduler decides, as a slow native store might.
        const preferences: PreferencesPort = {
          get: s.scheduleFunction((key: string) => backing.get(key)),
          set: s.scheduleFunction((key: string, value: string) => backing.set(key, value)),
          remove: s.scheduleFunction((key: string) => backing.remove(key)),
        };
        const done: Promise<unknown>[] = [];
        const reads: Promise<unknown[] | undefined>[] = [];
        // Nothing is awaited inside the loop, so all adds and reads are under way together and
        // only the order of the calls can decide the result.
        for (let i = 0; i < adds; i++) {
          // A fresh service per caller, as screens create them.
          const cart = new CartService(preferences);
          done.push(
            i % 2
              ? cart.addLiteratureProductToCart({ ...product, id: i })
              : cart.addCCStudentToCart({ ...student, id: i }),
          );
          reads.push(new CartService(preferences).getCart());
        }
        await s.waitFor(Promise.all([...done, ...reads]));
        // Entries alternate between the two kinds, so the id is taken from whichever record is
        // present.
        const ids = (entries: unknown[] | undefined) =>
          (entries ?? []).map((e) => {
            const entry = e as { student?: { id: number }; literatureProduct?: { id: number } };
            return (entry.student ?? entry.literatureProduct)?.id;
          });
        const all = Array.from({ length: adds }, (_, i) => i);
        expect(ids(JSON.parse(backing.store.get(CART_KEY) ?? '[]') as unknown[])).toEqual(all);
        for (let i = 0; i < adds; i++) expect(ids(await reads[i])).toEqual(all.slice(0, i + 1));
      }),
      { numRuns: 100 },
    );
  });
});
