import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GURU_PANEL_PASSWORD } from './seed/membership.mjs';
import { FORM, startTestStandin } from './testing.mjs';

let service;
let send;
let tokenFor;
let payPage;

beforeAll(async () => {
  // Every case signs up an account of its own; the limits have tests of their own.
  ({ service, send, login: tokenFor, pay: payPage } = await startTestStandin({ rateLimits: false }));
});
// If start-up fails, `service` is still undefined; the `?.` keeps this hook from adding a second
// error that hides the first.
afterAll(() => service?.close());

async function post(path, fields, token) {
  const res = await send(path, fields, { token });
  // A body that is not JSON gives `json: undefined` instead of a rejected promise, so a case can
  // still look at the status.
  return { status: res.status, json: await res.json().catch(() => undefined) };
}

let next = 0;
async function newUser() {
  next += 1;
  const email = `member${next}@example.in`;
  // The reply is not looked at; sign-up is judged by the registration check below.
  await post('/mobile/user/publicapi/newregistrationotp.json', { email });
  const reg = await post('/mobile/user/publicapi/newregistration.json', {
    name: 'Simran Kaur',
    email,
    password: 'pass word',
    mobile: '9812345678',
    address: 'House 5',
    city: 'Ludhiana',
    country: '356',
  });
  // Checked in the helper so that a failed sign-up stops here, not later as a puzzling token
  // error.
  expect(reg.json.status).toBe('success');
  return { email, token: await tokenFor(email, 'pass word') };
}

/**
 * Looks the id up by name, so the cases do not depend on the order states were seeded in. It is
 * made a string because form fields travel as text.
 */
const punjab = () =>
  String(
    service.db.prepare("SELECT id FROM states WHERE country_id = 356 AND name = 'Punjab'").pluck().get(),
  );

/**
 * A function because `punjab()` needs the open database, which exists only after `beforeAll`. The
 * text 'null' stands for a field left unset: the first case expects `education_stage` to be stored
 * as a real null.
 */
const REQUEST = () => ({
  name: 'Simran Kaur',
  fatherName: 'Jaswant Singh',
  mobile: '9812345678',
  country: '356',
  state: punjab(),
  educationStage: 'null',
  educationType: 'null',
  maritalStatus: 'Married',
  address: 'House 5, Gurdev Nagar',
  city: 'Ludhiana',
  pincode: '141001',
  dob: '1990-03-05',
  gender: 'F',
});

/**
 * Gives the whole reply; the state is in `data.status`. The cases see 'na' with no request, 'np'
 * with a request whose fee is owed, and 'a' once approved.
 */
const status = async (token) => (await post('/mobile/user/member/checkbecome.json', {}, token)).json;

