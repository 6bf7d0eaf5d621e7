import { fail } from './envelope.mjs';
import { html, page } from './html.mjs';
import { PAYMENT_ACTION_ROUTES, PAYMENT_PAGE_ROUTES } from './pages/payments.mjs';

const MINUTE = 60_000;

/**
 * A sign-in route: only failed attempts count, and never so that a stranger's failures refuse
 * the owner's right password from another client.
 * - `lockout`: failures for one e-mail from one client address; beyond it that client is refused
 *   for that e-mail until the window has passed. A success from that client clears its count.
 * - `slowDown`: once an e-mail has had `after` failures from all clients together, a client that
 *   has failed for it itself may try only once every `spacing`; a client with no failures for it
 *   is let through, so the owner on their own phone still signs in.
 * - `client`: failures from one client address for any e-mail, against one machine trying many
 *   accounts; far above what the people behind one carrier's address mistype.
 */
const signIn = (limits) => ({ signIn: true, field: 'email', ...limits });

const LOGIN = signIn({
  lockout: { max: 10, window: 15 * MINUTE },
  slowDown: { after: 20, window: 15 * MINUTE, spacing: 30_000 },
  client: { max: 300, window: 15 * MINUTE },
});

// The member panel shows a name and a mobile number; its mailed passwords are long and random.
const MEMBER_PANEL = signIn({
  lockout: { max: 10, window: 15 * MINUTE },
  slowDown: { after: 20, window: 15 * MINUTE, spacing: MINUTE },
  client: { max: 100, window: 15 * MINUTE },
});

/**
 * What one signed-in person may write through one route: a family enrolling several students,
 * or someone trying a form a few times, stays far below it; a script sending hundreds does not.
 * The ceiling per client address is forty people's worth: a mobile carrier puts a whole town
 * behind one address, and only what the per-session limit let through counts towards it, so
 * one account's flood cannot use up its neighbours' share.
 */
