/*
 * Takes a user from a membership request through the fee to approval. becomeRequest stores a
 * pending row, paymentInit points it at an order, and settleMembership approves it once a paid
 * order is found. The handlers here have no step that reacts to the payment itself: settlement
 * happens when checkBecome or paymentInit next runs. liveRequest decides which row counts for the
 * user throughout, and the fee is read from the prices table at each step that needs it.
 */
import { randomInt } from 'node:crypto';
import { createOrder } from '../db.mjs';
import { fail, ok } from '../envelope.mjs';
import { formFields } from '../fields.mjs';
import { hashDigest, sha1Hex } from '../passwords.mjs';
import { withRecord } from '../repeats.mjs';

/**
 * choice() compares these letter for letter and the chosen text is stored as it stands, so
 * changing a word, such as 'Deploma', changes which input is accepted.
 */
export const EDUCATION_STAGES = [
  'Primary',
  'Secondary',
  'Higher Secondary',
  'Deploma',
  'Bachelor',
  'Master',
  'Doctorate',
];
export const EDUCATION_TYPES = [
  'Natural and Physical Science',
  'Information Technology',
  'Engineering and Related Technologies',
  'Architecture and Building',
  'Agriculture, Environmental and Related Studies',
  'Health',
  'Education',
  'Management and Commerce',
  'Society and Culture',
  'Creative Arts',
  'Food, Hospilaty and Personal Services',
  'Mixed Field / Others',
];
export const MARITAL_STATUSES = ['Single', 'Married'];
export const GENDERS = ['M', 'F'];

const FEE_CODE = 'membership';
/**
 * Keys are the values of paymentMode; `currency` picks the fee column and `gateway` goes into the
 * order.
 */
const GATEWAYS = {
  raz: { currency: 'INR', gateway: 'razorpay' },
  paypal: { currency: 'USD', gateway: 'paypal' },
};

