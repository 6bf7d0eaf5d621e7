/*
 * Exercises the e-magazine routes over HTTP against one service started for the whole suite. The
 * tests share its database and the guru account, each signing in for its own token. The
 * subscription test starts by expecting that account to have no access, so no test before it may
 * leave a paid subscription behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMAGAZINE_SUBSCRIPTION, startTestStandin } from './testing.mjs';

let service;
let send;
let pay;
let login;
/**
 * Added to the real time whenever the service asks for it, so a test can move the running service
 * forward without restarting it.
 */
let clockOffsetMs = 0;

beforeAll(async () => {
  ({ service, send, pay, login } = await startTestStandin({
    now: () => new Date(Date.now() + clockOffsetMs),
  }));
});
// The optional call covers a failed start: service is then still undefined, and a second error
// here would cloud the first.
afterAll(() => service?.close());

/** A form POST with `token`; no body at all when there are no fields. */
const post = async (path, fields, token) => (await send(path, fields, { token })).json();

/** A new login of the guru account. */
const token = () => login('guru@tavori.example', 'tavori456');

const CHECK = '/mobile/user/emagazine/checksubscription.json';
const MONTH = '/mobile/user/emagazine/thismonth.json';
const TOPICS = '/mobile/user/emagazine/topics/list.json';
const AMOUNT = '/mobile/user/emagazine/amountCalculator.json';
const SUBSCRIBE = '/mobile/user/emagazinev2/subscribe.json';

describe('stand-in e-magazine', () => {
  // The first case leaves out years and payment mode and gets the one-year rupee price. The second
  // shows that the text "null" as payment mode also counts as rupees.
  it('prices each choice, in rupees until PayPal is chosen', async () => {
    const t = await token();
    const cases = [
      [
        { subscriptionType: 'Y', language: 'P' },
        { amount: 150, currency: 'INR' },
      ],
      [
        { subscriptionType: 'Y', language: 'P', numberOfYears: '3', paymentMode: 'null' },
        { amount: 400, currency: 'INR' },
      ],
      [
        { subscriptionType: 'Y', language: 'P', numberOfYears: '3', paymentMode: 'paypal' },
        { amount: 26, currency: 'USD' },
      ],
      [
        { subscriptionType: 'Y', language: 'P', numberOfYears: '5', paymentMode: 'online' },
        { amount: 625, currency: 'INR' },
      ],
    ];
    for (const [fields, data] of cases)
      expect(await post(AMOUNT, fields, t)).toEqual({ status: 'success', data });
    // Each set has a single wrong field: the type, the language, six years, then the payment mode.
    // Only the start of the message is compared, so the rest may differ from field to field.
    for (const fields of [
      { subscriptionType: 'L', language: 'P' },
      { subscriptionType: 'Y', language: 'E' },
      { subscriptionType: 'Y', language: 'P', numberOfYears: '6', paymentMode: 'online' },
      { subscriptionType: 'Y', language: 'P', numberOfYears: '1', paymentMode: 'cash' },
    ]) {
      const reply = await post(AMOUNT, fields, t);
      expect(reply.status).toBe('error');
      expect(reply.message).toMatch(/^Please select/);
    }
  });

  it.each([
    ['a blank name', { name: ' ' }, 'Please enter your name'],
    ['a mobile without digits', { mobile: 'call me' }, 'Please enter a valid mobile number'],
    ['zero years', { years: '0' }, 'Please select number of years'],
    ['no years', { years: undefined }, 'Please select number of years'],
    ['no payment mode', { paymentType: 'null' }, 'Please select payment mode'],
    ['a 501-character address', { address: 'x'.repeat(501) }, 'The address is too long'],
  ])('refuses a subscription with %s', async (_, change, message) => {
    const fields = { ...EMAGAZINE_SUBSCRIPTION, ...change };
    // Spreading leaves the key in place with the value undefined, which a form encoder such as
    // URLSearchParams would send as the word "undefined". Deleting it makes the field really
    // absent.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete fields[k];
    expect(await post(SUBSCRIBE, fields, await token())).toEqual({ status: 'error', message });
  });

  it('a subscription is an order on the e-magazine pages; paying it opens this month’s issue', async () => {
    const t = await token();
    // This route answers "failed" when there is no current subscription, while the issue route
    // answers "error".
    expect((await post(CHECK, undefined, t)).status).toBe('failed');
    expect((await post(MONTH, undefined, t)).status).toBe('error');

    const created = await post(SUBSCRIBE, { ...EMAGAZINE_SUBSCRIPTION, paymentType: 'paypal' }, t);
    expect(created.status).toBe('success');
    const uuid = created.data.uuid;
    const page = await fetch(`${service.url}/paypal/common/prapp?type=emagazine&guid=${uuid}`);
    expect(await page.text()).toContain('US$10.00');
    // Creating the order, or opening its payment page, must not give access yet; only the payment
    // below does.
    expect((await post(CHECK, undefined, t)).status).toBe('failed');

    await pay(`/paypal/common/prapp?type=emagazine&guid=${uuid}`);
    expect((await post(CHECK, undefined, t)).status).toBe('success');

    const month = await post(MONTH, undefined, t);
    expect(month.data).toHaveLength(1);
    const issue = month.data[0].emagazine;
    expect(issue).toMatchObject({
      thumbnail: '/emagazine/covers/cover-1-front.jpg',
      backThumbnail: '/emagazine/covers/cover-1-back.jpg',
    });
    expect(issue.startDate).toMatch(/^1 [A-Z][a-z]+ 20\d\d$/);

    const topics = await post(TOPICS, { guid: issue.guid }, t);
    expect(topics.data.length).toBeGreaterThanOrEqual(8);
    expect(topics.data.length).toBeLessThanOrEqual(12);
    // The topics are joined because the checks hold for the issue as a whole: Gurmukhi and
    // Devanagari letters both have to occur, though not in each topic.
    const all = topics.data.map((x) => x.title + x.content).join('');
    expect(all).toMatch(/[\u0A00-\u0A7F]/);
    expect(all).toMatch(/[\u0900-\u097F]/);
    expect(all).toContain(`<img src="${service.url}/emagazine/pictures/`);
    expect(all).not.toContain('{{service}}');
    expect(await post(TOPICS, { guid: 'no-such-issue' }, t)).toEqual({
      status: 'error',
      message: 'This issue could not be found',
    });

    // A year after paying, the subscription has run out.
    clockOffsetMs = 366 * 86400_000;
    // The same token is used after the jump, so the login has to outlast it for this to test the
    // subscription.
    try {
      expect((await post(CHECK, undefined, t)).status).toBe('failed');
    } finally {
      // Reset even when the expectation throws, or the tests that follow would run against a
      // service a year ahead.
      clockOffsetMs = 0;
    }
  });

  it.each([
    ['/emagazine2nd.png', 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/emagazine2ndlast.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/emagazine/covers/cover-1-front.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/emagazine/pictures/picture-lamp.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
  ])('serves %s as %s', async (path, type, magic) => {
    const res = await fetch(service.url + path);
    expect(res.headers.get('content-type')).toBe(type);
    // Compares the first bytes with the PNG or JPEG signature, since the header alone would also
    // pass for an error page sent under an image type.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(0, magic.length)]).toEqual(magic);
  });
});
