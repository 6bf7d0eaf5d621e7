import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { findOrder, markOrderPaid } from '../db.mjs';
import { html, sendPage } from '../html.mjs';
import { formatDateTime, formatMoney } from '../money.mjs';

const GATEWAY_NAMES = { razorpay: 'RazorPay', paypal: 'PayPal' };
/** Where a payment page sends the payer back to, on the address the page itself was reached at. */
const APP_ADDRESS = '/app/';

// The PayPal return page tells the kind of order by a `type` in its query.
const PRAPP_TYPES = { magazine: 'magazine', emagazine: 'emagazine', 'user-membership-request': 'membership' };

/**
 * The payment addresses the app opens. Each names the gateway it stands for,
 * the kinds of order it takes, and how to read the order id from a request.
 * `actions` builds the Pay and Cancel addresses for an order shown there.
 */
const PAYMENT_PAGES = [
  {
    path: '/magazine/payment/:uuid',
    gateway: 'razorpay',
    kinds: ['magazine'],
    find: (req) => req.params.uuid,
    actions: (uuid) => actionsUnder(`/magazine/payment/${encodeURIComponent(uuid)}`),
  },
  {
    path: '/payment/razbtn/:uuid/',
    gateway: 'razorpay',
    kinds: ['emagazine', 'membership'],
    find: (req) => req.params.uuid,
    actions: (uuid) => actionsUnder(`/payment/razbtn/${encodeURIComponent(uuid)}`),
  },
  {
    path: '/checkout/payment/:uuid/',
    gateway: 'razorpay',
    kinds: ['checkout'],
    find: (req) => req.params.uuid,
    actions: (uuid) => actionsUnder(`/checkout/payment/${encodeURIComponent(uuid)}`),
  },
  {
    path: '/paypal/common/prapp',
    gateway: 'paypal',
    kinds: (req) => {
      const type = typeof req.query.type === 'string' ? req.query.type : '';
      return Object.hasOwn(PRAPP_TYPES, type) ? [PRAPP_TYPES[type]] : [];
    },
    find: (req) => req.query.guid,
    actions: (uuid, req) => {
      const query = `?type=${encodeURIComponent(req.query.type)}&guid=${encodeURIComponent(uuid)}`;
      return { pay: `/paypal/common/prapp/pay${query}`, cancel: `/paypal/common/prapp/cancel${query}` };
    },
  },
];

function actionsUnder(base) {
  return { pay: `${base}/pay`, cancel: `${base}/cancel` };
}

const baseOf = (pageDef) => pageDef.path.replace(/\/$/, '');

/** The routes that Pay and Cancel post to. */
export const PAYMENT_ACTION_ROUTES = PAYMENT_PAGES.flatMap((pageDef) => [
  `${baseOf(pageDef)}/pay`,
  `${baseOf(pageDef)}/cancel`,
]);

/** The addresses the payment pages are shown at. */
export const PAYMENT_PAGE_ROUTES = PAYMENT_PAGES.flatMap((pageDef) => [
  baseOf(pageDef),
  `${baseOf(pageDef)}/`,
]);

/** How long a shown payment page can still be paid from. */
const FORM_LIFETIME_MS = 30 * 60_000;

/**
 * Tokens for the payment forms shown, so that only a page of ours, opened for that order, can pay
 * it: another site can post to the Pay address but cannot read a token. A token is the time it
 * runs out and a MAC of that and the order under a key made at start, so nothing is stored: no
 * number of pages shown, of this order or any other, can push a shown form's token out before its
 * half hour is up. That an order is paid once is the order's own record (see markOrderPaid).
 */
