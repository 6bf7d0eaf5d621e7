// Medians and spreads as every bench reports them, and where it keeps them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The q-quantile of `xs`, interpolated between the two nearest values. */
export const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
};

/** Median, quartiles and range, rounded to `digits`. */
export const spread = (xs, digits = 0) => {
  const r = (x) => +x.toFixed(digits);
  return {
    median: r(quantile(xs, 0.5)),
    p25: r(quantile(xs, 0.25)),
    p75: r(quantile(xs, 0.75)),
    min: r(Math.min(...xs)),
    max: r(Math.max(...xs)),
  };
};

/** Writes a bench's figures to `bench/results/<name>.json`. */
export function saveResults(name, data) {
  const folder = resolve(import.meta.dirname, 'results');
  mkdirSync(folder, { recursive: true });
  writeFileSync(resolve(folder, `${name}.json`), JSON.stringify(data, null, 2));
}
