import { createHash } from 'node:crypto';

/**
 * Routes whose success makes an order or stores a record. A browser sends a POST again by itself
 * when the connection drops after the service stored it but before the reply arrived; the person
 * tapped once and must get one order.
 */
export const CREATING_ROUTES = new Set([
  'mobile_user_v2_registerMagazine_api',
  'mobile_user_v3_registerMagazine_api',
  'mobile_user_magazine_addressChangeRequest_api',
  'mobile_user_renew_magazine_api',
  'mobile_user_create_api',
  'user_mobile_emagazinev2_subscribe',
  'user_mobile_member_become_request',
]);
// Left out: the checkout and the membership fee, which give a repeat their unpaid order back
// themselves and know better when it no longer stands (the admission or the fee paid through
// another order); and registration, which has no account yet and whose repeat is answered by
// the account it made ("An account with this email already exists").

/** How long the same request still counts as the same tap. */
export const REPEAT_WINDOW_MS = 10 * 60_000;

/** The fields in a fixed order, so the same form always hashes the same. */
function canonical(body) {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return JSON.stringify(body ?? null);
  return JSON.stringify(
    Object.keys(body)
      .sort()
      .map((key) => [key, body[key]]),
  );
}

const orderOfReply = (reply) => {
  const data = reply?.data;
  const uuid = data && typeof data === 'object' ? (data.uuid ?? data.guid) : undefined;
  return typeof uuid === 'string' ? uuid : undefined;
};

/**
 * Wraps a creating route's handler: the same fields sent again by the same account within
 * REPEAT_WINDOW_MS get the first successful
 * reply again, as long as the order it made is unpaid. Refusals are not kept, so a corrected
 * form is always read afresh. Two identical requests at once share one answer.
 */
export function answeringRepeats(routeKey, handler) {
  const running = new Map();
  return (ctx) => {
    const { db, body, user, now } = ctx;
    const hash = createHash('sha256')
      .update(JSON.stringify([user.id, routeKey, canonical(body)]))
      .digest('hex');
    if (running.has(hash)) return running.get(hash);
    const at = now();
    const since = new Date(at.getTime() - REPEAT_WINDOW_MS).toISOString();
    const earlier = db
      .prepare(
        `SELECT r.reply FROM repeated_requests r LEFT JOIN orders o ON o.uuid = r.order_uuid
         WHERE r.request_hash = ? AND r.created_at >= ? AND (r.order_uuid IS NULL OR o.paid = 0)
         ORDER BY r.id DESC LIMIT 1`,
      )
      .pluck()
      .get(hash, since);
    if (earlier !== undefined) return JSON.parse(earlier);

    const answer = (async () => {
      const reply = await handler(ctx);
      if (reply?.status === 'success') {
        const uuid = orderOfReply(reply);
        const order = uuid && db.prepare('SELECT uuid FROM orders WHERE uuid = ?').pluck().get(uuid);
        db.prepare('DELETE FROM repeated_requests WHERE created_at < ?').run(since);
        db.prepare(
          'INSERT INTO repeated_requests (request_hash, reply, order_uuid, created_at) VALUES (?, ?, ?, ?)',
        ).run(hash, JSON.stringify(reply), order ?? null, at.toISOString());
      }
      return reply;
    })();
    running.set(hash, answer);
    return answer.finally(() => running.delete(hash));
  };
}