/** The request that counts for a user: the newest one that was not turned down. */
export function liveRequest(db, userId) {
  // A rejected request is passed over, so the user may apply again. The id settles ties between
  // rows with the same created_at. Without a live request the result is undefined.
  return db
    .prepare(
      `SELECT * FROM membership_requests WHERE user_id = ? AND status != 'rejected'
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(userId);
}

// No 0/O, 1/l/I: the password is read off an e-mail and typed in by hand.
const PASSWORD_LETTERS = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Fifteen letters in three groups from a cryptographic source: about 87 bits, beyond guessing. */
export function memberPassword() {
  // randomInt picks each index evenly from the 56 letters. The hyphens joined in below belong to
  // the password, which is 17 characters long when typed.
  const group = () => Array.from({ length: 5 }, () => PASSWORD_LETTERS[randomInt(PASSWORD_LETTERS.length)]);
  return [group(), group(), group()].map((letters) => letters.join('')).join('-');
}

/**
 * A fee paid through any of the request's orders approves it: the payment pages mark only the
 * order the request last pointed at, and a member may have opened both gateways' pages.
 * Approving mails the member panel's password once.
 */
export async function settleMembership({ db, now, mail }, userId) {
  const request = liveRequest(db, userId);
  // Makes repeated calls harmless: an approved request comes back as it is, with no new password
  // and no second mail.
  if (!request || request.status === 'approved') return request;
  // Orders older than the request are ignored, so a fee paid for an earlier, rejected request does
  // not approve this one. With several paid orders the first one paid counts.
  const paid = db
    .prepare(
      `SELECT uuid, amount_minor, currency, paid_at FROM orders
       WHERE user_id = ? AND kind = 'membership' AND paid = 1 AND created_at >= ?
       ORDER BY paid_at LIMIT 1`,
    )
    .get(userId, request.created_at);
  if (request.is_paid !== 'Yes' && !paid) return request;

  const password = memberPassword();
  // Hashed before the transaction, whose callback is synchronous and cannot await. The hash is
  // taken over the SHA-1 hex text, so a password check has to apply sha1Hex first as well.
  const hash = await hashDigest(sha1Hex(password));
  const at = now().toISOString();
  const changed = db.transaction(() => {
    // Two calls can both get past the await above; the status test in the WHERE lets the first one
    // change the row, and the second sees 0 changes. A null for the order, amount or currency
    // keeps the stored value, which covers a request marked paid without a paid order.
    const result = db
      .prepare(
        `UPDATE membership_requests
         SET status = 'approved', is_paid = 'Yes', approved_at = ?, panel_password_hash = ?,
             order_uuid = coalesce(?, order_uuid), amount_minor = coalesce(?, amount_minor),
             currency = coalesce(?, currency)
         WHERE id = ? AND status != 'approved'`,
      )
      .run(at, hash, paid?.uuid ?? null, paid?.amount_minor ?? null, paid?.currency ?? null, request.id);
    db.prepare('UPDATE users SET is_member = 1 WHERE id = ?').run(userId);
    return result.changes === 1;
  })();
  // Only the call that approved the row sends its password, because that is the one whose hash was
  // stored.
  if (changed) {
    const email = db.prepare('SELECT email FROM users WHERE id = ?').pluck().get(userId);
    db.prepare('INSERT INTO otp_codes (email, code, purpose, issued_at) VALUES (?, ?, ?, ?)').run(
      email,
      password,
      'member-panel',
      at,
    );
    mail(`[mail] Member panel password for ${email}: ${password}`);
  }
  // Read again, since `request` still holds the row as it was before approval.
  return liveRequest(db, userId);
}

async function checkBecome(ctx) {
  const request = await settleMembership(ctx, ctx.user.id);
  // 'na' covers both no request at all and a rejected one; 'np' is a request still waiting for its
  // fee.
  const status = !request ? 'na' : request.status === 'approved' ? 'a' : 'np';
  return ok({ status });
}

function feeRow(db) {
  return db.prepare('SELECT inr_paise, usd_cents FROM prices WHERE code = ?').get(FEE_CODE);
}

function settings({ db }) {
  const fee = feeRow(db);
  if (!fee) return fail('Membership is not open at the moment');
  return ok({ inrPrice: fee.inr_paise / 100, usdPrice: fee.usd_cents / 100, validity: '1 year' });
}

/** A real calendar date written yyyy-MM-dd, from 1 January 1900 up to `today`. */
function validDob(text, today) {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return false;
  const [y, m, d] = match.slice(1).map(Number);
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, which the
  // comparison below catches.
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return false;
  // Plain text comparison is enough here, because fixed-width year-month-day sorts in date order.
  // Today itself is accepted.
  return text >= '1900-01-01' && text <= today;
}

const REQUIRED = [
  ['name', 'Please enter your name', 120],
  ['fatherName', 'Please enter your father name', 120],
  ['mobile', 'Please enter your mobile', 20],
  ['address', 'Please enter your address', 500],
  ['city', 'Please enter your city', 100],
  ['pincode', 'Please enter your pincode', 12],
];

/** An optional choice: the app sends "null" for one never made. */
function choice(f, name, allowed) {
  const value = f.text(name, { max: 100 });
  if (value === undefined || value === 'null') return { value: null };
  return allowed.includes(value) ? { value } : { error: true };
}

function becomeRequest({ db, body, user, now }) {
  const f = formFields(body);
  const values = {};
  for (const [name, message, max] of REQUIRED) {
    // Read without a limit so that the length check below can answer with its own message.
    const value = f.text(name, { max: Infinity })?.trim();
    if (!value || value === 'null') return fail(message);
    if (value.length > max) return fail(`The ${name === 'fatherName' ? 'father name' : name} is too long`);
    values[name] = value;
  }
  if (!/^\+?[0-9][0-9 -]{5,18}$/.test(values.mobile)) return fail('Please enter a valid mobile number');
  const countryId = f.id('country');
  const country = countryId && db.prepare('SELECT id FROM countries WHERE id = ?').get(countryId);
  if (!country) return fail('Please select a country');
  const stateId = f.id('state');
  // The state is looked up together with the country, so a state of another country counts as not
  // found.
  const state =
    stateId && db.prepare('SELECT id FROM states WHERE id = ? AND country_id = ?').get(stateId, country.id);
  if (!state) return fail('Please select a state of the chosen country');
  const at = now();
  const dob = f.filled('dob', { max: 10 });
  if (!validDob(dob, at.toISOString().slice(0, 10))) return fail('Please enter a valid date of birth');
  const picks = {
    gender: choice(f, 'gender', GENDERS),
    educationStage: choice(f, 'educationStage', EDUCATION_STAGES),
    educationType: choice(f, 'educationType', EDUCATION_TYPES),
    maritalStatus: choice(f, 'maritalStatus', MARITAL_STATUSES),
  };
  // The field name is turned into words for the message: educationStage becomes "education stage".
  for (const [name, pick] of Object.entries(picks)) {
    if (pick.error)
      return fail(`Please choose a valid ${name.replace(/[A-Z]/g, (c) => ` ${c.toLowerCase()}`)}`);
  }
  const fee = feeRow(db);
  if (!fee) return fail('Membership is not open at the moment');

  // Checked and written in one transaction, so two requests sent at once store one.
  return db.transaction(() => {
    const existing = liveRequest(db, user.id);
    if (existing) {
      return fail(
        existing.status === 'approved'
          ? 'You are already a member'
          : 'You have already sent a membership request; please pay the membership fee',
      );
    }
    // The amount starts as the rupee fee; paymentInit overwrites it, with the currency, once a
    // gateway is chosen.
    const stored = db
      .prepare(
        `INSERT INTO membership_requests
         (uuid, user_id, status, is_paid, amount_minor, currency, created_at, name, father_name, mobile, dob,
          gender, country_id, state_id, address, city, pincode, education_stage, education_type, marital_status)
       VALUES (lower(hex(randomblob(16))), ?, 'pending', 'No', ?, 'INR', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.id,
        fee.inr_paise,
        at.toISOString(),
        values.name,
        values.fatherName,
        values.mobile,
        dob,
        picks.gender.value,
        country.id,
        state.id,
        values.address,
        values.city,
        values.pincode,
        picks.educationStage.value,
        picks.educationType.value,
        picks.maritalStatus.value,
      );
    return withRecord(
      ok(undefined, 'Your membership request has been received'),
      'membership_requests',
      stored.lastInsertRowid,
    );
  })();
}