const WRITE = {
  account: { max: 30, window: 10 * MINUTE, header: 'x-auth-token' },
  client: { max: 1200, window: 10 * MINUTE },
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
 * Attempts allowed per route. `account` counts per account the request is for (the e-mail sent
 * in `field`, or the session in `header`), `client` per calling client address; a window is in
 * milliseconds. POSTs are counted, and GETs only where `method` says so. `page` answers a refusal
 * with a page instead of the error envelope.
 */
export const DEFAULT_RATE_LIMITS = {
  '/mobile/user/auth.json': LOGIN,
  '/mobile/user/publicapi/newregistrationotp.json': {
    account: { max: 3, window: 10 * MINUTE, field: 'email' },
    client: { max: 100, window: 10 * MINUTE },
  },
  '/mobile/user/publicapi/newregistration.json': {
    account: { max: 5, window: 10 * MINUTE, field: 'email' },
    client: { max: 200, window: 10 * MINUTE },
  },
  '/mobile/user/deleteuser.json': {
    account: { max: 5, window: 10 * MINUTE, header: 'x-auth-token' },
    client: { max: 60, window: MINUTE },
  },
  '/member': { ...MEMBER_PANEL, page: true },
  ...Object.fromEntries(WRITE_ROUTES.map((path) => [path, WRITE])),
  // Paying writes too; the order named in the address is not a secret worth counting by.
  ...Object.fromEntries(
    PAYMENT_ACTION_ROUTES.map((path) => [path, { client: { max: 600, window: 10 * MINUTE }, page: true }]),
  ),
  // Each view of a payment page signs a form for it: views are counted so that no one can make
  // the service sign forms without end.
  ...Object.fromEntries(
    PAYMENT_PAGE_ROUTES.map((path) => [
      path,
      { client: { max: 600, window: 10 * MINUTE }, page: true, method: 'GET' },
    ]),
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
  const v4 = ip.toLowerCase().startsWith('::ffff:') ? ip.slice(7) : ip;
  return ip === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** An e-mail address as it is counted: "  Demo@Tavori.Example " is the same account. */
export function countedEmail(value) {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  // None longer is an account (the forms take 254 characters), nor worth a key of its own.
  return text !== '' && text.length <= 254 ? text : undefined;
}

/**
 * Counts per key in fixed windows, each starting at its key's first count. Keys whose window has
 * passed are forgotten as new ones come, so the map holds only the windows still running.
 */
export function windowCounts({ window }, now) {
  const entries = new Map();
  const at = () => now().getTime();
  const live = (key, time = at()) => {
    const entry = entries.get(key);
    if (entry && entry.resetAt <= time) {
      entries.delete(key);
      return undefined;
    }
    return entry;
  };
  return {
    count: (key) => live(key)?.count ?? 0,
    /** Seconds until the key's window ends (at least one). */
    secondsLeft: (key) => Math.max(1, Math.ceil(((live(key)?.resetAt ?? at()) - at()) / 1000)),
    /** When the key was last counted, in milliseconds, or undefined. */
    lastAt: (key) => live(key)?.lastAt,
    add(key) {
      const time = at();
      // Every window is as long, so the oldest entries are the first to run out.
      for (const [oldKey, entry] of entries) {
        if (entry.resetAt > time) break;
        entries.delete(oldKey);
      }
      const entry = live(key, time) ?? { count: 0, resetAt: time + window };
      entry.count += 1;
      entry.lastAt = time;
      entries.set(key, entry);
    },
    /** Takes one count back, as for an attempt that turned out to be no failure. */
    remove(key) {
      const entry = live(key);
      if (entry && entry.count > 0) entry.count -= 1;
    },
    clear: (key) => entries.delete(key),
  };
}

const refuse = (reply, page, seconds) => {
  reply.code(429).header('Retry-After', String(seconds));
  return page ? reply.type('text/html; charset=utf-8').send(TOO_MANY_PAGE) : reply.send(TOO_MANY);
};

/**
 * Whether a sign-in let the person in: the member panel shown, or the login's envelope a success.
 * The envelope is read before it is serialised (and perhaps compressed).
 */
function signedIn(request, reply, page) {
  if (reply.statusCode !== 200) return false;
  return page || request.signInEnvelope?.status === 'success';
}

/** A sign-in route's checks, made before the password is (an attempt counts as failed until it succeeds). */
function signInCheck(rule, now) {
  const pairs = windowCounts(rule.lockout, now);
  const emails = windowCounts(rule.slowDown, now);
  const clients = windowCounts(rule.client, now);
  return {
    before(request, reply) {
      const email = countedEmail(request.body?.[rule.field]);
      const client = request.ip;
      const pair = email === undefined ? undefined : `${email} ${client}`;
      if (pair !== undefined && pairs.count(pair) >= rule.lockout.max) {
        return refuse(reply, rule.page, pairs.secondsLeft(pair));
      }
      if (clients.count(client) >= rule.client.max) {
        return refuse(reply, rule.page, clients.secondsLeft(client));
      }
      if (pair !== undefined && pairs.count(pair) > 0 && emails.count(email) >= rule.slowDown.after) {
        const wait = pairs.lastAt(pair) + rule.slowDown.spacing - now().getTime();
        if (wait > 0) return refuse(reply, rule.page, Math.ceil(wait / 1000));
      }
      // Counted now and given back on success, so attempts sent all at once are counted too.
      if (pair !== undefined) {
        pairs.add(pair);
        emails.add(email);
      }
      clients.add(client);
      request.signInAttempt = { pair, email, client };
      return undefined;
    },
    after(request, reply) {
      const attempt = request.signInAttempt;
      if (!attempt || !signedIn(request, reply, rule.page)) return;
      if (attempt.pair !== undefined) {
        pairs.clear(attempt.pair);
        emails.remove(attempt.email);
      }
      clients.remove(attempt.client);
    },
  };
}

/** A route's per-account and per-client counts; only what the per-account count lets through counts per client. */
function countedCheck(rule, now) {
  const accounts = rule.account && windowCounts(rule.account, now);
  const clients = windowCounts(rule.client, now);
  const accountOf = (request) => {
    if (!rule.account) return undefined;
    const { header, field } = rule.account;
    const value = header ? request.headers[header] : request.body?.[field];
    // Letter case does not make a different account.
    return countedEmail(value);
  };
  return {
    before(request, reply) {
      const account = accountOf(request);
      if (account !== undefined && accounts.count(account) >= rule.account.max) {
        return refuse(reply, rule.page, accounts.secondsLeft(account));
      }
      if (clients.count(request.ip) >= rule.client.max) {
        return refuse(reply, rule.page, clients.secondsLeft(request.ip));
      }
      if (account !== undefined) accounts.add(account);
      clients.add(request.ip);
      return undefined;
    },
  };
}

/**
 * `limits` is a table like DEFAULT_RATE_LIMITS, or false for none (the browser tests log in a lot).
 * `now` is the service's clock, so tests can let a window pass.
 */
export async function registerRateLimits(app, limits = DEFAULT_RATE_LIMITS, { now = () => new Date() } = {}) {
  if (!limits) return;
  const checks = new Map();
  for (const [path, rule] of Object.entries(limits)) {
    const check = rule.signIn ? signInCheck(rule, now) : countedCheck(rule, now);
    checks.set(path, { ...check, method: rule.method ?? 'POST' });
  }
  const checkOf = (request) => {
    const check = checks.get(request.routeOptions.url);
    return check && check.method === request.method ? check : undefined;
  };
  // After the body is read, so the e-mail it names can be counted.
  app.addHook('preHandler', async (request, reply) => checkOf(request)?.before(request, reply));
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (checkOf(request)?.after) request.signInEnvelope = payload;
    return payload;
  });
  // Before the reply leaves, so the next attempt already finds it counted.
  app.addHook('onSend', async (request, reply, payload) => {
    checkOf(request)?.after?.(request, reply);
    return payload;
  });
}
