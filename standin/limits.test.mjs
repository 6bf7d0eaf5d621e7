/*
 * Tests the rate limits, and beside them loopback detection, cross-origin headers, member
 * passwords, payment forms, a login race and the start on a taken port. Nearly every case starts
 * its own service through `start` into the shared `service` variable, then sends requests through
 * `inject`, which sets the client address that the limits count by. The counts live in the running
 * service, so a new start begins with none, while the requests inside one test build on each other
 * and their order matters. Time is moved by handing the service a clock, not by waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HANDLERS, startStandin } from './server.mjs';
import { DEFAULT_RATE_LIMITS, isLoopback } from './limits.mjs';
import { memberPassword } from './handlers/membership.mjs';
import { GURU_PANEL_PASSWORD } from './seed/membership.mjs';
import { sha1Hex } from './passwords.mjs';
import { EMAGAZINE_SUBSCRIPTION } from './testing.mjs';

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
const DEMO = { email: 'demo@tavori.example', password: 'tavori123' };

let service;
// The optional call lets a test that needs no service run first or alone, as the loopback table
// does. Returning what `close` gives makes Vitest wait for it if it is a promise.
afterEach(() => service?.close());

/**
 * Port 0 has the system pick a free port. The options are spread last, so a test can replace any
 * default or add its own `now` or `rateLimits`; a `rateLimits` table given this way stands in for
 * the whole default table and is not merged with it.
 */
const start = (options = {}) => startStandin({ port: 0, dataDir: ':memory:', log: false, ...options });

/** A request as if from another machine: `from` is its address. */
const inject = (options, from = '127.0.0.1') => service.app.inject({ remoteAddress: from, ...options });

/**
 * A login attempt that fails unless a password is given. The login takes the SHA-1 hex of the
 * password, not the password itself. A wrong password still answers 200 with an error envelope, so
 * below a status of 200 only means the limiter let the attempt through; whether the person got in
 * is read from the envelope's `status`.
 */
const loginFrom = (from, email = DEMO.email, password = 'wrong') =>
  inject(
    {
      method: 'POST',
      url: '/mobile/user/auth.json',
      headers: FORM,
      payload: new URLSearchParams({ email, password: sha1Hex(password) }).toString(),
    },
    from,
  );

