// Form bodies arrive as whatever the sender chose: nothing at all, a string,
// repeated keys (which the parser turns into arrays) or nested JSON. Handlers
// read fields only through these helpers, so a field that is not a plain
// string reads as absent instead of reaching a query or a template.

const MAX_FIELD = 2000;

export function formFields(body) {
  const source = body !== null && typeof body === 'object' && !Array.isArray(body) ? body : {};
  const raw = (name) => (Object.hasOwn(source, name) ? source[name] : undefined);

  /** The field as sent, or undefined when missing, not text, or longer than `max`. */
  const text = (name, { max = MAX_FIELD } = {}) => {
    const value = raw(name);
    return typeof value === 'string' && value.length <= max ? value : undefined;
  };

  /** Trimmed, and undefined when that leaves nothing. */
  const filled = (name, options) => {
    const value = text(name, options)?.trim();
    return value ? value : undefined;
  };

  /** A positive whole number written in decimal digits, else undefined. */
  const id = (name) => {
    const value = filled(name, { max: 15 });
    if (!value || !/^\d+$/.test(value)) return undefined;
    const n = Number(value);
    return Number.isSafeInteger(n) && n > 0 ? n : undefined;
  };

  return { text, filled, id };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const isEmail = (value) => typeof value === 'string' && value.length <= 254 && EMAIL.test(value);
