import { afterEach, describe, expect, it } from 'vitest';
import { HANDLERS, startStandin } from './server.mjs';
import { DEFAULT_RATE_LIMITS, isLoopback } from './limits.mjs';
import { memberPassword } from './handlers/membership.mjs';
import { GURU_PANEL_PASSWORD } from './seed/membership.mjs';
import { sha1Hex } from './passwords.mjs';

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
const DEMO = { email: 'demo@tavori.example', password: 'tavori123' };

let service;
afterEach(() => service?.close());

const start = (options = {}) => startStandin({ port: 0, dataDir: ':memory:', log: false, ...options });

/** A request as if from another machine: `from` is its address. */
const inject = (options, from = '127.0.0.1') => service.app.inject({ remoteAddress: from, ...options });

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
      expect((await inject({ method: 'GET', url }, '::ffff:10.0.0.7')).statusCode).toBe(404);
    }
  });

  it('give no other web page leave to read them, while the service routes still do', async () => {
    service = await start();
    const origin = { origin: 'https://some-site.test' };
    const mailbox = await fetch(`${service.url}/dev/mailbox.json`, { headers: origin });
    expect(mailbox.status).toBe(200);
    expect(mailbox.headers.get('access-control-allow-origin')).toBeNull();
    const preflight = await fetch(`${service.url}/dev/mailbox.json`, {
      method: 'OPTIONS',
      headers: { ...origin, 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const api = await fetch(`${service.url}/mobile/user/publicapi/countries.json`, {
      method: 'POST',
      headers: origin,
    });
    expect(api.headers.get('access-control-allow-origin')).toBe('*');
    // So that an app on another origin can tell how long a refusal lasts.
    expect(api.headers.get('access-control-expose-headers')).toBe('Retry-After');
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.7', false],
    ['fe80::1', false],
    ['1127.0.0.1', false],
  ])('%s is loopback: %s', (ip, expected) => {
    expect(isLoopback(ip)).toBe(expected);
  });
});

describe('rate limits', () => {
  const tight = {
    '/mobile/user/auth.json': {
      client: { max: 4, window: 60_000 },
      address: { max: 2, window: 60_000 },
      field: 'email',
    },
    '/mobile/user/publicapi/newregistrationotp.json': {
      client: { max: 5, window: 60_000 },
      address: { max: 1, window: 60_000 },
      field: 'email',
    },
    '/mobile/user/deleteuser.json': {
      client: { max: 1, window: 60_000 },
      address: { max: 5, window: 60_000 },
      header: 'x-auth-token',
    },
  };

  it('logins: per e-mail address whatever the client, and per client whatever the address', async () => {
    service = await start({ rateLimits: tight });
    // Two tries at one address, from two machines; a third from a third machine is refused.
    expect((await loginFrom('10.0.0.1')).json().message).toBe('Invalid email or password');
    expect((await loginFrom('10.0.0.2', DEMO.email.toUpperCase())).statusCode).toBe(200);
    const refused = await loginFrom('10.0.0.3');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ status: 'error', message: expect.stringMatching(/^Too many attempts/) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Even the right password is refused for that address until the window has passed.
    expect((await loginFrom('10.0.0.4', DEMO.email, DEMO.password)).statusCode).toBe(429);

    // One client trying many addresses runs out too.
    for (const n of [1, 2, 3, 4]) expect((await loginFrom('10.0.0.9', `u${n}@x.test`)).statusCode).toBe(200);
    expect((await loginFrom('10.0.0.9', 'u5@x.test')).statusCode).toBe(429);
    // Other routes are not counted.
    const countries = await inject(
      { method: 'POST', url: '/mobile/user/publicapi/countries.json' },
      '10.0.0.9',
    );
    expect(countries.statusCode).toBe(200);
  });

  it('code requests and deletions are limited too', async () => {
    service = await start({ rateLimits: tight });
    const code = (email, from) =>
      inject(
        {
          method: 'POST',
          url: '/mobile/user/publicapi/newregistrationotp.json',
          headers: FORM,
          payload: `email=${email}`,
        },
        from,
      );
    expect((await code('new@x.test', '10.0.0.1')).json().status).toBe('success');
    expect((await code('new@x.test', '10.0.0.2')).statusCode).toBe(429);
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
    expect((await del('10.0.0.5')).statusCode).toBe(401);
    expect((await del('10.0.0.5')).statusCode).toBe(429);
  });

  it('are on by default', async () => {
    service = await start();
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push((await loginFrom('10.0.0.1')).statusCode);
    expect(answers.slice(0, 10).every((s) => s === 200)).toBe(true);
    expect(answers.slice(10)).toEqual([429, 429]);
  });
});

describe('the member panel sign-in', () => {
  const GURU = 'guru@tavori.example';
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

  it('refuses guessing one account after ten tries, from however many machines', async () => {
    service = await start();
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push((await signIn(`10.0.1.${i}`)).statusCode);
    expect(answers).toEqual([...Array(10).fill(401), 429, 429]);
    // The right password too, until the window has passed; the page says why.
    const refused = await signIn('10.0.2.1', GURU, GURU_PANEL_PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toMatch(/^text\/html/);
    expect(refused.body).toContain('Too many attempts');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Showing the sign-in form is not an attempt.
    expect((await inject({ method: 'GET', url: '/member' }, '10.0.2.1')).statusCode).toBe(200);
  });

  it('refuses one machine trying many accounts after twenty tries', async () => {
    service = await start();
    const answers = [];
    for (let i = 0; i < 21; i++) answers.push((await signIn('10.0.3.1', `m${i}@x.test`)).statusCode);
    expect(answers.slice(0, 20).every((s) => s === 401)).toBe(true);
    expect(answers[20]).toBe(429);
    expect((await signIn('10.0.3.2', GURU, GURU_PANEL_PASSWORD)).statusCode).toBe(200);
  });

  it('mails new passwords of fifteen letters from a cryptographic source, never the same twice', () => {
    const made = Array.from({ length: 2000 }, memberPassword);
    expect(new Set(made).size).toBe(made.length);
    for (const password of made)
      expect(password).toMatch(/^[a-km-zA-HJ-NP-Z2-9]{5}(-[a-km-zA-HJ-NP-Z2-9]{5}){2}$/);
    // Every letter of the alphabet turns up first: the place is neither fixed nor narrowed.
    const letters = new Set(made.map((p) => p[0]));
    expect(letters.size).toBe(56);
  });
});

describe('writes', () => {
  const TOKEN = 'a'.repeat(64);
  const write = (url, from = '10.0.4.1', token = TOKEN) =>
    inject({ method: 'POST', url, headers: { ...FORM, 'x-auth-token': token }, payload: 'x=1' }, from);
  const writeRoutes = Object.entries(DEFAULT_RATE_LIMITS).filter(
    ([, rule]) => rule.header === 'x-auth-token',
  );

  it.each(writeRoutes.filter(([path]) => path !== '/mobile/user/deleteuser.json'))(
    '%s takes 30 in ten minutes from one account, then answers 429 with the error envelope',
    async (path) => {
      service = await start();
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

  it('takes 120 in ten minutes from one machine, however many accounts it uses', async () => {
    service = await start();
    const path = '/mobile/user/api/create.json';
    for (let i = 0; i < 120; i++) {
      expect((await write(path, '10.0.5.1', String(i).padStart(64, '0'))).statusCode).not.toBe(429);
    }
    expect((await write(path, '10.0.5.1', 'c'.repeat(64))).statusCode).toBe(429);
    // Each route is counted on its own, and so is each machine.
    expect((await write('/mobile/user/api/checkout.json', '10.0.5.1', 'c'.repeat(64))).statusCode).toBe(401);
    expect((await write(path, '10.0.5.2', 'c'.repeat(64))).statusCode).toBe(401);
  });

  it('limits paying from one machine, and answers with a page', async () => {
    service = await start();
    const url = '/checkout/payment/00000000-0000-4000-8000-000000000000/pay';
    for (let i = 0; i < 60; i++) expect((await write(url)).statusCode).toBe(404);
    const refused = await write(url);
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toContain('Too many attempts');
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
    const racing = HANDLERS.mobile_user_auth_api(ctx);
    // The deletion lands while the login is still checking the password.
    const at = new Date().toISOString();
    db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(at, user.id);
    db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(at, user.id);
    const reply = await racing;
    expect(reply.status).not.toBe('success');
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
    const run = spawnSync(process.execPath, [fileURLToPath(new URL('./server.mjs', import.meta.url))], {
      env: { ...process.env, PORT: port, DATA_DIR: ':memory:' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      `Port ${port} on 127.0.0.1 is already in use: stop what is using it, or start with PORT=<another port>.`,
    );
  });
});
