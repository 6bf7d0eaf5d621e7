// Medians and spreads as every bench reports them.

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
