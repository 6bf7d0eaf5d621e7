/**
 * Prints an amount as the cart shows it: the shortest decimal that reads back as the same
 * number, with ".0" on a whole one (1500 → "1500.0", 350.5 → "350.5").
 */
export function amountText(value: number): string {
  if (!Number.isFinite(value)) return '';
  const shortest = String(Object.is(value, -0) ? 0 : value);
  return /^-?\d+$/.test(shortest) ? `${shortest}.0` : shortest;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A price the service carries as decimal text (or, from some builds, as a JSON number).
 * Anything else, hexadecimal, "NaN" and "Infinity" included, is no price.
 */
export function priceValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.length > 64 || !DECIMAL.test(value)) return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}
