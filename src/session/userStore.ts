import type { PreferencesPort } from '../platform/ports';

export const USER_KEY = 'user';

/** The logged-in user's record, kept exactly as the login reply gave it. */
export type MemberRecord = Record<string, unknown>;

export async function readUserText(preferences: PreferencesPort): Promise<string | null> {
  return preferences.get(USER_KEY);
}

/** Decodes the stored record; rejects when the stored text is not JSON. */
export async function readUser(preferences: PreferencesPort): Promise<unknown> {
  const text = await readUserText(preferences);
  return text === null ? undefined : (JSON.parse(text) as unknown);
}

export async function writeUser(preferences: PreferencesPort, record: unknown): Promise<void> {
  await preferences.set(USER_KEY, JSON.stringify(record));
}

export async function removeUser(preferences: PreferencesPort): Promise<void> {
  await preferences.remove(USER_KEY);
}

/** The session token, or undefined when no record is stored or it carries no text token. */
export async function readToken(preferences: PreferencesPort): Promise<string | undefined> {
  let record: unknown;
  try {
    record = await readUser(preferences);
  } catch {
    return undefined;
  }
  if (typeof record !== 'object' || record === null) return undefined;
  const token = (record as Record<string, unknown>)['mAppKey'];
  return typeof token === 'string' ? token : undefined;
}
