/*
 * Puts two demo accounts into opposite membership states: one with a pending, unpaid request, the
 * other an approved member with a paid order. Users and the state are found by e-mail and name, so
 * they have to be seeded earlier, and so does the first account's request, which is only updated.
 * The second account's order and request are inserted and share one order uuid. Dates count back
 * from the caller's `at`.
 */
import { hashDigestSync, sha1Hex } from '../passwords.mjs';

/** The second demo account's member panel password, as if mailed on approval. */
export const GURU_PANEL_PASSWORD = 'seva-2041';

const userId = (db, email) => db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email);
/**
 * A name with no row gives null, so the state is stored as empty.
 */
const stateId = (db, name) =>
  db.prepare('SELECT id FROM states WHERE country_id = 356 AND name = ?').pluck().get(name) ?? null;

/**
 * The demo account has asked and owes its fee (its seeded membership orders are that fee); the
 * second demo account is an approved member who paid a year ago.
 */
export function seedMembership(db, { at }) {
  const demo = userId(db, 'demo@tavori.example');
  const guru = userId(db, 'guru@tavori.example');
  const punjab = stateId(db, 'Punjab');

  // With no request row for this user the update changes nothing and raises no error.
  db.prepare(
    `UPDATE membership_requests
     SET status = 'pending', is_paid = 'No', name = 'Harpreet Kaur', father_name = 'Baldev Singh',
         mobile = '9876543210', dob = '1994-03-18', gender = 'F', country_id = 356, state_id = ?,
         address = '117, Model Town Extension', city = 'Ludhiana', pincode = '141001',
         education_stage = 'Bachelor', education_type = 'Education', marital_status = 'Single'
     WHERE user_id = ?`,
  ).run(punjab, demo);
  db.prepare('UPDATE users SET is_member = 0 WHERE id = ?').run(demo);

  // 340 days, not 365: a one-year term counted from then still has 25 days to run.
  const yearAgo = new Date(at.getTime() - 340 * 86400_000).toISOString();
  const orderUuid = '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0008';
  db.prepare(
    `INSERT INTO orders (uuid, kind, user_id, description, amount_minor, currency, gateway, paid, paid_at, created_at)
     VALUES (?, 'membership', ?, 'Volunteer membership fee, 1 year', 50000, 'INR', 'razorpay', 1, ?, ?)`,
  ).run(orderUuid, guru, yearAgo, yearAgo);
  // The amount and currency repeat the order's: 50000 minor units, or ₹500.00.
  db.prepare(
    `INSERT INTO membership_requests
       (uuid, user_id, status, is_paid, amount_minor, currency, order_uuid, created_at, approved_at, name,
        father_name, mobile, dob, gender, country_id, state_id, address, city, pincode, education_stage,
        education_type, marital_status, panel_password_hash)
     VALUES ('a5b6c7d8-0000-4c1e-9d51-1d7c1f0a0008', ?, 'approved', 'Yes', 50000, 'INR', ?, ?, ?,
             'Gurdeep Singh', 'Kartar Singh', '9815012345', '1979-04-13', 'M', 356, ?, '22, Ranjit Avenue',
             'Amritsar', '143001', 'Master', 'Education', 'Married', ?)`,
  ).run(guru, orderUuid, yearAgo, yearAgo, punjab, hashDigestSync(sha1Hex(GURU_PANEL_PASSWORD)));
  db.prepare('UPDATE users SET is_member = 1 WHERE id = ?').run(guru);
}
