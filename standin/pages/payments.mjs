import { findOrder, markOrderPaid } from '../db.mjs';
import { html, page } from '../html.mjs';
import { formatDateTime, formatMoney } from '../money.mjs';

const GATEWAY_NAMES = { razorpay: 'RazorPay', paypal: 'PayPal' };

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

function orderFor(db, pageDef, req) {
  const uuid = pageDef.find(req);
  if (typeof uuid !== 'string' || uuid.length > 64) return undefined;
  const kinds = typeof pageDef.kinds === 'function' ? pageDef.kinds(req) : pageDef.kinds;
  const order = findOrder(db, uuid);
  return order && kinds.includes(order.kind) ? order : undefined;
}

const notFound = (reply) =>
  reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(
      page(
        'Order not found',
        html`<div class="card">
          <h1>Order not found</h1>
          <p class="note">
            This payment link does not match any order. Please go back to the app and try again.
          </p>
        </div>`,
      ),
    );

const sendPage = (reply, title, body) => reply.type('text/html; charset=utf-8').send(page(title, body));

function paymentPage(order, gatewayName, actions) {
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
      <form method="post" action="${actions.pay}"><button class="pay" type="submit">Pay</button></form>
      <form method="post" action="${actions.cancel}">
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
    <p class="note">You can close this page and return to the app.</p>
  </div>`;
}

function cancelledPage(order, gatewayName, retry) {
  return html`<div class="card">
    <p class="gateway">${gatewayName}</p>
    <h1>Payment cancelled</h1>
    <p>Nothing was charged for ${order.description}.</p>
    <p class="note"><a href="${retry}">Try again</a> or return to the app.</p>
  </div>`;
}

export function registerPaymentPages(app, { db, now }) {
  for (const pageDef of PAYMENT_PAGES) {
    const gatewayName = GATEWAY_NAMES[pageDef.gateway];
    const base = pageDef.path.replace(/\/$/, '');

    const show = async (req, reply) => {
      const order = orderFor(db, pageDef, req);
      if (!order) return notFound(reply);
      return sendPage(
        reply,
        `${gatewayName} payment`,
        paymentPage(order, gatewayName, pageDef.actions(order.uuid, req)),
      );
    };
    // The app writes some of these addresses with a trailing slash and some without.
    app.get(base, show);
    app.get(`${base}/`, show);

    app.post(`${base}/pay`, async (req, reply) => {
      const found = orderFor(db, pageDef, req);
      if (!found) return notFound(reply);
      const order = markOrderPaid(db, found.uuid, { gateway: pageDef.gateway, now: now() });
      return sendPage(reply, 'Payment received', receiptPage(order, gatewayName));
    });

    app.post(`${base}/cancel`, async (req, reply) => {
      const order = orderFor(db, pageDef, req);
      if (!order) return notFound(reply);
      if (order.paid) return sendPage(reply, 'Payment received', receiptPage(order, gatewayName));
      const retry = pageDef.actions(order.uuid, req).pay.replace(/\/pay(\?|$)/, '$1');
      return sendPage(reply, 'Payment cancelled', cancelledPage(order, gatewayName, retry));
    });
  }
}
