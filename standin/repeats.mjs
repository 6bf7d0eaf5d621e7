import { createHash } from 'node:crypto';
import { findOrder } from './db.mjs';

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

/** Marks which record a creating route's successful `reply` made: a row of `table`, by its id. */
const RECORD = Symbol('record');
export function withRecord(reply, table, id) {
  Object.defineProperty(reply, RECORD, { value: { table, id: Number(id) } });
  return reply;
}

const rowOf = (table) => (db, id) => db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id);
/** The row and the order it is paid through: paying changes the order even where the row keeps a flag. */
const withOrder = (table) => (db, id) => {
  const row = rowOf(table)(db, id);
  return row && { row, order: row.order_uuid ? (findOrder(db, row.order_uuid) ?? null) : null };
};

/**
 * Everything a kept reply told about its record, by table. Whatever has happened to the record
 * since (paid, approved, put in a checkout, changed, gone) makes its state differ, and the request
 * is then answered afresh.
 */
const RECORD_STATES = {
  magazine_subscriptions: withOrder('magazine_subscriptions'),
  emagazine_subscriptions: withOrder('emagazine_subscriptions'),
  membership_requests: withOrder('membership_requests'),
  magazine_address_changes: rowOf('magazine_address_changes'),
  magazine_renewals: rowOf('magazine_renewals'),
  // An admission is paid through the checkouts that hold it; its row does not change.
  students: (db, id) => {
    const row = rowOf('students')(db, id);
    return (
      row && {
        row,
        checkouts: db
          .prepare(
            `SELECT checkouts.id, checkouts.is_paid FROM checkout_admissions
             JOIN checkouts ON checkouts.id = checkout_admissions.checkout_id
             WHERE checkout_admissions.student_id = ? ORDER BY checkouts.id`,
          )
          .all(id),
      }
    );
  },
};

/** A digest of the record as it stands, or undefined when there is no such record. */
function recordState(db, table, id) {
  const read = Object.hasOwn(RECORD_STATES, table) ? RECORD_STATES[table] : undefined;
  const state = read?.(db, id);
  return state === undefined ? undefined : createHash('sha256').update(JSON.stringify(state)).digest('hex');
}

/**
 * Wraps a creating route's handler: the same fields sent again by the same account within
 * REPEAT_WINDOW_MS get the first successful reply again, as long as the record it made stands as
 * it did then; once that record is paid or otherwise changed, the request is answered afresh.
 * A reply that names no record (see withRecord) is not kept, and neither are refusals, so a
 * corrected form is always read afresh. Two identical requests at once share one answer.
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
        `SELECT reply, record_table, record_id, record_state FROM repeated_requests
         WHERE request_hash = ? AND created_at >= ? ORDER BY id DESC LIMIT 1`,
      )
      .get(hash, since);
    if (
      earlier?.record_table &&
      earlier.record_state === recordState(db, earlier.record_table, earlier.record_id)
    ) {
      return JSON.parse(earlier.reply);
    }

    const answer = (async () => {
      const reply = await handler(ctx);
      const record = reply?.status === 'success' ? reply[RECORD] : undefined;
      const state = record && recordState(db, record.table, record.id);
      if (state !== undefined) {
        db.prepare('DELETE FROM repeated_requests WHERE created_at < ?').run(since);
        db.prepare(
          `INSERT INTO repeated_requests (request_hash, reply, record_table, record_id, record_state, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(hash, JSON.stringify(reply), record.table, record.id, state, at.toISOString());
      }
      return reply;
    })();
    running.set(hash, answer);
    return answer.finally(() => running.delete(hash));
  };
}
