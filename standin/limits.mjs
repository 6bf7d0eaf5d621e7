import rateLimit from '@fastify/rate-limit';
import { fail } from './envelope.mjs';

/**
 * Attempts allowed on the routes that guess or send something, counted per calling client (its
 * IP address) and per address the attempt is for (the e-mail, or the session token). A window
 * is in milliseconds.
 */
export const DEFAULT_RATE_LIMITS = {
  '/mobile/user/auth.json': {
    client: { max: 30, window: 60_000 },
    address: { max: 10, window: 60_000 },
    field: 'email',
  },
  '/mobile/user/publicapi/newregistrationotp.json': {
    client: { max: 10, window: 600_000 },
    address: { max: 3, window: 600_000 },
    field: 'email',
  },
  '/mobile/user/deleteuser.json': {
    client: { max: 10, window: 60_000 },
    address: { max: 5, window: 600_000 },
    header: 'x-auth-token',
  },
};

const TOO_MANY = fail('Too many attempts. Please wait a few minutes and try again.');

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
      const value = rule.header ? request.headers[rule.header] : request.body?.[rule.field];
      // Letter case does not make a different account.
      return typeof value === 'string' && value !== '' ? value.trim().toLowerCase() : undefined;
    };
    checks.set(path, {
      addressOf,
      client: app.createRateLimit({
        max: rule.client.max,
        timeWindow: rule.client.window,
        keyGenerator: (r) => `${path} ${r.ip}`,
      }),
      address: app.createRateLimit({
        max: rule.address.max,
        timeWindow: rule.address.window,
        keyGenerator: (r) => `${path} ${addressOf(r)}`,
      }),
    });
  }
  // After the body is read, so the e-mail it names can be counted.
  app.addHook('preHandler', async (request, reply) => {
    const check = checks.get(request.routeOptions.url);
    if (!check) return;
    const results = [await check.client(request)];
    if (check.addressOf(request) !== undefined) results.push(await check.address(request));
    // "isAllowed" only says an allow list let the request through; within the limit it is false too.
    const over = results.filter((r) => !r.isAllowed && r.isExceeded);
    if (over.length === 0) return;
    const waits = over.map((r) => r.ttlInSeconds);
    return reply
      .code(429)
      .header('Retry-After', String(Math.max(...waits)))
      .send(TOO_MANY);
  });
}
