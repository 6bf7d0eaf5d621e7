import type { PreferencesPort } from '../platform/ports';
import { readMember, removeUser } from './userStore';

/**
 * Who a record belongs to, and nothing that would let anyone act as them: the service's id for
 * the account and its e-mail address, in lower case without outer spaces, as the service matches
 * it at login.
 */
export interface Account {
  readonly id?: string;
  readonly email?: string;
}

export function accountOf(record: unknown): Account | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const r = record as Record<string, unknown>;
  const id = typeof r['id'] === 'number' || typeof r['id'] === 'string' ? String(r['id']) : undefined;
  const email = typeof r['email'] === 'string' ? r['email'].trim().toLowerCase() : undefined;
  if (!id && !email) return undefined;
  return { ...(id ? { id } : {}), ...(email ? { email } : {}) };
}

/** The same account when both name an id and the ids agree, or, without ids, the e-mail addresses do. */
export function sameAccount(a: Account | undefined, b: Account | undefined): boolean {
  if (!a || !b) return false;
  if (a.id !== undefined && b.id !== undefined) return a.id === b.id;
  return a.email !== undefined && a.email === b.email;
}

/**
 * A session the service ended: whose it was, and the screen the person was on when it ended (kept
 * as the navigator held it: this layer knows no screen class).
 */
export interface EndedSession {
  readonly account: Account;
  readonly interrupted: unknown;
}

// Kept in memory only, per store: it must not outlive the app, and a restart starts afresh.
const ended = new WeakMap<PreferencesPort, EndedSession>();

/**
 * Removes the stored record after the service refused its token, and remembers whose it was. Two
 * refusals of the same session (overlapping calls) keep the screen of the first.
 */
export async function endSession(preferences: PreferencesPort, interrupted: unknown): Promise<void> {
  const account = accountOf((await readMember(preferences)).record);
  if (account && !ended.has(preferences)) ended.set(preferences, { account, interrupted });
  await removeUser(preferences);
}

/** The session the service ended since the last login or logout, forgotten as it is handed over. */
export function takeEndedSession(preferences: PreferencesPort): EndedSession | undefined {
  const session = ended.get(preferences);
  ended.delete(preferences);
  return session;
}

/** Logout and a deleted account: nothing of the session stays to be taken up again. */
export function forgetEndedSession(preferences: PreferencesPort): void {
  ended.delete(preferences);
}
