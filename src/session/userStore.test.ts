/*
 * Checks how the stored user is read back through readMember and readToken. A table of cases goes
 * through one test body: storeWith builds a preferences fake for the case, and both readers are
 * then awaited on it. The cases cover missing, decodable, undecodable and unreadable entries.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesPort } from '../platform/ports';
import { FakePreferences } from '../testing/fakes';
import { USER_KEY, readMember, readToken } from './userStore';

/** A store holding `stored` under the user's key, or one whose reads fail as `stored` says. */
function storeWith(stored: string | null | 'throws' | 'rejects'): PreferencesPort {
  const preferences = new FakePreferences();
  if (stored === 'throws')
    preferences.get = () => {
      // Thrown before any promise exists, unlike the rejecting case below; readMember has to turn
      // both into an undefined text.
      throw new Error('SecurityError');
    };
  else if (stored === 'rejects') preferences.get = () => Promise.reject(new Error('storage failed'));
  else if (stored !== null) preferences.store.set(USER_KEY, stored);
  return preferences;
}

describe('readMember', () => {
  it.each([
    ['nothing stored', null, { text: null, record: undefined }, undefined],
    [
      'a record',
      '{"mAppKey":"t-1","name":"Asha"}',
      { text: '{"mAppKey":"t-1","name":"Asha"}', record: { mAppKey: 't-1', name: 'Asha' } },
      't-1',
    ],
    [
      'a record whose token is no text',
      '{"mAppKey":7}',
      { text: '{"mAppKey":7}', record: { mAppKey: 7 } },
      undefined,
    ],
    ['JSON that is no record', '[1]', { text: '[1]', record: [1] }, undefined],
    ['JSON null', 'null', { text: 'null', record: null }, undefined],
    ['a text that is not JSON', '{bad', { text: '{bad', record: undefined }, undefined],
    ['an empty text', '', { text: '', record: undefined }, undefined],
    ['a store that throws', 'throws', { text: undefined, record: undefined }, undefined],
    ['a store that rejects', 'rejects', { text: undefined, record: undefined }, undefined],
  ] as const)('with %s resolves, and the token follows', async (_, stored, member, token) => {
    // Both readers share one fake, so a token is compared with the very record readMember decoded:
    // mAppKey "t-1" gives 't-1', while the number 7 gives undefined.
    const preferences = storeWith(stored);
    expect(await readMember(preferences)).toEqual(member);
    expect(await readToken(preferences)).toBe(token);
  });
});
