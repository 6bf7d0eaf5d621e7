/*
 * Drives a running service over HTTP and compares its replies with its database rows and its
 * development mailbox, from sign-in and registration through lookups and payments to malformed
 * bodies. Most requests go through post, which login and tokenFor build on to get the key that
 * member routes need. The tests share one service and one database, so they create their own users
 * and orders where they change something, and those that move the shared clock put it back. The
 * last group starts services of its own on a temporary folder to check what survives a restart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createOrder, ROUTES, startStandin } from './server.mjs';
import { sha1Hex } from './passwords.mjs';
import { FORM, startTestStandin } from './testing.mjs';

const DEMO = { email: 'demo@tavori.example', password: 'tavori123' };
const GURU = { email: 'guru@tavori.example', password: 'tavori456' };

let service;
let sendForm;
/**
 * Milliseconds added to the real time at each reading of the service's clock. Tests that move it
 * reset it in a finally block, so a failed expectation does not leave later tests with expired
 * codes or forms.
 */
let clockOffsetMs = 0;

beforeAll(async () => {
  ({ service, send: sendForm } = await startTestStandin({
    now: () => new Date(Date.now() + clockOffsetMs),
    // These tests log in far more often than a person would; the limits have tests of their own.
    rateLimits: false,
  }));
});
afterAll(() => service?.close());

/** POSTs form fields (an object, or a raw string body) and returns status, headers and parsed JSON. */
async function post(path, fields, options) {
  const res = await sendForm(path, fields, options);
  // A response body can be read only once, so it is taken as text and parsed from that. A reply
  // that is not JSON leaves json undefined instead of throwing, and the test can still look at
  // text.
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, type: res.headers.get('content-type'), json, text };
}

/**
 * Sends the SHA-1 digest of the password, as the sign-in route expects, and returns the whole
 * reply without judging it, so it serves for refused sign-ins too.
 */
async function login({ email, password }) {
  return post('/mobile/user/auth.json', { email, password: sha1Hex(password) });
}

async function tokenFor(account) {
  // Each call signs in again and so gets a new key. Checking the status first makes a refused
  // sign-in fail here with a clear message, not as a missing property on the next line.
  const { json } = await login(account);
  expect(json.status).toBe('success');
  return json.data.user.mAppKey;
}

async function mailbox() {
  // The service answers /dev addresses only to a loopback client, so this works because the tests
  // run on the same machine as the service.
  const res = await fetch(`${service.url}/dev/mailbox.json`);
  return res.json();
}

let nextUser = 0;
/** Runs the whole sign-up: OTP, code from the mailbox, registration. */
async function registerNewUser(overrides = {}) {
  // The password made from this number has a space inside and one at its end, so any trimming or
  // collapsing of spaces on the way shows up as a failed sign-in.
  nextUser += 1;
  const person = {
    name: 'Simran Kaur',
    email: `simran${nextUser}@example.in`,
    password: `Waheguru #${nextUser} `,
    mobile: '9812345678',
    address: 'House 5, Gurdev Nagar',
    city: 'Ludhiana',
    country: '356',
    ...overrides,
  };
  // The order matters: registration is refused with "Please request a new OTP" unless a code was
  // requested for this address beforehand.
  const otp = await post('/mobile/user/publicapi/newregistrationotp.json', { email: person.email });
  expect(otp.json.status).toBe('success');
  const reg = await post('/mobile/user/publicapi/newregistration.json', person);
  return { person, otp, reg };
}

describe('login', () => {
  it.each([
    [DEMO, 'Harpreet Kaur', '/r/HK2041'],
    [GURU, 'Gurdeep Singh', undefined],
  ])('signs in %o and issues a fresh key each time', async (account, name, refPath) => {
    // Two sign-ins in a row, so that the keys can be compared and both tried afterwards.
    const first = await login(account);
    const second = await login(account);
    expect(first.type).toBe('application/json; charset=utf-8');
    expect(first.json).toMatchObject({ status: 'success', message: 'Login successful' });
    const user = first.json.data.user;
    expect(user).toMatchObject({ name, email: account.email, country: 'India' });
    expect(Number.isInteger(user.id)).toBe(true);
    expect(user.mAppKey).toMatch(/^[0-9a-f]{32,}$/);
    expect(second.json.data.user.mAppKey).not.toBe(user.mAppKey);
    if (refPath) expect(user.refUrl).toBe(service.url + refPath);
    else expect(user).not.toHaveProperty('refUrl');
    // Both keys stay valid: signing in on a second phone does not sign out the first.
    for (const key of [user.mAppKey, second.json.data.user.mAppKey]) {
      expect((await post('/mobile/user/api/banners.json', {}, { token: key })).json.status).toBe('success');
    }
  });

  it.each([
    ['wrong password', { email: DEMO.email, password: sha1Hex('tavori124') }],
    ['plain password instead of its digest', { email: DEMO.email, password: DEMO.password }],
    ['e-mail with a trailing space', { email: `${DEMO.email} `, password: sha1Hex(DEMO.password) }],
    ['unknown e-mail', { email: 'nobody@tavori.example', password: sha1Hex(DEMO.password) }],
    ['another user’s password', { email: GURU.email, password: sha1Hex(DEMO.password) }],
    ['no password', { email: DEMO.email }],
    ['no e-mail', { password: sha1Hex(DEMO.password) }],
  ])('refuses %s', async (_, fields) => {
    // Refusals come with HTTP 200 and an error status in the body. One message serves all seven
    // cases, so the reply does not tell an unknown address from a wrong password.
    const { status, json } = await post('/mobile/user/auth.json', fields);
    expect(status).toBe(200);
    expect(json).toEqual({ status: 'error', message: 'Invalid email or password' });
  });

  it('stores neither the client digest nor the issued key', async () => {
    // Signing in first guarantees at least one row in tokens; on an empty table the two checks on
    // token_hash would pass without proving anything.
    const key = await tokenFor(DEMO);
    const row = service.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(DEMO.email);
    const digest = sha1Hex(DEMO.password);
    expect(row.password_hash).not.toContain(digest);
    // Also rules out a stored value that is merely the digest digested once more.
    expect(row.password_hash).not.toContain(sha1Hex(digest));
    expect(row.password_hash).toMatch(/^scrypt\$/);
    const tokens = service.db.prepare('SELECT token_hash FROM tokens').pluck().all();
    expect(tokens).not.toContain(key);
    // The check above compares whole values; this one catches a key kept as part of a longer
    // value.
    expect(tokens.some((t) => t.includes(key))).toBe(false);
  });
});