async function paymentInit(ctx) {
  const { db, body, user, now } = ctx;
  const mode = formFields(body).text('paymentMode', { max: 10 });
  const choice = mode !== undefined && Object.hasOwn(GATEWAYS, mode) ? GATEWAYS[mode] : undefined;
  if (!choice) return fail('Please choose a payment mode');
  // Settled before an order is opened, so a fee already paid through another order is recognised
  // and not asked for twice.
  const request = await settleMembership(ctx, user.id);
  if (!request) return fail('Please send a membership request first');
  if (request.status === 'approved') return fail('Your membership fee has already been paid');
  const fee = feeRow(db);
  if (!fee) return fail('Membership is not open at the moment');
  const amountMinor = choice.currency === 'INR' ? fee.inr_paise : fee.usd_cents;

  return db.transaction(() => {
    // Opening the same gateway again reuses its unpaid order instead of piling up new ones.
    const open = db
      .prepare(
        `SELECT uuid FROM orders
         WHERE user_id = ? AND kind = 'membership' AND paid = 0 AND currency = ? AND amount_minor = ?
           AND created_at >= ?
         ORDER BY id DESC LIMIT 1`,
      )
      .pluck()
      .get(user.id, choice.currency, amountMinor, request.created_at);
    // Reuse needs the same currency and amount. Going from raz to paypal opens a second order,
    // going back to raz finds the first, and a changed fee leads to a new one.
    const uuid =
      open ??
      createOrder(db, {
        kind: 'membership',
        userId: user.id,
        description: 'Volunteer membership fee, 1 year',
        amountMinor,
        currency: choice.currency,
        gateway: choice.gateway,
        now: now(),
      });
    // Points at the order opened last; settleMembership moves it to the order that was paid, if
    // that is another one.
    db.prepare(
      'UPDATE membership_requests SET order_uuid = ?, amount_minor = ?, currency = ? WHERE id = ?',
    ).run(uuid, amountMinor, choice.currency, request.id);
    return ok({ uuid });
  })();
}

export const membershipHandlers = {
  user_mobile_member_checkbecome: checkBecome,
  user_mobile_member_settings: settings,
  user_mobile_member_become_request: becomeRequest,
  user_mobile_member_payment_init: paymentInit,
};
