import rateLimit from '@fastify/rate-limit';
import { fail } from './envelope.mjs';
import { html, page } from './html.mjs';
import { PAYMENT_ACTION_ROUTES } from './pages/payments.mjs';

const MINUTE = 60_000;

/**
 * What one signed-in person may write through one route: a family enrolling several students,
 * or someone trying a form a few times, stays far below it; a script sending hundreds does not.
 * A whole household or office behind one address gets four times as much.
 */
const WRITE = {
  client: { max: 120, window: 10 * MINUTE },
  address: { max: 30, window: 10 * MINUTE },
  header: 'x-auth-token',
};

const WRITE_ROUTES = [
  '/mobile/user/api/v2/registerMagazine.json',
  '/mobile/user/api/v3/registerMagazine.json',
  '/mobile/user/api/magazineaddresschangerequest.json',
  '/mobile/user/api/renewmagazine.json',
  '/mobile/user/api/create.json',
  '/mobile/user/api/checkout.json',
  '/mobile/user/emagazinev2/subscribe.json',
  '/mobile/user/member/request.json',
  '/mobile/user/member/payment/init.json',
];

/**
 * Attempts allowed on every route that writes, counted per calling client (its IP address) and
 * per address the attempt is for (the e-mail, or the session token). A window is in
 * milliseconds. Only POSTs are counted: the same path's GET (a page) is free.
 */
export const DEFAULT_RATE_LIMITS = {
  '/mobile/user/auth.json': {
    client: { max: 30, window: MINUTE },
    address: { max: 10, window: MINUTE },
    field: 'email',
  },
  '/mobile/user/publicapi/newregistrationotp.json': {
    client: { max: 10, window: 10 * MINUTE },
    address: { max: 3, window: 10 * MINUTE },
    field: 'email',
  },
  '/mobile/user/publicapi/newregistration.json': {
    client: { max: 20, window: 10 * MINUTE },
    address: { max: 5, window: 10 * MINUTE },
    field: 'email',
  },
  '/mobile/user/deleteuser.json': {
    client: { max: 10, window: MINUTE },
    address: { max: 5, window: 10 * MINUTE },
    header: 'x-auth-token',
  },
  // The member panel's password is guessed here, and the panel shows a name and a mobile number.
  '/member': {
    client: { max: 20, window: 15 * MINUTE },
    address: { max: 10, window: 15 * MINUTE },
    field: 'email',
    page: true,
  },
  ...Object.fromEntries(WRITE_ROUTES.map((path) => [path, WRITE])),
  // Paying writes too; the order named in the address is not a secret worth counting by.
  ...Object.fromEntries(
    PAYMENT_ACTION_ROUTES.map((path) => [path, { client: { max: 60, window: 10 * MINUTE }, page: true }]),
  ),
};

const TOO_MANY_TEXT = 'Too many attempts. Please wait a few minutes and try again.';
const TOO_MANY = fail(TOO_MANY_TEXT);
const TOO_MANY_PAGE = page(
  'Too many attempts',
  html`<div class="card">
    <h1>Too many attempts</h1>
    <p class="note" role="alert">${TOO_MANY_TEXT}</p>
  </div>`,
);

/** Whether a request comes from this machine. */
export function isLoopback(ip) {
  if (typeof ip !== 'string') return false;
  const v4 = ip.startsWith('::ffff:') ? ip.slice(7) : ip;
  return ip === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** `limits` is a table like DEFAULT_RATE_LIMITS, or false for none (the browser tests log in a lot). */
export async function registerRateLimits(app, limits = DEFAULT_RATE_LIMITS) {
  if (!limits) return;
  await app.register(rateLimit, { global: false });
  const checks = new Map();
  for (const [path, rule] of Object.entries(limits)) {
    const addressOf = (request) => {
      if (!rule.address) return undefined;
      const value = rule.header ? request.headers[rule.header] : request.body?.[rule.field];
      // Letter case does not make a different account.
      return typeof value === 'string' && value !== '' ? value.trim().toLowerCase() : undefined;
    };
    checks.set(path, {
      addressOf,
      page: rule.page === true,
      client: app.createRateLimit({
        max: rule.client.max,
        timeWindow: rule.client.window,
        keyGenerator: (r) => `${path} ${r.ip}`,
      }),
      address:
        rule.address &&
        app.createRateLimit({
          max: rule.address.max,
          timeWindow: rule.address.window,
          keyGenerator: (r) => `${path} ${addressOf(r)}`,
        }),
    });
  }
  // After the body is read, so the e-mail it names can be counted.
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST') return;
    const check = checks.get(request.routeOptions.url);
    if (!check) return;
    const results = [await check.client(request)];
    if (check.addressOf(request) !== undefined) results.push(await check.address(request));
    // "isAllowed" only says an allow list let the request through; within the limit it is false too.
    const over = results.filter((r) => !r.isAllowed && r.isExceeded);
    if (over.length === 0) return;
    const waits = over.map((r) => r.ttlInSeconds);
    reply.code(429).header('Retry-After', String(Math.max(...waits)));
    return check.page ? reply.type('text/html; charset=utf-8').send(TOO_MANY_PAGE) : reply.send(TOO_MANY);
  });
}