function formTokens(now) {
  const key = randomBytes(32);
  const mac = (uuid, expires) => createHmac('sha256', key).update(`${uuid}\n${expires}`).digest();
  return {
    issue(uuid) {
      const expires = now().getTime() + FORM_LIFETIME_MS;
      return `${expires.toString(36)}.${mac(uuid, expires).toString('base64url')}`;
    },
    /** Whether the token was issued for this order and has not expired. */
    valid(token, uuid) {
      const match = typeof token === 'string' ? /^([0-9a-z]{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token) : null;
      if (!match) return false;
      const expires = parseInt(match[1], 36);
      const given = Buffer.from(match[2], 'base64url');
      const expected = mac(uuid, expires);
      return (
        given.length === expected.length && timingSafeEqual(given, expected) && expires > now().getTime()
      );
    },
  };
}

const originOf = (url) => {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
};

const lowerCase = (value) => (typeof value === 'string' ? value.toLowerCase() : undefined);

/**
 * Whether the browser says the form was sent from a page of this service: the address it was
 * reached at, or the public address the app was given. Browsers name the sending page's origin
 * on every form POST; a request that names none is left to the token. Header values are read
 * without regard to letter case, as origins and these keywords are.
 */
function sentFromHere(req, publicUrl) {
  if (lowerCase(req.headers['sec-fetch-site']) === 'cross-site') return false;
  const own = new Set([originOf(publicUrl)]);
  if (typeof req.headers.host === 'string') {
    own.add(originOf(`http://${req.headers.host}`));
    own.add(originOf(`https://${req.headers.host}`));
  }
  own.delete(undefined);
  const origin = req.headers.origin;
  // "null" (a sandboxed or opaque page) parses as no origin, which is none of ours.
  if (origin !== undefined) return own.has(originOf(origin));
  const referer = req.headers.referer;
  return referer === undefined || own.has(originOf(referer));
}

function orderFor(db, pageDef, req) {
  const uuid = pageDef.find(req);
  if (typeof uuid !== 'string' || uuid.length > 64) return undefined;
  const kinds = typeof pageDef.kinds === 'function' ? pageDef.kinds(req) : pageDef.kinds;
  const order = findOrder(db, uuid);
  return order && kinds.includes(order.kind) ? order : undefined;
}

const notFound = (reply) =>
  sendPage(
    reply,
    'Order not found',
    html`<div class="card">
      <h1>Order not found</h1>
      <p class="note">This payment link does not match any order. Please go back to the app and try again.</p>
    </div>`,
    404,
  );

function paymentPage(order, gatewayName, actions, token) {
  return html`<div class="card">
    <p class="gateway">${gatewayName}</p>
    <h1>Complete your payment</h1>
    <dl>
      <dt>For</dt>
      <dd>${order.description}</dd>
      <dt>Order</dt>
      <dd>${order.uuid}</dd>
    </dl>
    <p class="amount">${formatMoney(order.amount_minor, order.currency)}</p>
    ${order.paid ? html`<p class="note ok">This order has already been paid.</p>` : ''}
    <div class="actions">
      <form method="post" action="${actions.pay}">
        <input type="hidden" name="token" value="${token}" />
        <button class="pay" type="submit">Pay</button>
      </form>
      <form method="post" action="${actions.cancel}">
        <input type="hidden" name="token" value="${token}" />
        <button class="cancel" type="submit">Cancel</button>
      </form>
    </div>
  </div>`;
}

function receiptPage(order, gatewayName) {
  return html`<div class="card">
    <p class="gateway">${gatewayName}</p>
    <h1 class="ok">Payment received</h1>
    <dl>
      <dt>For</dt>
      <dd>${order.description}</dd>
      <dt>Order</dt>
      <dd>${order.uuid}</dd>
      <dt>Amount</dt>
      <dd>${formatMoney(order.amount_minor, order.currency)}</dd>
      <dt>Date</dt>
      <dd>${formatDateTime(order.paid_at)}</dd>
    </dl>
    <p class="note"><a href="${APP_ADDRESS}">Return to Tavori Online</a></p>
  </div>`;
}

function cancelledPage(order, gatewayName, retry) {
  return html`<div class="card">
    <p class="gateway">${gatewayName}</p>
    <h1>Payment cancelled</h1>
    <p>Nothing was charged for ${order.description}.</p>
    <p class="note">
      <a href="${retry}">Try again</a> or <a href="${APP_ADDRESS}">return to Tavori Online</a>.
    </p>
  </div>`;
}

function refusedPage(gatewayName, retry) {
  return html`<div class="card">
    <p class="gateway">${gatewayName}</p>
    <h1>This payment was not made</h1>
    <p>
      The request did not come from this order's payment page, or that page was open too long. Nothing was
      charged.
    </p>
    <p class="note"><a href="${retry}">Open the payment page again</a></p>
  </div>`;
}

export function registerPaymentPages(app, { db, now, config }) {
  const tokens = formTokens(now);
  for (const pageDef of PAYMENT_PAGES) {
    const gatewayName = GATEWAY_NAMES[pageDef.gateway];
    const base = baseOf(pageDef);
    const pageAddress = (order, req) => pageDef.actions(order.uuid, req).pay.replace(/\/pay(\?|$)/, '$1');

    const show = async (req, reply) => {
      const order = orderFor(db, pageDef, req);
      if (!order) return notFound(reply);
      // A page that is reloaded or gone back to is signed afresh, not shown from the cache with a
      // token that may have run out.
      reply.header('Cache-Control', 'no-store');
      return sendPage(
        reply,
        `${gatewayName} payment`,
        paymentPage(order, gatewayName, pageDef.actions(order.uuid, req), tokens.issue(order.uuid)),
      );
    };
    /** Whether the POST came from this order's own page. */
    const fromOwnPage = (req, order) =>
      sentFromHere(req, config.publicUrl) && tokens.valid(req.body?.token, order.uuid);
    const refuse = (reply, req, order) =>
      sendPage(reply, 'Payment not made', refusedPage(gatewayName, pageAddress(order, req)), 403);
    // The app writes some of these addresses with a trailing slash and some without.
    app.get(base, show);
    app.get(`${base}/`, show);

    app.post(`${base}/pay`, async (req, reply) => {
      const found = orderFor(db, pageDef, req);
      if (!found) return notFound(reply);
      if (!fromOwnPage(req, found)) return refuse(reply, req, found);
      // An order is paid once; the same form sent again (a double tap, a resent POST), or another
      // page's, only shows the receipt of the order it already paid.
      const order = markOrderPaid(db, found.uuid, { gateway: pageDef.gateway, now: now() });
      return sendPage(reply, 'Payment received', receiptPage(order, gatewayName));
    });

    app.post(`${base}/cancel`, async (req, reply) => {
      const order = orderFor(db, pageDef, req);
      if (!order) return notFound(reply);
      if (!fromOwnPage(req, order)) return refuse(reply, req, order);
      if (order.paid) return sendPage(reply, 'Payment received', receiptPage(order, gatewayName));
      return sendPage(reply, 'Payment cancelled', cancelledPage(order, gatewayName, pageAddress(order, req)));
    });
  }
}