describe('development pages', () => {
  it('answer only this machine', async () => {
    service = await start();
    for (const url of ['/dev/mailbox', '/dev/mailbox.json']) {
      expect((await inject({ method: 'GET', url }, '127.0.0.1')).statusCode).toBe(200);
      expect((await inject({ method: 'GET', url }, '::1')).statusCode).toBe(200);
      expect((await inject({ method: 'GET', url }, '192.168.1.20')).statusCode).toBe(404);
      // An IPv4 address written in IPv6 form: the `::ffff:` prefix must not be enough to pass, as
      // what follows it is no loopback address.
      expect((await inject({ method: 'GET', url }, '::ffff:10.0.0.7')).statusCode).toBe(404);
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.7', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
  ])('%s is loopback: %s', (ip, expected) => {
    expect(isLoopback(ip)).toBe(expected);
  });
});

describe('CORS', () => {
  const API = '/mobile/user/publicapi/countries.json';
  // Gives the origin the service allows, or null when the header is absent. It goes over the
  // network with Node's `fetch`, which, unlike a browser, sends an `origin` set by hand and hides
  // no answer from the caller. `access-control-request-method` is what makes an OPTIONS request a
  // preflight.
  const allowed = async (method, url, origin) => {
    const res = await fetch(service.url + url, {
      method,
      headers: { origin, ...(method === 'OPTIONS' ? { 'access-control-request-method': 'POST' } : {}) },
    });
    return res.headers.get('access-control-allow-origin');
  };

  it("answers the app's own routes for the app's origins only", async () => {
    service = await start();
    const appOrigins = [
      service.url,
      'http://localhost:5173',
      'http://127.0.0.1:5173',
      // Vite on the next free port, or a test's own copy of the build.
      'http://127.0.0.1:41234',
      'http://[::1]:5173',
      'capacitor://localhost',
      'https://localhost',
      'http://localhost',
    ];
    for (const origin of appOrigins) {
      expect(await allowed('POST', API, origin), origin).toBe(origin);
      expect(await allowed('OPTIONS', API, origin), origin).toBe(origin);
    }
    // Origins are compared as origins, whatever the letter case.
    expect(await allowed('POST', API, 'HTTP://LOCALHOST:5173')).toBe('HTTP://LOCALHOST:5173');
    for (const origin of ['https://some-site.test', 'http://localhost.some-site.test', 'null', 'file://']) {
      expect(await allowed('POST', API, origin), origin).toBeNull();
      expect(await allowed('OPTIONS', API, origin), origin).toBeNull();
    }
    const preflight = await fetch(service.url + API, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-auth-token,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    // `x-auth-token` is not among the headers a browser sends across origins unasked, so without
    // this permission the app's signed-in calls would stop at the preflight.
    expect(preflight.headers.get('access-control-allow-headers').toLowerCase()).toContain('x-auth-token');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    // So that the app on another origin can tell how long a refusal for too many attempts lasts.
    const api = await fetch(service.url + API, {
      method: 'POST',
      headers: { origin: 'http://localhost:5173' },
    });
    expect(api.headers.get('access-control-expose-headers')).toBe('Retry-After');
  });

  it('gives no page of the service to another page to read, not even to the app', async () => {
    service = await start();
    const order = '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0007';
    for (const [method, url] of [
      ['GET', `/checkout/payment/${order}/`],
      ['OPTIONS', `/checkout/payment/${order}/`],
      ['POST', `/checkout/payment/${order}/pay`],
      ['GET', `/paypal/common/prapp?type=magazine&guid=9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0002`],
      ['GET', '/member'],
      ['POST', '/member'],
      ['OPTIONS', '/member'],
      ['GET', '/dev/mailbox.json'],
      ['OPTIONS', '/dev/mailbox.json'],
      ['GET', '/app/'],
      ['GET', '/banners/1.png'],
    ]) {
      // The service's own origin is in the list too: a page reading from its own origin needs no
      // such header, so leaving it out costs nothing there.
      for (const origin of ['https://some-site.test', 'http://localhost:5173', service.url]) {
        expect(await allowed(method, url, origin), `${method} ${url} from ${origin}`).toBeNull();
      }
    }
    // The app's files stay the same whoever asks, so its offline copy keeps matching them.
    const app = await fetch(`${service.url}/app/`, { headers: { origin: 'http://localhost:5173' } });
    expect(app.headers.get('vary') ?? '').not.toMatch(/origin/i);
  });
});

describe('the login', () => {
  // The service's `now` reads `offsetMs` at every call, so changing it moves the time of a service
  // already running. It is added to the real clock, which goes on ticking, so the checks on
  // remaining seconds use ranges and not exact values.
  const clock = { offsetMs: 0 };
  const startWithClock = () => start({ now: () => new Date(Date.now() + clock.offsetMs) });
  // The object is shared by the tests of this block; an offset left over would start the next one
  // in the future.
  afterEach(() => {
    clock.offsetMs = 0;
  });

  it("never lets a stranger's failures refuse the owner's right password from another client", async () => {
    service = await startWithClock();
    // However the stranger writes the e-mail, it is the same account and the same count.
    const written = [DEMO.email, DEMO.email.toUpperCase(), `  ${DEMO.email} `, 'Demo@Tavori.Example'];
    const answers = [];
    // `i % 4` goes through the four spellings, which `countedEmail` trims and lowercases to one
    // key. Ten failures fill the lockout; the eleventh and twelfth are refused. Refused attempts
    // are not counted, so they do not lengthen the window.
    for (let i = 0; i < 12; i++) answers.push((await loginFrom('127.0.0.2', written[i % 4])).statusCode);
    expect(answers).toEqual([...Array(10).fill(200), 429, 429]);
    // The right password from the locked-out client is refused too, until the window has passed.
    const refused = await loginFrom('127.0.0.2', DEMO.email, DEMO.password);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ status: 'error', message: expect.stringMatching(/^Too many attempts/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    const owner = await loginFrom('127.0.0.3', DEMO.email, DEMO.password);
    expect(owner.statusCode).toBe(200);
    expect(owner.json().status).toBe('success');
    // The window runs from the first failure, so fifteen minutes and a second from now is past its
    // end however long the requests above took.
    clock.offsetMs = 15 * 60_000 + 1000;
    expect((await loginFrom('127.0.0.2', DEMO.email, DEMO.password)).json().status).toBe('success');
  });

  it('slows a client down that keeps failing for an e-mail under attack, while a fresh client passes', async () => {
    service = await startWithClock();
    // Twenty failures spread over five clients put the account under attack.
    for (const n of [2, 3, 4, 5, 6]) {
      // Four failures each keep every client well below its lockout of ten, while the e-mail
      // reaches 20, the slow-down's `after`. The twentieth attempt itself still passes, because
      // the check sees the 19 before it.
      for (let i = 0; i < 4; i++) expect((await loginFrom(`127.0.1.${n}`)).statusCode).toBe(200);
    }
    const slowed = await loginFrom('127.0.1.2');
    expect(slowed.statusCode).toBe(429);
    expect(Number(slowed.headers['retry-after'])).toBeGreaterThan(0);
    // The wait is what remains of the 30 second spacing since this client's own last counted
    // failure, rounded up to whole seconds, so it cannot exceed 30.
    expect(Number(slowed.headers['retry-after'])).toBeLessThanOrEqual(30);
    // The owner on a client of their own signs in.
    expect((await loginFrom('127.0.1.9', DEMO.email, DEMO.password)).json().status).toBe('success');
    // Someone who mistypes it now waits a little before the next try.
    expect((await loginFrom('127.0.1.8')).json().message).toBe('Invalid email or password');
    // Even the right password is refused here: the check runs before the password is looked at,
    // and this client now has one failure of its own.
    expect((await loginFrom('127.0.1.8', DEMO.email, DEMO.password)).statusCode).toBe(429);
    // One second past the spacing, yet far inside the fifteen minute window, so the e-mail is
    // still under attack. The success that follows is let in by the spacing alone, not by expired
    // counts.
    clock.offsetMs = 31_000;
    expect((await loginFrom('127.0.1.8', DEMO.email, DEMO.password)).json().status).toBe('success');
    // And so does the stranger, once each time.
    expect((await loginFrom('127.0.1.2')).json().message).toBe('Invalid email or password');
    expect((await loginFrom('127.0.1.2')).statusCode).toBe(429);
  });

  it("clears a client's failures when it signs in", async () => {
    service = await startWithClock();
    for (let i = 0; i < 9; i++) expect((await loginFrom('127.0.2.1')).statusCode).toBe(200);
    expect((await loginFrom('127.0.2.1', DEMO.email, DEMO.password)).json().status).toBe('success');
    // Nine earlier failures would leave room for one more; ten pass because the success cleared
    // this client's count. The count for the e-mail is not cleared: it stands at 9 and rises to
    // 19, still below 20, so the refusal that follows comes from the lockout and not from the
    // slow-down.
    for (let i = 0; i < 10; i++) expect((await loginFrom('127.0.2.1')).statusCode).toBe(200);
    expect((await loginFrom('127.0.2.1')).statusCode).toBe(429);
  });

  it('counts attempts sent all at once', async () => {
    service = await startWithClock();
    // All of them arrive before any password check need have finished. Each is counted as a
    // failure in the same synchronous step that checks the limit, so ten get through and four do
    // not; counting only after the answer could let all fourteen pass.
    const answers = await Promise.all(Array.from({ length: 14 }, () => loginFrom('127.0.3.1')));
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(4);
  });

  it('stops one client trying many accounts', async () => {
    // Spreading the default rule keeps `signIn`, `field`, the lockout and the slow-down; only the
    // per-client ceiling is lowered.
    service = await start({
      rateLimits: {
        '/mobile/user/auth.json': {
          ...DEFAULT_RATE_LIMITS['/mobile/user/auth.json'],
          client: { max: 4, window: 60_000 },
        },
      },
    });
    // A different e-mail each time keeps every pair at one failure, so only the count per client
    // can refuse the fifth.
    for (const n of [1, 2, 3, 4]) expect((await loginFrom('10.0.0.9', `u${n}@x.test`)).statusCode).toBe(200);
    expect((await loginFrom('10.0.0.9', 'u5@x.test')).statusCode).toBe(429);
    // Other routes are not counted, nor are other clients.
    const countries = await inject(
      { method: 'POST', url: '/mobile/user/publicapi/countries.json' },
      '10.0.0.9',
    );
    expect(countries.statusCode).toBe(200);
    expect((await loginFrom('10.0.0.8', DEMO.email, DEMO.password)).json().status).toBe('success');
  });
});

describe('code requests and deletions', () => {
  it('are limited per e-mail or session, and per client', async () => {
    // Each route has one limit of 1 and a looser one beside it, so it is clear which refuses: the
    // e-mail for the code request, the client address for the deletion.
    service = await start({
      rateLimits: {
        '/mobile/user/publicapi/newregistrationotp.json': {
          account: { max: 1, window: 60_000, field: 'email' },
          client: { max: 5, window: 60_000 },
        },
        '/mobile/user/deleteuser.json': {
          account: { max: 5, window: 60_000, header: 'x-auth-token' },
          client: { max: 1, window: 60_000 },
        },
      },
    });
    const code = (email, from) =>
      inject(
        {
          method: 'POST',
          url: '/mobile/user/publicapi/newregistrationotp.json',
          headers: FORM,
          payload: `email=${encodeURIComponent(email)}`,
        },
        from,
      );
    expect((await code('new@x.test', '10.0.0.1')).json().status).toBe('success');
    // Another client, but the same e-mail once trimmed and lowercased. The refusal comes before
    // the client is counted, so it uses up none of that client's five.
    expect((await code(' NEW@x.test', '10.0.0.2')).statusCode).toBe(429);
    expect((await code('other@x.test', '10.0.0.2')).json().status).toBe('success');

    const del = (from) =>
      inject(
        {
          method: 'POST',
          url: '/mobile/user/deleteuser.json',
          headers: { ...FORM, 'x-auth-token': 'f'.repeat(64) },
          payload: 'password=x',
        },
        from,
      );
    // No session has this token, hence 401, yet the request is counted: outside the sign-in routes
    // a count is not given back, whatever the answer.
    expect((await del('10.0.0.5')).statusCode).toBe(401);
    expect((await del('10.0.0.5')).statusCode).toBe(429);
  });
});

describe('the member panel sign-in', () => {
  const GURU = 'guru@tavori.example';
  // Unlike the app's login, the panel takes the password as typed and answers a failure with 401.
  const signIn = (from, email = GURU, password = 'seva-1000') =>
    inject(
      {
        method: 'POST',
        url: '/member',
        headers: FORM,
        payload: new URLSearchParams({ email, password }).toString(),
      },
      from,
    );

  it("locks out the guessing client only: the owner's right password from another client is let in", async () => {
    service = await start();
    const answers = [];
    for (let i = 0; i < 25; i++)
      answers.push((await signIn('127.0.4.1', i % 2 ? GURU.toUpperCase() : GURU)).statusCode);
    // The e-mail's total stops at 10, as refused attempts add nothing, so the slow-down at 20
    // plays no part here.
    expect(answers).toEqual([...Array(10).fill(401), ...Array(15).fill(429)]);
    const refused = await signIn('127.0.4.1', GURU, GURU_PANEL_PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toMatch(/^text\/html/);
    expect(refused.body).toContain('Too many attempts');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    const owner = await signIn('127.0.4.2', GURU.toUpperCase(), GURU_PANEL_PASSWORD);
    expect(owner.statusCode).toBe(200);
    expect(owner.body).toContain('Welcome');
    // Showing the sign-in form is not an attempt.
    expect((await inject({ method: 'GET', url: '/member' }, '127.0.4.1')).statusCode).toBe(200);
  });

  it('refuses one client trying many accounts after a hundred failures', async () => {
    service = await start();
    const answers = [];
    for (let i = 0; i < 101; i++) answers.push((await signIn('10.0.3.1', `m${i}@x.test`)).statusCode);
    expect(answers.slice(0, 100).every((s) => s === 401)).toBe(true);
    expect(answers[100]).toBe(429);
    expect((await signIn('10.0.3.2', GURU, GURU_PANEL_PASSWORD)).statusCode).toBe(200);
  });

  it('mails new passwords of fifteen letters from a cryptographic source, never the same twice', () => {
    const made = Array.from({ length: 2000 }, memberPassword);
    expect(new Set(made).size).toBe(made.length);
    for (const password of made)
      expect(password).toMatch(/^[a-km-zA-HJ-NP-Z2-9]{5}(-[a-km-zA-HJ-NP-Z2-9]{5}){2}$/);
    // Every letter of the alphabet turns up first: the place is neither fixed nor narrowed.
    const letters = new Set(made.map((p) => p[0]));
    // A fair draw from 56 letters misses a given one in 2,000 tries with a chance of about 2 in
    // 10^16, so this does not fail by bad luck.
    expect(letters.size).toBe(56);
  });
});

describe('writes', () => {
  const TOKEN = 'a'.repeat(64);
  const write = (url, from = '10.0.4.1', token = TOKEN) =>
    inject({ method: 'POST', url, headers: { ...FORM, 'x-auth-token': token }, payload: 'x=1' }, from);
  // Read from the limits table, so a route added there with the same header is tested without a
  // change here. The account deletion is left out because it allows 5 attempts, not 30.
  const writeRoutes = Object.entries(DEFAULT_RATE_LIMITS).filter(
    ([path, rule]) => rule.account?.header === 'x-auth-token' && path !== '/mobile/user/deleteuser.json',
  );

  it.each(writeRoutes)(
    '%s takes 30 in ten minutes from one account, then answers 429 with the error envelope',
    async (path) => {
      service = await start();
      // Only the limiter is under test: whatever the route makes of this token and body will do,
      // as long as it is not a 429.
      for (let i = 0; i < 30; i++) expect((await write(path)).statusCode).not.toBe(429);
      const refused = await write(path);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({
        status: 'error',
        message: expect.stringMatching(/^Too many attempts/),
      });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // Another account on the same machine still may.
      expect((await write(path, '10.0.4.1', 'b'.repeat(64))).statusCode).not.toBe(429);
    },
  );

  it("leaves the other people behind one shared address their own share after one account's flood", async () => {
    service = await start();
    const key = async (email, password) =>
      (await loginFrom('127.0.0.1', email, password)).json().data.user.mAppKey;
    const demo = await key(DEMO.email, DEMO.password);
    const guru = await key('guru@tavori.example', 'tavori456');
    const subscribe = (token, name) =>
      inject({
        method: 'POST',
        url: '/mobile/user/emagazinev2/subscribe.json',
        headers: { ...FORM, 'x-auth-token': token },
        payload: new URLSearchParams({ ...EMAGAZINE_SUBSCRIPTION, name }).toString(),
      });
    const flood = [];
    for (let i = 0; i < 200; i++) flood.push((await subscribe(demo, 'Harpreet Kaur')).statusCode);
    // 30 get through and 170 are refused. Only those 30 count towards the address's 1,200, which
    // leaves plenty for the second account behind it.
    expect(flood.filter((s) => s === 429)).toHaveLength(170);
    const order = (await subscribe(guru, 'Gurdeep Singh')).json();
    expect(order.status).toBe('success');
    expect(order.data.uuid).toEqual(expect.any(String));
  });

  it('takes 1,200 in ten minutes from one client address, however many accounts it uses', async () => {
    service = await start();
    const path = '/mobile/user/api/create.json';
    for (let i = 0; i < 1200; i++) {
      // Every request carries a token of its own, the number padded to 64 digits, so no account
      // gets past one and the address alone fills up.
      expect((await write(path, '10.0.5.1', String(i).padStart(64, '0'))).statusCode).toBe(401);
    }
    expect((await write(path, '10.0.5.1', 'c'.repeat(64))).statusCode).toBe(429);
    // Each route is counted on its own, and so is each client.
    expect((await write('/mobile/user/api/checkout.json', '10.0.5.1', 'c'.repeat(64))).statusCode).toBe(401);
    expect((await write(path, '10.0.5.2', 'c'.repeat(64))).statusCode).toBe(401);
  });

  it('limits paying from one client, and answers with a page', async () => {
    service = await start();
    const url = '/checkout/payment/00000000-0000-4000-8000-000000000000/pay';
    // The payment rule has no `account` part, so the same token on every request does not stop it
    // at 30. An order that does not exist is counted as well.
    for (let i = 0; i < 600; i++) expect((await write(url)).statusCode).toBe(404);
    const refused = await write(url);
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toContain('Too many attempts');
  });
});

describe('payment pages', () => {
  const ORDER = '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0007';
  const PAGE = `/checkout/payment/${ORDER}/`;
  const view = (from) => inject({ method: 'GET', url: PAGE }, from);
  // Takes the signed token out of the page's form. With no such field `exec` gives null and the
  // test fails right here.
  const tokenOf = (body) => /name="token" value="([^"]+)"/.exec(body)[1];

  it("keep an open page's form payable for its half hour, however often others view the order", async () => {
    let offsetMs = 0;
    service = await start({ now: () => new Date(Date.now() + offsetMs) });
    const token = tokenOf((await view('127.0.0.1')).body);
    // Strangers on twenty addresses view the same order ten thousand times.
    for (let n = 1; n <= 20; n++) {
      // 500 views per address stay below the limit of 600, so every one is served and has its form
      // signed. The token taken before them must still pay.
      for (let i = 0; i < 500; i++) expect((await view(`127.0.5.${n}`)).statusCode).toBe(200);
    }
    offsetMs = 29 * 60_000;
    const paid = await inject(
      {
        method: 'POST',
        url: `${PAGE}pay`,
        headers: { ...FORM, origin: service.url },
        payload: new URLSearchParams({ token }).toString(),
      },
      '127.0.0.1',
    );
    expect(paid.statusCode).toBe(200);
    expect(paid.body).toContain('Payment received');
  });

  it('are limited per client, with a page', async () => {
    service = await start();
    const answers = [];
    for (let i = 0; i < 601; i++) answers.push(await view('127.0.6.1'));
    expect(answers.slice(0, 600).every((a) => a.statusCode === 200)).toBe(true);
    expect(answers[600].statusCode).toBe(429);
    expect(answers[600].body).toContain('Too many attempts');
    expect((await view('127.0.6.2')).statusCode).toBe(200);
  });
});

describe('a login racing the account deletion', () => {
  it('does not answer success with a token made after the deletion', async () => {
    service = await start({ rateLimits: false });
    const { db } = service;
    const user = db.prepare('SELECT id FROM users WHERE email = ?').get(DEMO.email);
    const tokensBefore = db.prepare('SELECT count(*) FROM tokens WHERE user_id = ?').pluck().get(user.id);
    const ctx = {
      db,
      config: { publicUrl: service.url },
      now: () => new Date(),
      body: { email: DEMO.email, password: sha1Hex(DEMO.password) },
    };
    // Deliberately not awaited: the handler runs to its first pause and hands back a promise. The
    // database calls below are synchronous, so both updates are done before the handler can go on.
    const racing = HANDLERS.mobile_user_auth_api(ctx);
    // The deletion lands while the login is still checking the password.
    const at = new Date().toISOString();
    db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(at, user.id);
    db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(at, user.id);
    const reply = await racing;
    expect(reply.status).not.toBe('success');
    // Refusing is not enough: no token row may be left behind either. Revoked rows are counted on
    // both sides, so the revocation above does not change the number.
    expect(db.prepare('SELECT count(*) FROM tokens WHERE user_id = ?').pluck().get(user.id)).toBe(
      tokensBefore,
    );
  });
});

describe('starting on a port that is taken', () => {
  it('says so in one line and exits, without a stack trace', async () => {
    const { spawnSync } = await import('node:child_process');
    const { fileURLToPath } = await import('node:url');
    service = await start({ rateLimits: false });
    const port = new URL(service.url).port;
    // `spawnSync` blocks this process, but the system keeps the port bound meanwhile, so the child
    // cannot take it. Should the child start after all, the timeout kills it and `status` is null
    // instead of 1.
    const run = spawnSync(process.execPath, [fileURLToPath(new URL('./server.mjs', import.meta.url))], {
      env: { ...process.env, PORT: port, DATA_DIR: ':memory:' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    // The whole of stderr is compared, so a stack trace or any further line would fail the test.
    expect(run.stderr.trim()).toBe(
      `Port ${port} on 127.0.0.1 is already in use: stop what is using it, or start with PORT=<another port>.`,
    );
  });
});
