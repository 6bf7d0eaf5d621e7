/*
 * Exercises login, password hashing, reading the stored member, page counting and text filtering.
 * Each login test builds its own app with `makeTestApp`, scripts a reply for the login route and
 * calls `Utils`. It then looks at both ends: the request the fake service recorded and the `user`
 * entry in the preference store.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_RECORD, makeTestApp } from './testing/fakes';
import { sha1Hex, Utils } from './utils';

describe('authUser', () => {
  it('sends the SHA-1 of the UTF-8 password, never the password, and stores the record whole', async () => {
    const t = makeTestApp();
    // `extra` is a field the login code knows nothing of, so it survives only if the record is
    // stored whole.
    const record = { ...DEMO_RECORD, extra: { kept: [1, 2] } };
    t.service.success('mobile_user_auth_api', { user: record });
    const result = await new Utils(t.app).authUser(' me@x.in ', 'ਪਾਸ');
    expect(t.service.lastFields('mobile_user_auth_api')).toEqual({
      email: ' me@x.in ',
      password: await sha1Hex('ਪਾਸ'),
    });
    // The body is form-encoded, so a leaked password would appear percent-encoded; searching for
    // the plain Gurmukhi text would pass even then.
    expect(t.service.sentTo('mobile_user_auth_api')[0]?.rawBody).not.toContain(encodeURIComponent('ਪਾਸ'));
    expect(result).toEqual(record);
    expect(JSON.parse(t.preferences.store.get('user') ?? 'null')).toEqual(record);
  });

  it('completes with nothing and stores nothing when refused', async () => {
    const t = makeTestApp();
    t.service.reply('mobile_user_auth_api', { json: { status: 'error', message: 'no' } });
    expect(await new Utils(t.app).authUser('a', 'b')).toBeUndefined();
    expect(t.preferences.store.has('user')).toBe(false);
  });

  // Every envelope here says `success`, so the refusal has to come from the check on the record
  // itself. JSON drops undefined values, so the "no mAppKey" row arrives without that key.
  it.each([
    ['no user', {}],
    ['user null', { user: null }],
    ['user a text', { user: 'token-7' }],
    ['user a list', { user: [DEMO_RECORD] }],
    ['user a number', { user: 7 }],
    ['no mAppKey', { user: { ...DEMO_RECORD, mAppKey: undefined } }],
    ['mAppKey null', { user: { ...DEMO_RECORD, mAppKey: null } }],
    ['mAppKey empty', { user: { ...DEMO_RECORD, mAppKey: '' } }],
    ['mAppKey a number', { user: { ...DEMO_RECORD, mAppKey: 12345 } }],
    ['mAppKey an object', { user: { ...DEMO_RECORD, mAppKey: { value: 'x' } } }],
  ])('a "success" with %s is a refusal: nothing stored', async (_n, data) => {
    const t = makeTestApp();
    t.service.success('mobile_user_auth_api', data);
    expect(await new Utils(t.app).authUser('a', 'b')).toBeUndefined();
    expect(t.preferences.store.has('user')).toBe(false);
  });

  // Unlike a refusal, which completes with undefined, a call that brings no decodable reply must
  // reject.
  it.each([
    ['a failed call', { fail: true }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('rejects on %s and stores nothing', async (_n, reply) => {
    const t = makeTestApp();
    t.service.reply('mobile_user_auth_api', reply);
    await expect(new Utils(t.app).authUser('a', 'b')).rejects.toThrow();
    expect(t.preferences.store.has('user')).toBe(false);
  });
});

describe('sha1Hex', () => {
  // The Gurmukhi row is three characters but nine UTF-8 bytes. The `abc` digest contains the byte
  // `06`, which would lose its zero without padding.
  it.each([
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['ਪਾਸ', '93b7e43bf742cbf2a3fc251034fe817b45f8cca5'],
  ])('digests %j over its UTF-8 bytes as 40 lower-case hex digits', async (input, expected) => {
    expect(await sha1Hex(input)).toBe(expected);
  });
});

describe('getMember', () => {
  it('reads the record, nothing when absent, and rejects on stored text that is not JSON', async () => {
    const t = makeTestApp({ loggedIn: true });
    const utils = new Utils(t.app);
    expect(await utils.getMember()).toEqual(DEMO_RECORD);
    t.preferences.store.set('user', '{bad');
    await expect(utils.getMember()).rejects.toThrow();
    t.preferences.store.delete('user');
    expect(await utils.getMember()).toBeUndefined();
  });
});

describe('countTotalPages', () => {
  // Ten rows fill a page: 10 / 10 gives 1, while 11 / 10 is rounded up to 2.
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
    [25, 3],
  ])('%i rows make %i pages', (count, pages) => {
    expect(Utils.countTotalPages(count)).toBe(pages);
  });
});

describe('englishFormattor', () => {
  // Removed characters leave no gap filler: dropping the dash from `Zoë – a` leaves the spaces on
  // both sides of it.
  it.each([
    ['letters, digits, white space and . , & @ - / stay', 'Ab 12.,&@-/\tz\n', 'Ab 12.,&@-/\tz\n'],
    ["# ' : and Gurmukhi go", "a#b'c:dਸ", 'abcd'],
    ['a diaeresis and an en dash go, two spaces stay', 'Zoë – a  b', 'Zo  a  b'],
    ['the hyphen is not a range: characters between @ and the space class go', 'A[\\]^_`B', 'AB'],
  ])('%s', (_n, input, output) => {
    expect(Utils.englishFormattor()(input)).toBe(output);
  });
});
