/** Reads reply members without ever throwing on a missing or mistyped one. */

export type Json = unknown;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function member(value: unknown, ...path: string[]): unknown {
  let current = value;
  for (const key of path) {
    if (!isRecord(current)) return undefined;
    current = current[key];
  }
  return current;
}

export function text(value: unknown, ...path: string[]): string | undefined {
  const found = member(value, ...path);
  return typeof found === 'string' ? found : undefined;
}

/** A text, or a finite number written as decimal text (ids arrive either way). */
export function textOrNumber(value: unknown, ...path: string[]): string | undefined {
  const found = member(value, ...path);
  if (typeof found === 'string') return found;
  if (typeof found === 'number' && Number.isFinite(found)) return String(found);
  return undefined;
}

export function list(value: unknown, ...path: string[]): unknown[] | undefined {
  const found = member(value, ...path);
  return Array.isArray(found) ? found : undefined;
}

export function num(value: unknown, ...path: string[]): number | undefined {
  const found = member(value, ...path);
  if (typeof found === 'number' && Number.isFinite(found)) return found;
  if (typeof found === 'string' && found.trim() !== '' && Number.isFinite(Number(found)))
    return Number(found);
  return undefined;
}