describe('membership', () => {
  it('walks a new user from no request to approved, paying on either gateway', async () => {
    const { email, token } = await newUser();
    expect(await status(token)).toEqual({ status: 'success', data: { status: 'na' } });
    // Payment cannot start before there is a request to pay for.
    expect((await post('/mobile/user/member/payment/init.json', { paymentMode: 'raz' }, token)).json).toEqual(
      {
        status: 'error',
        message: 'Please send a membership request first',
      },
    );

    const sent = await post('/mobile/user/member/request.json', REQUEST(), token);
    expect(sent.json.status).toBe('success');
    expect((await status(token)).data.status).toBe('np');
    // The same form resent (a lost reply) is answered as the first; a changed one is refused.
    expect((await post('/mobile/user/member/request.json', REQUEST(), token)).json).toEqual(sent.json);
    // Only the city differs from the stored request, which is enough for it to count as a changed
    // form.
    const again = await post('/mobile/user/member/request.json', { ...REQUEST(), city: 'Jalandhar' }, token);
    expect(again.json).toEqual({ status: 'error', message: expect.stringContaining('already sent') });

    const row = service.db
      .prepare('SELECT * FROM membership_requests WHERE user_id = (SELECT id FROM users WHERE email = ?)')
      .all(email);
    // Three posts were made, yet one row exists: neither the resend nor the refused change added
    // another.
    expect(row).toHaveLength(1);
    expect(row[0]).toMatchObject({
      dob: '1990-03-05',
      gender: 'F',
      education_stage: null,
      marital_status: 'Married',
    });

    const raz = (await post('/mobile/user/member/payment/init.json', { paymentMode: 'raz' }, token)).json;
    const razAgain = (await post('/mobile/user/member/payment/init.json', { paymentMode: 'raz' }, token))
      .json;
    // Starting the same gateway twice must reuse the order; otherwise a member who tapped twice
    // would hold two payable orders.
    expect(razAgain.data.uuid).toBe(raz.data.uuid);
    const paypal = (await post('/mobile/user/member/payment/init.json', { paymentMode: 'paypal' }, token))
      .json;
    expect(paypal.data.uuid).not.toBe(raz.data.uuid);

    // The member pays the first page opened, although the request last pointed at the other.
    expect((await payPage(`/payment/razbtn/${raz.data.uuid}/`)).status).toBe(200);
    // Approval follows from the payment alone; no other step comes between 'np' and 'a'.
    expect((await status(token)).data.status).toBe('a');
    expect(
      (await post('/mobile/user/member/payment/init.json', { paymentMode: 'paypal' }, token)).json.message,
    ).toBe('Your membership fee has already been paid');
    // The mailbox lists the newest first and `find` stops at the first match, so this is the
    // latest code sent to the address, not an earlier one from sign-up.
    const mailed = (await (await fetch(`${service.url}/dev/mailbox.json`)).json()).find(
      (m) => m.email === email,
    );
    // Three groups of five joined by hyphens, 17 characters in all. The set leaves out l, I, O, 0
    // and 1, which are easily misread.
    expect(mailed.code).toMatch(/^[a-km-zA-HJ-NP-Z2-9]{5}(-[a-km-zA-HJ-NP-Z2-9]{5}){2}$/);

    const panel = await fetch(`${service.url}/member`, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: new URLSearchParams({ email, password: mailed.code }),
    });
    expect(panel.status).toBe(200);
    expect(await panel.text()).toContain('Welcome, Simran Kaur');
  });

  it('seeds the demo account owing its fee and the second one approved', async () => {
    expect((await status(await tokenFor('demo@tavori.example', 'tavori123'))).data.status).toBe('np');
    expect((await status(await tokenFor('guru@tavori.example', 'tavori456'))).data.status).toBe('a');
    const settings = await post(
      '/mobile/user/member/settings.json',
      {},
      await tokenFor('guru@tavori.example', 'tavori456'),
    );
    // `toMatchObject` lets the reply carry further settings; only the two prices are fixed here.
    expect(settings.json).toMatchObject({ status: 'success', data: { inrPrice: 500, usdPrice: 25 } });
  });

  // Each row overrides one field of a valid request, so the message can only come from that field.
  // With country 840 the state is still Punjab, so the country passes and the pairing fails.
  // 1990-02-30 is well formed, so a check of its shape alone would accept it.
  it.each([
    ['no name', { name: '  ' }, 'Please enter your name'],
    ['"null" as the city', { city: 'null' }, 'Please enter your city'],
    ['a state of another country', { country: '840' }, 'Please select a state of the chosen country'],
    ['an unknown country', { country: '9999' }, 'Please select a country'],
    ['a date that does not exist', { dob: '1990-02-30' }, 'Please enter a valid date of birth'],
    ['a date of birth in the future', { dob: '2999-01-01' }, 'Please enter a valid date of birth'],
    ['a gender outside the list', { gender: 'X' }, 'Please choose a valid gender'],
    [
      'an education outside the list',
      { educationStage: 'Kindergarten' },
      'Please choose a valid education stage',
    ],
    ['letters for a mobile', { mobile: 'call me' }, 'Please enter a valid mobile number'],
  ])('refuses a request with %s and stores nothing', async (_, change, message) => {
    const { token } = await newUser();
    const { json } = await post('/mobile/user/member/request.json', { ...REQUEST(), ...change }, token);
    expect(json).toEqual({ status: 'error', message });
    // Still 'na' on a fresh account, which shows that the refused form left no request behind.
    expect((await status(token)).data.status).toBe('na');
  });

  it('refuses an unknown payment mode and a wrong member panel password', async () => {
    const { token } = await newUser();
    // This user has no request either, so the message also shows that the mode is checked before
    // the request is looked for.
    expect(
      (await post('/mobile/user/member/payment/init.json', { paymentMode: 'online' }, token)).json.message,
    ).toBe('Please choose a payment mode');
    // 'tavori456' is this account's app password and does get a token above; the panel must refuse
    // it because it keeps a password of its own.
    const wrong = await fetch(`${service.url}/member`, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: new URLSearchParams({ email: 'guru@tavori.example', password: 'tavori456' }),
    });
    expect(wrong.status).toBe(401);
    const right = await fetch(`${service.url}/member`, {
      method: 'POST',
      headers: { 'Content-Type': FORM },
      body: new URLSearchParams({ email: 'guru@tavori.example', password: GURU_PANEL_PASSWORD }),
    });
    expect(await right.text()).toContain('Welcome, Gurdeep Singh');
  });
});
