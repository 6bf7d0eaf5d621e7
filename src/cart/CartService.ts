import type { PreferencesPort } from '../platform/ports';

export const CART_KEY = 'cart';
/**
 * Where a "cart" text that is not a JSON array is put aside before a new cart is started, so
 * whatever it held can still be recovered by hand. Holds a JSON array of such texts.
 */
export const UNREADABLE_CART_KEY = 'cart.unreadable';

export const CCSTUDENT = 'ccstudent';
export const LITERATURE_PRODUCT = 'literature-product';

/** A record exactly as the service sent it. */
export type JsonRecord = Record<string, unknown>;

/**
 * One stored entry. Stored carts may hold anything, so readers check `type` and the item
 * before using them; the array itself is handed back to the service untouched at checkout.
 */
export type CartEntry =
  | { type: typeof CCSTUDENT; student: JsonRecord }
  | { type: typeof LITERATURE_PRODUCT; literatureProduct: JsonRecord };

/**
 * Every operation on one preference store runs after the ones started before it, whichever
 * `CartService` started them. The adds are read-modify-writes of the whole array, so two of
 * them running side by side would lose one entry; and a screen that starts an add and opens
 * the cart at once must see the add in the cart's first read.
 */
const queues = new WeakMap<PreferencesPort, Promise<unknown>>();

function enqueue<T>(preferences: PreferencesPort, operation: () => Promise<T>): Promise<T> {
  const previous = queues.get(preferences) ?? Promise.resolve();
  const next = previous.then(operation, operation);
  queues.set(
    preferences,
    next.catch(() => undefined),
  );
  return next;
}

function decodeCart(text: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** A deep copy taken at the call, so a caller changing its record later cannot change the entry. */
function snapshot(record: JsonRecord): JsonRecord {
  const text = JSON.stringify(record);
  if (typeof text !== 'string') throw new TypeError('The record is not JSON.');
  return JSON.parse(text) as JsonRecord;
}

export class CartService {
  constructor(private readonly preferences: PreferencesPort) {}

  /** The stored entries in the order they were added; undefined when no readable cart is stored. */
  getCart(): Promise<unknown[] | undefined> {
    return enqueue(this.preferences, async () => {
      const text = await this.preferences.get(CART_KEY);
      return text === null ? undefined : decodeCart(text);
    });
  }

  addCCStudentToCart(student: JsonRecord): Promise<void> {
    return this.add(() => ({ type: CCSTUDENT, student: snapshot(student) }));
  }

  addLiteratureProductToCart(literatureProduct: JsonRecord): Promise<void> {
    return this.add(() => ({ type: LITERATURE_PRODUCT, literatureProduct: snapshot(literatureProduct) }));
  }

  clearAllCart(): Promise<void> {
    return enqueue(this.preferences, () => this.preferences.remove(CART_KEY));
  }

  /**
   * Takes out one stored entry for each of `ordered`, matched by its JSON text, and keeps the
   * rest: another window may have added to the cart since `ordered` was read, and that entry
   * was neither ordered nor paid. With nothing left the key goes, as after clearing.
   */
  removeEntries(ordered: readonly unknown[]): Promise<void> {
    const wanted = ordered.map((entry) => JSON.stringify(entry));
    return enqueue(this.preferences, async () => {
      const text = await this.preferences.get(CART_KEY);
      const stored = text === null ? undefined : decodeCart(text);
      if (!stored) return;
      const kept = stored.filter((entry) => {
        const at = wanted.indexOf(JSON.stringify(entry));
        if (at < 0) return true;
        wanted.splice(at, 1);
        return false;
      });
      if (kept.length === 0) await this.preferences.remove(CART_KEY);
      else if (kept.length < stored.length) await this.preferences.set(CART_KEY, JSON.stringify(kept));
    });
  }

  private add(build: () => CartEntry): Promise<void> {
    let entry: CartEntry;
    try {
      entry = build();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return enqueue(this.preferences, async () => {
      const text = await this.preferences.get(CART_KEY);
      let entries: unknown[] = [];
      if (text !== null) {
        const stored = decodeCart(text);
        if (stored) entries = stored;
        else await this.putAside(text);
      }
      entries.push(entry);
      await this.preferences.set(CART_KEY, JSON.stringify(entries));
    });
  }

  private async putAside(text: string): Promise<void> {
    const earlier = await this.preferences.get(UNREADABLE_CART_KEY);
    const kept = (earlier !== null && decodeCart(earlier)) || [];
    kept.push(text);
    await this.preferences.set(UNREADABLE_CART_KEY, JSON.stringify(kept));
  }
}
