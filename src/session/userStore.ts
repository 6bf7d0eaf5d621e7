import type { PreferencesPort } from '../platform/ports';

/** The one key the logged-in user's record is stored under, also read by the page's boot step. */
export const USER_KEY = 'user';

/** The logged-in user's record, kept exactly as the login reply gave it. */
export type MemberRecord = Record<string, unknown>;

/**
 * Whether someone is logged in, from what was read under USER_KEY: null when nothing is stored,
 * undefined when the store could not be read. Any stored entry counts, even one that does not
 * decode (the app itself only stores JSON): the service, not the device, decides whether its
 * token still holds, and its 401 ends the session. A store that cannot be read gives the usual
 * start. The page's boot step runs this function's own text, so it uses nothing but its argument.
 */
export function isLoggedIn(stored: string | null | undefined): boolean {
  return stored !== null;
}

/** The token a record carries for authenticated calls: its text mAppKey. */
export function tokenOf(record: unknown): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const token = (record as Record<string, unknown>)['mAppKey'];
  return typeof token === 'string' ? token : undefined;
}

/**
 * A login reply's record starts a session only with a token that can be sent: without one no
 * authenticated call could go out, and no 401 would ever come to end the session.
 */
export function startsSession(record: unknown): boolean {
  const token = tokenOf(record);
  return token !== undefined && token !== '';
}

/** The stored user, read and decoded once; see readMember. */
export interface StoredMember {
  /** What was read, as isLoggedIn takes it: null when nothing is stored, undefined when the store could not be read. */
  readonly text: string | null | undefined;
  /** The decoded record; undefined when nothing was read or the text is not JSON. */
  readonly record: unknown;
}

/**
 * The one reading of the stored user, for every screen and the pipeline. It never rejects: a store
 * that cannot be read and a text that does not decode are answers, each caller deciding what they
 * mean for it.
 */
export async function readMember(preferences: PreferencesPort): Promise<StoredMember> {
  let text: string | null;
  try {
    text = await preferences.get(USER_KEY);
  } catch {
    return { text: undefined, record: undefined };
  }
  if (text === null) return { text, record: undefined };
  try {
    return { text, record: JSON.parse(text) as unknown };
  } catch {
    return { text, record: undefined };
  }
}

export async function writeUser(preferences: PreferencesPort, record: unknown): Promise<void> {
  await preferences.set(USER_KEY, JSON.stringify(record));
}

export async function removeUser(preferences: PreferencesPort): Promise<void> {
  await preferences.remove(USER_KEY);
}

/** The session token, or undefined when no record is stored or it carries no text token. */
export async function readToken(preferences: PreferencesPort): Promise<string | undefined> {
  return tokenOf((await readMember(preferences)).record);
}