describe('wire protocol', () => {
  // Routes that answer without a token. The loop below expects 401 from the rest, so a new public
  // route has to be added here as well.
  const PUBLIC_PATHS = new Set([
    '/mobile/user/auth.json',
    '/mobile/user/publicapi/countries.json',
    '/mobile/user/publicapi/statesbycountry.json',
    '/pincodesearch.json',
    '/mobile/user/publicapi/newregistrationotp.json',
    '/mobile/user/publicapi/newregistration.json',
  ]);

  it('has every route, asking for a token exactly where the app sends one', async () => {
    // An exact count, so adding or removing a route fails here until the number and, for a public
    // one, PUBLIC_PATHS are brought up to date.
    expect(ROUTES).toHaveLength(36);
    for (const route of ROUTES) {
      // No fields are sent, so this also shows that public routes answer an empty form with 200
      // and leave any complaint to the body.
      const { status, json, type } = await post(route.path);
      expect(type, route.path).toBe('application/json; charset=utf-8');
      if (PUBLIC_PATHS.has(route.path)) {
        expect(status, route.path).toBe(200);
      } else {
        expect(status, route.path).toBe(401);
        expect(json).toEqual({ status: 'error', message: 'Unauthorized' });
      }
    }
  });

  it.each([
    ['built route', '/mobile/user/api/banners.json'],
    ['route not built yet', '/mobile/user/api/listMagazines.json'],
  ])('answers 401 on a %s for a missing, unknown or malformed token', async (_, path) => {
    // 64 hexadecimal digits: the right shape for a key, but never issued. The last token in the
    // list is a real key with one character added, which must not match by its beginning.
    const unknown = 'ab'.repeat(32);
    for (const token of [undefined, unknown, 'not-a-token', `${await tokenFor(DEMO)}x`]) {
      const { status, json } = await post(path, {}, { token });
      expect(status).toBe(401);
      expect(json).toEqual({ status: 'error', message: 'Unauthorized' });
    }
  });

  it('answers a signed-in call to a route not built yet with a failure envelope', async () => {
    // The token is checked before the route's own answer: with one, an unbuilt route gives 200 and
    // an error envelope, while the test above gets 401 from such a route without one.
    const { status, json } = await post(
      '/mobile/user/api/v2/registerMagazine.json',
      {},
      { token: await tokenFor(DEMO) },
    );
    expect(status).toBe(200);
    expect(json).toEqual({ status: 'error', message: 'Not available yet' });
  });

  it('accepts a POST with no body and no content type, and odd content types', async () => {
    // Calls fetch directly, so that no helper adds a body or a Content-Type.
    const bare = await fetch(`${service.url}/mobile/user/publicapi/countries.json`, { method: 'POST' });
    expect(bare.status).toBe(200);
    expect((await bare.json()).data.countries.length).toBeGreaterThan(200);

    for (const contentType of ['text/plain', 'application/octet-stream', 'application/json']) {
      // Only the JSON type gets a JSON body. The other two carry ordinary form text under a type
      // that does not say so, and must still be understood.
      const body = contentType === 'application/json' ? '{"query":"Amritsar"}' : 'query=Amritsar';
      const { status, json } = await post('/pincodesearch.json', body, { contentType });
      expect(status, contentType).toBe(200);
      expect(json.status, contentType).toBe('success');
    }
  });

  it('lets a page on another origin call with the token header', async () => {
    // This is the preflight a browser sends by itself before a cross-origin request with a custom
    // header such as x-auth-token. If the reply does not name the origin and the header, the
    // browser never sends the real request.
    const res = await fetch(`${service.url}/mobile/user/api/banners.json`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-auth-token,content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // Header names have no fixed letter case, so the list is lowered before searching it.
    expect(res.headers.get('access-control-allow-headers').toLowerCase()).toContain('x-auth-token');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('registration', () => {
  it('runs from OTP to first login, with the code only in the mailbox', async () => {
    const { person, otp, reg } = await registerNewUser();
    const sent = (await mailbox()).find((m) => m.email === person.email);
    expect(sent.code).toMatch(/^\d{6}$/);
    // The reply carries only the digest of the code, against which a typed code can be compared;
    // the code itself is read from the mailbox.
    expect(otp.json).toEqual({ status: 'success', data: sha1Hex(sent.code), message: 'OTP sent' });
    expect(Date.parse(sent.sentAt)).not.toBeNaN();

    const page = await (await fetch(`${service.url}/dev/mailbox`)).text();
    // Depends on the class and data-email attributes of the mailbox page and on their order, so a
    // change to that markup has to be made here too.
    const shown = new RegExp(`class="otp-code" data-email="${person.email}">(\\d{6})<`).exec(page);
    expect(shown?.[1]).toBe(sent.code);

    expect(reg.json).toEqual({ status: 'success', message: 'Registered Successfully' });
    const signedIn = await login(person);
    expect(signedIn.json.data.user).toMatchObject({
      name: person.name,
      email: person.email,
      mobile: person.mobile,
      city: person.city,
      country: 'India',
    });
    // The password is digested as typed: trimming it would be a different password.
    expect((await login({ ...person, password: person.password.trim() })).json.status).toBe('error');
  });

  it('lists the newest code first', async () => {
    const email = 'twice@example.in';
    await post('/mobile/user/publicapi/newregistrationotp.json', { email });
    await post('/mobile/user/publicapi/newregistrationotp.json', { email });
    const [latest, earlier] = (await mailbox()).filter((m) => m.email === email);
    // Equal times are allowed, because both codes can be issued within the same millisecond.
    expect(Date.parse(latest.sentAt)).toBeGreaterThanOrEqual(Date.parse(earlier.sentAt));
    const page = await (await fetch(`${service.url}/dev/mailbox`)).text();
    // Searching from the front for the newest and from the back for the older keeps this true even
    // if the two random codes happen to be equal: the page then shows the same digits twice, and
    // the first place is still before the last.
    expect(page.indexOf(`>${latest.code}<`)).toBeLessThan(page.lastIndexOf(`>${earlier.code}<`));
  });

  it.each([
    ['an existing account', DEMO.email, 'An account with this email already exists'],
    [
      'an existing account in other letter case',
      'Demo@Tavori.EXAMPLE',
      'An account with this email already exists',
    ],
    ['a blank address', '   ', 'Please enter a valid email'],
    ['no address', undefined, 'Please enter a valid email'],
    ['something that is not an address', 'harpreet', 'Please enter a valid email'],
  ])('sends no code for %s', async (_, email, message) => {
    // The number of mails before and after shows that nothing was issued, which the error message
    // alone would not prove.
    const before = (await mailbox()).length;
    const { json } = await post(
      '/mobile/user/publicapi/newregistrationotp.json',
      email === undefined ? {} : { email },
    );
    expect(json).toEqual({ status: 'error', message });
    expect((await mailbox()).length).toBe(before);
  });

  it('refuses a second registration for the same address, in any letter case', async () => {
    const { person } = await registerNewUser();
    const again = await post('/mobile/user/publicapi/newregistration.json', {
      ...person,
      email: person.email.toUpperCase(),
    });
    // No new code was requested, yet the answer is about the existing account, so that check has
    // to come before the one for a code.
    expect(again.json).toEqual({ status: 'error', message: 'An account with this email already exists' });
  });

  it('needs a code issued in the last 15 minutes for that address', async () => {
    const person = {
      name: 'Amrit Pal',
      email: 'amrit@example.in',
      password: 'secret',
      mobile: '9988776655',
      address: 'Village Sahnewal',
      city: 'Ludhiana',
      country: '356',
    };
    // Sends the same form each time, so any difference between the answers comes from the codes
    // issued and the clock.
    const register = () => post('/mobile/user/publicapi/newregistration.json', person);
    expect((await register()).json).toEqual({ status: 'error', message: 'Please request a new OTP' });

    // A code counts only for the address it was sent to.
    await post('/mobile/user/publicapi/newregistrationotp.json', { email: 'someone-else@example.in' });
    expect((await register()).json.message).toBe('Please request a new OTP');

    await post('/mobile/user/publicapi/newregistrationotp.json', { email: person.email });
    // 16 minutes, one past the limit. The code was issued at offset 0, so it is now too old.
    clockOffsetMs = 16 * 60 * 1000;
    try {
      expect((await register()).json.message).toBe('Please request a new OTP');
    } finally {
      clockOffsetMs = 0;
    }
    await post('/mobile/user/publicapi/newregistrationotp.json', { email: person.email });
    expect((await register()).json.status).toBe('success');
  });

  it.each([
    [['mobile'], /mobile/],
    [['name', 'city'], /name.*city/],
    [['password'], /password/],
    [['country'], /country/],
  ])('names the missing fields %j', async (missing, pattern) => {
    nextUser += 1;
    const email = `partial${nextUser}@example.in`;
    // A code is requested first, so that the refusal below can only be about the missing fields.
    await post('/mobile/user/publicapi/newregistrationotp.json', { email });
    const fields = {
      name: 'A',
      email,
      password: 'p',
      mobile: '9876500000',
      address: 'B',
      city: 'C',
      country: '356',
    };
    // A single space stands for a missing field, so a blank value must count as missing. For name
    // and city the message has to name both, in that order.
    for (const name of missing) fields[name] = ' ';
    const { json } = await post('/mobile/user/publicapi/newregistration.json', fields);
    expect(json.status).toBe('error');
    expect(json.message).toMatch(pattern);
    // Shows that the refused form left no account behind.
    expect((await login({ email, password: 'p' })).json.status).toBe('error');
  });

  it('refuses a country that does not exist', async () => {
    nextUser += 1;
    const email = `nowhere${nextUser}@example.in`;
    await post('/mobile/user/publicapi/newregistrationotp.json', { email });
    const { json } = await post('/mobile/user/publicapi/newregistration.json', {
      name: 'A',
      email,
      password: 'p',
      mobile: '9876500000',
      address: 'B',
      city: 'C',
      country: '99999',
    });
    expect(json.status).toBe('error');
    expect(json.message).toMatch(/country/i);
  });
});

describe('account deletion', () => {
  it('keeps the account on a wrong password, then deletes it and revokes every key', async () => {
    const { person } = await registerNewUser();
    const key = await tokenFor(person);
    const otherKey = await tokenFor(person);
    // Always signs with the first key; the second is there to see whether deletion reaches keys
    // that did not ask for it.
    const remove = (password) => post('/mobile/user/deleteuser.json', { password }, { token: key });

    expect((await remove('wrong')).json).toEqual({ status: 'error', message: 'Incorrect password' });
    // The app sends this password as typed; its digest is not the password.
    expect((await remove(sha1Hex(person.password))).json.message).toBe('Incorrect password');
    // After two refusals the key that sent them still works, so a wrong password costs neither the
    // account nor the session.
    expect((await post('/mobile/user/api/banners.json', {}, { token: key })).status).toBe(200);

    expect((await remove(person.password)).json).toEqual({
      status: 'success',
      message: 'Your account has been deleted',
    });
    // Both keys must fail, including the one from the other sign-in, which took no part in the
    // request.
    for (const token of [key, otherKey]) {
      expect((await post('/mobile/user/api/banners.json', {}, { token })).status).toBe(401);
    }
    expect((await login(person)).json.message).toBe('Invalid email or password');

    // The address is free again, but only through a new code: the old one was used up.
    const reuse = await post('/mobile/user/publicapi/newregistration.json', person);
    expect(reuse.json.message).toBe('Please request a new OTP');
    await post('/mobile/user/publicapi/newregistrationotp.json', { email: person.email });
    expect((await post('/mobile/user/publicapi/newregistration.json', person)).json.status).toBe('success');
  });
});

describe('places', () => {
  // An undefined query leaves the field out altogether, which is a different request from sending
  // it empty.
  const search = async (query) =>
    (await post('/pincodesearch.json', query === undefined ? {} : { query })).json;

  // The third value tests every hit, not just the first. The city case accepts a match in the
  // district or the label, while "sector 17" may bring up nothing but 160017.
  it.each([
    ['a pincode prefix', '1410', (hit) => String(hit.value).startsWith('1410')],
    ['a city, in any case', 'LUDHIANA', (hit) => hit.district === 'Ludhiana' || /ludhiana/i.test(hit.label)],
    ['part of a post office name', 'sector 17', (hit) => hit.value === 160017],
    ['a district', 'Amritsar', (hit) => hit.district === 'Amritsar'],
  ])('finds by %s', async (_, query, matches) => {
    const { status, data } = await search(query);
    expect(status).toBe('success');
    // Needed because the loop below would pass without a single check if the list were empty.
    expect(data.length).toBeGreaterThan(0);
    for (const hit of data) {
      expect(typeof hit.value).toBe('number');
      // The label must be made from the hit's own value and district, as in "141001 - Ludhiana
      // G.P.O. (Ludhiana, Punjab)".
      expect(hit.label).toMatch(new RegExp(`^${hit.value} - .+ \\(${hit.district}, .+\\)$`));
      expect(matches(hit), hit.label).toBe(true);
    }
  });

  it('labels a known post office the way the app shows it', async () => {
    const { data } = await search('141001');
    expect(data).toEqual([
      expect.objectContaining({
        label: '141001 - Ludhiana G.P.O. (Ludhiana, Punjab)',
        value: 141001,
        district: 'Ludhiana',
      }),
    ]);
  });

  it('caps a broad search at 20 hits', async () => {
    const { data } = await search('11');
    expect(data).toHaveLength(20);
    // The values are numbers, so they are turned into text to compare their first digits. The cap
    // must not let in pincodes from elsewhere.
    expect(data.every((hit) => String(hit.value).startsWith('11'))).toBe(true);
  });

  // In an SQL LIKE pattern % matches any text and _ any one character, so an unescaped % would
  // return places from the whole table. Blank and missing queries likewise give an empty list, not
  // everything.
  it.each(['%', '_', '%%', '\\', '', '   ', undefined])(
    'treats %j as text, not a wildcard',
    async (query) => {
      expect(await search(query)).toEqual({ status: 'success', data: [] });
    },
  );

  it('lists India’s 36 states and union territories by name', async () => {
    const countries = (await post('/mobile/user/publicapi/countries.json')).json.data.countries;
    // Looked up by its ISO code, so the test does not depend on the id the database gave it.
    const india = countries.find((c) => c.iso === 'IN');
    const { json } = await post('/mobile/user/publicapi/statesbycountry.json', { id: String(india.id) });
    const states = json.data.states;
    expect(states).toHaveLength(36);
    expect(states.map((s) => s.label)).toEqual(
      expect.arrayContaining(['Punjab', 'Delhi', 'Chandigarh', 'Ladakh']),
    );
    // State values are digits held in strings, unlike the pincode hits, whose value is a number.
    expect(states.every((s) => typeof s.value === 'string' && /^\d+$/.test(s.value))).toBe(true);
    const labels = states.map((s) => s.label);
    // Sorts a copy: sort works in place, so sorting labels itself would compare the list with
    // itself and always pass.
    expect(labels).toEqual([...labels].sort((a, b) => a.localeCompare(b, 'en')));
  });

  // A country that is unknown, malformed or missing gives a successful reply with no states, not
  // an error.
  it.each([['999999'], ['abc'], [''], [undefined]])(
    'answers an empty state list for country %j',
    async (id) => {
      const { json } = await post(
        '/mobile/user/publicapi/statesbycountry.json',
        id === undefined ? {} : { id },
      );
      expect(json).toEqual({ status: 'success', data: { states: [] } });
    },
  );

  it('lists every country by name and describes one on request', async () => {
    const token = await tokenFor(DEMO);
    const pub = (await post('/mobile/user/publicapi/countries.json')).json.data.countries;
    const member = (await post('/mobile/member/countries.json', {}, { token })).json.data.countries;
    expect(member).toEqual(pub);
    expect(pub.length).toBeGreaterThanOrEqual(245);
    // A set drops duplicates, so equal sizes mean no ISO code occurs twice.
    expect(new Set(pub.map((c) => c.iso)).size).toBe(pub.length);
    const names = pub.map((c) => c.name);
    // With base sensitivity, letter case and accents do not count, so an accented name sorts
    // beside its plain spelling.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })));

    // Ids go out as text, so the calls with 0 and 'x' below send "0" and "x", and both must give
    // the same error.
    const one = async (id) =>
      (await post('/mobile/user/api/countryone.json', { id: String(id) }, { token })).json;
    const india = pub.find((c) => c.iso === 'IN');
    expect(await one(india.id)).toMatchObject({
      status: 'success',
      data: { name: 'India', iso: 'IN', currency: 'INR' },
    });
    const canada = pub.find((c) => c.iso === 'CA');
    // The currency expected for Canada is USD, not its national dollar, so this field cannot be
    // read as the country's own money.
    expect((await one(canada.id)).data).toMatchObject({ name: 'Canada', currency: 'USD', iso3: 'CAN' });
    expect(await one(0)).toEqual({ status: 'error', message: 'Country not found' });
    expect(await one('x')).toEqual({ status: 'error', message: 'Country not found' });
  });
});

describe('content', () => {
  it('lists three banners whose pictures the service serves', async () => {
    const { json } = await post('/mobile/user/api/banners.json', {}, { token: await tokenFor(DEMO) });
    expect(json.data).toHaveLength(3);
    for (const banner of json.data) {
      expect(banner.title).toEqual(expect.any(String));
      expect(banner.image.startsWith(`${service.url}/`)).toBe(true);
      const res = await fetch(banner.image);
      expect(res.headers.get('content-type')).toBe('image/png');
      const png = Buffer.from(await res.arrayBuffer());
      // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter and is skipped.
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
      // A PNG header holds the width as four bytes at offset 16 and the height at offset 20,
      // highest byte first. A banner must be at least 800 pixels wide and wider than it is tall.
      expect(png.readUInt32BE(16)).toBeGreaterThanOrEqual(800);
      expect(png.readUInt32BE(16)).toBeGreaterThan(png.readUInt32BE(20));
    }
    // The address has the right form, so this 404 is for a number that has no banner.
    expect((await fetch(`${service.url}/banners/9.png`)).status).toBe(404);
  });

  // A course with no languages and a request without a course both succeed with an empty list.
  it.each([
    ['1', ['Punjabi', 'Hindi', 'English']],
    ['77', []],
    [undefined, []],
  ])('lists the languages of course %j', async (ccourse, names) => {
    const fields = ccourse === undefined ? {} : { ccourse };
    const { json } = await post('/mobile/user/api/languages.json', fields, { token: await tokenFor(DEMO) });
    expect(json.status).toBe('success');
    expect(json.data.map((l) => l.name)).toEqual(names);
    expect(json.data.every((l) => Number.isInteger(l.id))).toBe(true);
  });
});

describe('payment pages', () => {
  const demoId = () => service.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(DEMO.email);
  // Finds an unpaid order the database already holds, or undefined if there is none left. Tests
  // that pay make their own order where they can, since paying these would use them up for the
  // tests that need them.
  const seeded = (kind, currency) =>
    service.db
      .prepare('SELECT uuid FROM orders WHERE kind = ? AND currency = ? AND paid = 0')
      .pluck()
      .get(kind, currency);
  // Returns the row, not a yes or no. Having paid_at in it lets a test see whether a second
  // payment moved the time.
  const isPaid = (uuid) => service.db.prepare('SELECT paid, paid_at FROM orders WHERE uuid = ?').get(uuid);

  // Each kind of order with a currency it can be paid in and the page that takes it. E-magazine
  // and membership orders in rupees share one address form, while at PayPal the type in the query
  // differs and for memberships is not the kind's own name.
  const FORMS = [
    {
      kind: 'magazine',
      currency: 'INR',
      gateway: 'RazorPay',
      amount: '₹',
      address: (u) => `/magazine/payment/${u}`,
    },
    {
      kind: 'magazine',
      currency: 'USD',
      gateway: 'PayPal',
      amount: 'US$',
      address: (u) => `/paypal/common/prapp?type=magazine&guid=${u}`,
    },
    {
      kind: 'emagazine',
      currency: 'INR',
      gateway: 'RazorPay',
      amount: '₹',
      address: (u) => `/payment/razbtn/${u}/`,
    },
    {
      kind: 'membership',
      currency: 'INR',
      gateway: 'RazorPay',
      amount: '₹',
      address: (u) => `/payment/razbtn/${u}/`,
    },
    {
      kind: 'emagazine',
      currency: 'USD',
      gateway: 'PayPal',
      amount: 'US$',
      address: (u) => `/paypal/common/prapp?type=emagazine&guid=${u}`,
    },
    {
      kind: 'membership',
      currency: 'USD',
      gateway: 'PayPal',
      amount: 'US$',
      address: (u) => `/paypal/common/prapp?type=user-membership-request&guid=${u}`,
    },
    {
      kind: 'checkout',
      currency: 'INR',
      gateway: 'RazorPay',
      amount: '₹',
      address: (u) => `/checkout/payment/${u}/`,
    },
  ];

  /** Reads the Pay and Cancel form addresses and the form's token off a payment page. */
  function actions(page) {
    // Ampersands in an HTML attribute are written as &amp;, so a PayPal address has to be turned
    // back before it can be requested.
    const found = [...page.matchAll(/<form method="post" action="([^"]+)"/g)].map((m) =>
      m[1].replaceAll('&amp;', '&'),
    );
    // The forms are told apart by position only: Pay comes first on the page, Cancel second.
    expect(found).toHaveLength(2);
    const tokens = [...page.matchAll(/<input type="hidden" name="token" value="([^"]+)"/g)].map((m) => m[1]);
    // Requires exactly two tokens with the same value. A page without any fails too, because an
    // empty list is not equal to a list of two.
    expect(tokens).toEqual([tokens[0], tokens[0]]);
    return { pay: found[0], cancel: found[1], token: tokens[0] };
  }

  /** Sends a payment form as the browser does from the page, or with `headers` changed. */
  const send = (address, fields, headers = {}) =>
    fetch(service.url + address, {
      method: 'POST',
      headers: { 'Content-Type': FORM, Origin: service.url, ...headers },
      body: new URLSearchParams(fields).toString(),
    });

  it.each(FORMS)('shows a seeded $kind order in $currency at its $gateway address', async (form) => {
    // Read inside the test because the database is not open yet while the cases are being listed.
    const uuid = seeded(form.kind, form.currency);
    expect(uuid).toBeTruthy();
    const res = await fetch(service.url + form.address(uuid));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await res.text();
    expect(page).toContain(form.gateway);
    // The dollar sign is escaped because in a pattern it means the end of the text. The amount
    // needs two decimals, as in ₹1,234.56.
    expect(page).toMatch(new RegExp(`${form.amount.replace('$', '\\$')}[\\d,]+\\.\\d\\d`));
    expect(page).toMatch(/>Pay</);
    expect(page).toMatch(/>Cancel</);
  });

  it.each(FORMS)(
    'pays a new $kind order once at its $gateway address; Cancel charges nothing',
    async (form) => {
      // Makes an order of its own, so the seeded ones stay unpaid for other tests. The amount is
      // in hundredths: 123456 must appear as 1,234.56 on the receipt.
      const uuid = createOrder(service.db, {
        kind: form.kind,
        userId: demoId(),
        description: 'Test order',
        amountMinor: 123456,
        currency: form.currency,
      });
      const page = await (await fetch(service.url + form.address(uuid))).text();
      const { pay, cancel, token } = actions(page);

      // Cancel goes first and with the token that Pay uses next, so cancelling must neither charge
      // the order nor use up the form.
      const cancelled = await (await send(cancel, { token })).text();
      expect(cancelled).toContain('Payment cancelled');
      expect(cancelled).toContain('<a href="/app/">return to Tavori Online</a>');
      expect(isPaid(uuid).paid).toBe(0);

      const receipt = await (await send(pay, { token })).text();
      expect(receipt).toContain('Payment received');
      expect(receipt).toContain(uuid);
      expect(receipt).toContain(form.currency === 'INR' ? '₹1,234.56' : 'US$1,234.56');
      expect(receipt).toContain('<a href="/app/">Return to Tavori Online</a>');
      const first = isPaid(uuid);
      expect(first.paid).toBe(1);

      // The same form sent again, and a fresh page's form, change nothing.
      const again = await send(pay, { token });
      expect(again.status).toBe(200);
      expect(await again.text()).toContain('Payment received');
      // The page of a paid order still has both forms, since actions insists on two, and its new
      // token is accepted as well.
      const fresh = actions(await (await fetch(service.url + form.address(uuid))).text());
      expect(await (await send(fresh.pay, { token: fresh.token })).text()).toContain('Payment received');
      // Compares the time of payment too, so a repeat that wrote a later paid_at would fail even
      // though paid is still 1.
      expect(isPaid(uuid)).toEqual(first);
    },
  );

  it('marks the subscription behind an order paid too', async () => {
    // Limited to rupees because the order is paid at the RazorPay address below. The subscription
    // keeps its own Yes or No beside the order's 1 or 0, and one payment must change both.
    const uuid = service.db
      .prepare(`SELECT order_uuid FROM magazine_subscriptions WHERE is_paid = 'No' AND currency = 'INR'`)
      .pluck()
      .get();
    const { pay, token } = actions(await (await fetch(`${service.url}/magazine/payment/${uuid}`)).text());
    await send(pay, { token });
    const flag = service.db
      .prepare('SELECT is_paid FROM magazine_subscriptions WHERE order_uuid = ?')
      .pluck()
      .get(uuid);
    expect(flag).toBe('Yes');
  });

  // The addresses are functions because some of them look up a seeded order, which is possible
  // only once the service is running.
  it.each([
    ['an unknown order', () => '/magazine/payment/00000000-0000-4000-8000-000000000000'],
    ['an unknown order at PayPal', () => '/paypal/common/prapp?type=emagazine&guid=nope'],
    ['a membership order at the magazine address', () => `/magazine/payment/${seeded('membership', 'INR')}`],
    [
      'a PayPal type that does not match the order',
      () => `/paypal/common/prapp?type=magazine&guid=${seeded('membership', 'USD')}`,
    ],
    [
      'an unknown PayPal type',
      () => `/paypal/common/prapp?type=donation&guid=${seeded('membership', 'USD')}`,
    ],
    ['no guid', () => '/paypal/common/prapp?type=magazine'],
    ['a checkout address for a magazine order', () => `/checkout/payment/${seeded('magazine', 'USD')}/`],
  ])('answers 404 Order not found for %s', async (_, address) => {
    const res = await fetch(service.url + address());
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('Order not found');
    // Puts /pay at the end of the path, replacing a closing slash and keeping any query:
    // /checkout/payment/X/ becomes /checkout/payment/X/pay, and /paypal/common/prapp?type=magazine
    // becomes /paypal/common/prapp/pay?type=magazine.
    const pay = await fetch(service.url + address().replace(/(\/?)(\?|$)/, '/pay$2'), { method: 'POST' });
    // The request carries no token, yet the answer is 404 and not 403, so the order is looked up
    // before the form is checked.
    expect(pay.status).toBe(404);
  });

  it("pays only from the order's own page on this site", async () => {
    const order = () =>
      createOrder(service.db, {
        kind: 'checkout',
        userId: demoId(),
        description: 'Test order',
        amountMinor: 500,
        currency: 'INR',
      });
    const uuid = order();
    const other = order();
    const { pay, cancel, token } = actions(
      await (await fetch(`${service.url}/checkout/payment/${uuid}/`)).text(),
    );
    // Gives a genuine token that belongs to another order, to show that a token is good only for
    // the order whose page it came from.
    const otherPage = actions(await (await fetch(`${service.url}/checkout/payment/${other}/`)).text());
    const ours = { Origin: service.url };
    // Each case spoils one thing and leaves the rest valid, so the refusal can be traced to it. An
    // Origin of "null" is what browsers send from a sandboxed page.
    for (const [what, address, fields, headers] of [
      ['from another site', pay, { token }, { Origin: 'http://evil.example' }],
      ['from another site, named by its referrer', pay, { token }, { Referer: 'http://evil.example/x' }],
      ['as a cross-site request', pay, { token }, { ...ours, 'Sec-Fetch-Site': 'cross-site' }],
      // Header values are read whatever their letter case.
      ['as a cross-site request, in capitals', pay, { token }, { ...ours, 'Sec-Fetch-Site': 'Cross-Site' }],
      ['from another site, in capitals', pay, { token }, { Origin: 'HTTP://EVIL.EXAMPLE' }],
      ['from a sandboxed page', pay, { token }, { Origin: 'null' }],
      ['without a token', pay, {}, ours],
      ['with a made-up token', pay, { token: 'x'.repeat(32) }, ours],
      ["with another order's token", pay, { token: otherPage.token }, ours],
      ['a cancel from another site', cancel, { token }, { Origin: 'http://evil.example' }],
    ]) {
      // Not sent through send, which would add this site's Origin and so spoil the cases that have
      // only a Referer or a foreign address.
      const res = await fetch(service.url + address, {
        method: 'POST',
        headers: { 'Content-Type': FORM, ...headers },
        body: new URLSearchParams(fields).toString(),
      });
      expect(res.status, what).toBe(403);
      expect(await res.text(), what).toContain('This payment was not made');
      // Checked after every attempt, so a payment that went through despite a 403 is reported
      // under the case that caused it.
      expect(isPaid(uuid).paid, what).toBe(0);
    }
    // This site named in capitals, and a browser saying "Same-Origin", are this site.
    const ownInCapitals = { Origin: service.url.toUpperCase(), 'Sec-Fetch-Site': 'Same-Origin' };
    // The same token still pays after all the refusals, which shows that it was valid throughout
    // and that a refused attempt does not use it up.
    expect((await send(pay, { token }, ownInCapitals)).status).toBe(200);
    expect(isPaid(uuid).paid).toBe(1);
    expect(isPaid(other).paid).toBe(0);
  });

  it("refuses a page's form once it has been open half an hour", async () => {
    const uuid = createOrder(service.db, {
      kind: 'checkout',
      userId: demoId(),
      description: 'Test order',
      amountMinor: 500,
      currency: 'INR',
    });
    const { pay, token } = actions(await (await fetch(`${service.url}/checkout/payment/${uuid}/`)).text());
    // One minute past the half hour. The token was issued at offset 0 and the page is not fetched
    // again, so only its age has changed.
    clockOffsetMs = 31 * 60_000;
    try {
      expect((await send(pay, { token })).status).toBe(403);
    } finally {
      clockOffsetMs = 0;
    }
    expect(isPaid(uuid).paid).toBe(0);
  });

  it('escapes what it shows', async () => {
    // The description goes into the database as it is, so the escaping must happen when the page
    // is written. Because the page may not contain a plain script tag at all, adding one to the
    // page itself would fail this test too.
    const uuid = createOrder(service.db, {
      kind: 'checkout',
      userId: demoId(),
      description: '<script>alert("x")</script> & "friends"',
      amountMinor: 100,
      currency: 'INR',
    });
    const page = await (await fetch(`${service.url}/checkout/payment/${uuid}/`)).text();
    expect(page).not.toContain('<script>');
    expect(page).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &quot;friends&quot;');
  });
});

describe('other pages', () => {
  it('explains password reset and answers the same for any address', async () => {
    const get = await fetch(`${service.url}/forgot/password/user`);
    const page = await get.text();
    expect(get.status).toBe(200);
    expect(page).toContain('Reset your password');
    expect(page).toMatch(/<input[^>]+type="email"/);
    // An existing, an unknown and an empty address must read the same, so the page does not reveal
    // who has an account.
    for (const email of [DEMO.email, 'nobody@example.in', '']) {
      const res = await fetch(`${service.url}/forgot/password/user`, {
        method: 'POST',
        headers: { 'Content-Type': FORM },
        body: new URLSearchParams({ email }),
      });
      expect(await res.text()).toContain(
        'If an account exists for that address, a reset link has been sent.',
      );
    }
  });

  it('sends / to the app, and says how to build it when there is none', async () => {
    // Without manual redirects fetch would follow on to /app/, and the Location header could not
    // be read.
    const root = await fetch(`${service.url}/`, { redirect: 'manual' });
    expect(root.status).toBeGreaterThanOrEqual(300);
    expect(root.headers.get('location')).toBe('/app/');
    // Relies on the shared service having an app folder without index.html; with a build there,
    // the app would be served instead of this advice.
    expect(await (await fetch(`${service.url}/app/`)).text()).toContain(
      'Run <code>npm run build</code> first',
    );
  });

  it("gives the browser's icon request on its own pages (payments, member panel, mailbox) the app's icon", async () => {
    // Looks only at the redirect, because without a build there is no icon behind it to fetch.
    const icon = await fetch(`${service.url}/favicon.ico`, { redirect: 'manual' });
    expect(icon.status).toBeGreaterThanOrEqual(300);
    expect(icon.headers.get('location')).toBe('/app/icons/favicon.ico');
  });
});

describe('bad input', () => {
  const LONG = 'x'.repeat(200_000);
  // Each entry is a label and a body. A plain string is sent as a form; a pair gives the text and
  // its own content type. The last is 2 MiB of digits, twice the service's limit of 1 MiB, and
  // should be turned away by size before any handler reads it.
  const BAD_BODIES = [
    [
      'repeated keys with brackets',
      'email[]=a&email[]=b&password[]=c&id[]=1&query[]=14&ccourse[]=1&name[]=n',
    ],
    [
      'repeated keys',
      'email=a&email=b&password=c&password=d&id=1&id=2&query=14&query=15&ccourse=1&ccourse=2',
    ],
    [
      'very long values',
      new URLSearchParams({
        email: LONG,
        password: LONG,
        id: LONG,
        query: LONG,
        name: LONG,
        ccourse: LONG,
        mobile: LONG,
        address: LONG,
        city: LONG,
        country: LONG,
      }).toString(),
    ],
    ['numbers out of range', 'id=99999999999999999999999&ccourse=-1&country=1e400&query=%00%00'],
    [
      'odd characters',
      `email=${encodeURIComponent("'; DROP TABLE users; --")}&id=1%20OR%201=1&query=${encodeURIComponent("' OR ''='")}`,
    ],
    ['prototype keys', '__proto__[status]=success&constructor=1&toString=x&hasOwnProperty=1'],
    ['broken percent-encoding', 'email=%E0%A4%A&query=%ZZ&id=%'],
    ['nested JSON', ['{"email":{"a":1},"password":[1,2],"id":{"$gt":0},"query":null}', 'application/json']],
    ['malformed JSON', ['{"email":', 'application/json']],
    ['a body over the size limit', `query=${'9'.repeat(2 * 1024 * 1024)}`],
  ];

  // Route keys, each with whether to send a token. The test looks them up in ROUTES, so a renamed
  // key stops it with an error, and a newly built route is tested only once it is listed here.
  const BUILT = [
    ['mobile_user_auth_api', false],
    ['mobile_user_countries_api', false],
    ['mobile_user_satesbycountries_public', false],
    ['mobile_user_country_one_api', true],
    ['apincode_search_api', false],
    ['mobile_user_languages_api', true],
    ['mobile_user_newregistrationotpjson', false],
    ['mobile_user_newregistrationjson', false],
    ['mobile_user_delete_user_api', true],
    ['app_tavori_online_banners_json', true],
    ['mobile_member_countries', true],
    ['user_mobile_member_checkbecome', true],
    ['user_mobile_member_settings', true],
    ['user_mobile_member_become_request', true],
    ['user_mobile_member_payment_init', true],
  ];

  it('answers every built route with a JSON envelope, never a crash', async () => {
    // One key serves the whole run, account deletion included, so if any of the bodies passed for
    // the password, the calls after it and the check at the end would get 401.
    const token = await tokenFor(GURU);
    for (const [key, authenticated] of BUILT) {
      const path = ROUTES.find((r) => r.key === key).path;
      for (const [label, body] of BAD_BODIES) {
        const [text, contentType] = Array.isArray(body) ? body : [body, FORM];
        const res = await post(path, text, { token: authenticated ? token : undefined, contentType });
        const where = `${key} with ${label}`;
        // Client errors are accepted, such as 413 for the oversized body; only server errors are
        // not. The label in where names the route and body that failed.
        expect(res.status, where).toBeLessThan(500);
        expect(res.type, where).toBe('application/json; charset=utf-8');
        expect(res.json, where).toEqual(
          expect.objectContaining({ status: expect.stringMatching(/^(success|error)$/) }),
        );
        if (res.json.status === 'error') expect(res.json.message, where).toEqual(expect.any(String));
      }
    }
    // None of that signed anyone in, registered anyone, or deleted the account it was sent with.
    expect((await post('/mobile/user/api/banners.json', {}, { token })).status).toBe(200);
    // These are the addresses used in the bodies with repeated keys. An account under either would
    // mean that one value had been picked out and registered.
    expect(service.db.prepare("SELECT count(*) FROM users WHERE email IN ('a', 'b')").pluck().get()).toBe(0);
  });
});

describe('database on disk', () => {
  it('seeds a new folder once and keeps its data across restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavori-standin-'));
    const appDir = join(dataDir, 'dist');
    // Made before the service starts, because the folder is looked for once at start, and file
    // serving is set up only if it is there.
    mkdirSync(appDir);
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tavori Online</title><p>built app</p>');
    try {
      // Port 0 lets the system choose a free port, and running.url then has the real one.
      // startStandin is called directly because this test needs a folder on disk and a restart.
      let running = await startStandin({ port: 0, dataDir, appDir, log: false });
      // Signs in with fetch, since the helpers above talk to the shared service and not to this
      // one.
      const key = (
        await (
          await fetch(`${running.url}/mobile/user/auth.json`, {
            method: 'POST',
            headers: { 'Content-Type': FORM },
            body: new URLSearchParams({ email: DEMO.email, password: sha1Hex(DEMO.password) }),
          })
        ).json()
      ).data.user.mAppKey;
      // Counted after the first start has seeded the database, to compare with the counts after
      // the second.
      const users = running.db.prepare('SELECT count(*) FROM users').pluck().get();
      const orders = running.db.prepare('SELECT count(*) FROM orders').pluck().get();
      expect(await (await fetch(`${running.url}/app/`)).text()).toContain('built app');
      // No such file exists in the build. A path without a file extension is taken as one of the
      // app's own links and gets its index page.
      expect(await (await fetch(`${running.url}/app/magazine/renew`)).text()).toContain('built app');
      // Closing also closes the database file, so the second service opens what was really written
      // to disk.
      await running.close();

      running = await startStandin({ port: 0, dataDir, appDir, log: false });
      try {
        // A second seeding would raise the counts and a fresh database would lose the sign-in, so
        // equal counts here and the accepted key below together show that the data was kept.
        expect(running.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(users);
        expect(running.db.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(orders);
        // Uses the key issued before the restart, so keys have to be kept in the database and not
        // just in memory.
        const banners = await fetch(`${running.url}/mobile/user/api/banners.json`, {
          method: 'POST',
          headers: { 'X-AUTH-TOKEN': key },
        });
        expect(banners.status).toBe(200);
      } finally {
        // Runs before the folder is removed, even when an expectation fails, so the files are not
        // deleted under an open database.
        await running.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
