// Indian readers know "$" as ambiguous, so USD is always written "US$".
const FORMATS = {
  INR: { locale: 'en-IN', symbol: '₹' },
  USD: { locale: 'en-US', symbol: 'US$' },
};

/** "₹1,23,456.50" or "US$40.00" from an amount in paise or cents. */
export function formatMoney(amountMinor, currency) {
  const format = FORMATS[currency];
  if (!format) throw new TypeError(`unsupported currency: ${currency}`);
  return new Intl.NumberFormat(format.locale, { style: 'currency', currency })
    .formatToParts(amountMinor / 100)
    .map((part) => (part.type === 'currency' ? format.symbol : part.value))
    .join('');
}

export function formatDateTime(iso) {
  return new Intl.DateTimeFormat('en-IN', {
    dateStyle: 'medium',
    timeStyle: 'short',
    timeZone: 'Asia/Kolkata',
  }).format(new Date(iso));
}
