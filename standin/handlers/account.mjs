/*
 * Handles login, account deletion and registration. Login hands out a new token and stores just
 * its SHA-256; userForToken hashes the token of a later request the same way to find the user.
 * Registration takes two calls: sendRegistrationOtp stores a code, and register refuses unless a
 * recent unused one exists for the address. Passwords reach the hashing functions as a SHA-1 hex
 * digest, sent ready-made for login and computed here for the other handlers. Deletion only stamps
 * rows, so each user lookup filters on deleted_at.
 */
import { formFields, isEmail } from '../fields.mjs';
import { ok, fail } from '../envelope.mjs';
import { hashDigest, isClientDigest, newToken, sha1Hex, sha256Hex, verifyDigest } from '../passwords.mjs';

/**
 * Login gives this one reply for a malformed digest, an unknown address and a wrong password
 * alike, so the caller can't tell them apart.
 */
const INVALID_LOGIN = fail('Invalid email or password');

/**
 * token is the plain text made by login, which can't be read back later because the table keeps
 * only its hash.
 */
function userPayload({ db, config }, user, token) {
  const country = user.country_id
    ? db.prepare('SELECT name FROM countries WHERE id = ?').get(user.country_id)
    : undefined;
  const state = user.state_id
    ? db.prepare('SELECT name FROM states WHERE id = ?').get(user.state_id)
    : undefined;
  const payload = {
    id: user.id,
    name: user.name,
    email: user.email,
    mobile: user.mobile,
    address: user.address,
    city: user.city,
    state: state?.name ?? '',
    pincode: user.pincode ?? '',
    country: country?.name ?? '',
    countryId: user.country_id ?? null,
    isMember: user.is_member === 1,
    mAppKey: token,
  };
  if (user.ref_code) payload.refUrl = `${config.publicUrl}/r/${encodeURIComponent(user.ref_code)}`;
  return payload;
}

/** The signed-in user for a request's X-AUTH-TOKEN, or undefined. */
export function userForToken(db, token, now) {
  // The shape is checked before hashing: exactly 64 lower-case hex digits, so anything else costs
  // no query.
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return undefined;
  const hash = sha256Hex(token);
  const user = db
    .prepare(
      `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ? AND tokens.revoked_at IS NULL AND users.deleted_at IS NULL`,
    )
    .get(hash);
  // now is already a Date here, while the handlers receive a function and call now().
  if (user)
    db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?').run(now.toISOString(), hash);
  return user;
}

async function login(ctx) {
  const { db, body, now } = ctx;
  const f = formFields(body);
  // The e-mail is matched exactly as typed apart from letter case: a stray
  // space is the user's to see, not ours to guess away.
  const email = f.text('email', { max: 254 });
  const digest = f.text('password', { max: 40 });
  if (!email || !isClientDigest(digest)) return INVALID_LOGIN;

  const user = db
    .prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE AND deleted_at IS NULL')
    .get(email);
  // verifyDigest also runs with an undefined hash when no user was found, and must then answer
  // false, because the lines below read user.id.
  if (!(await verifyDigest(digest, user?.password_hash))) return INVALID_LOGIN;

  // The account may have been deleted while the password was being checked: the token is only
  // made for an account that is still there, in one statement, so no token outlives a deletion.
  const token = newToken();
  const made = db
    .prepare(
      `INSERT INTO tokens (token_hash, user_id, created_at)
       SELECT ?, id, ? FROM users WHERE id = ? AND deleted_at IS NULL`,
    )
    .run(sha256Hex(token), now().toISOString(), user.id);
  // No row changed means the SELECT found no live account, so the new token was never stored and
  // is dropped.
  if (made.changes !== 1) return INVALID_LOGIN;
  return ok({ user: userPayload(ctx, user, token) }, 'Login successful');
}

async function deleteAccount({ db, body, user, now }) {
  const password = formFields(body).text('password', { max: 1024 });
  if (!password) return fail('Please enter your password');
  // The password comes as typed here, so it goes through SHA-1 first to give the digest that login
  // receives ready-made.
  if (!(await verifyDigest(sha1Hex(password), user.password_hash))) return fail('Incorrect password');

  const at = now().toISOString();
  // Both stamps are written together, so an account can't end up deleted with its tokens still
  // live. The IS NULL conditions keep the time of an earlier deletion or revocation.
  db.transaction(() => {
    db.prepare('UPDATE users SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(at, user.id);
    db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(at, user.id);
  })();
  return ok(undefined, 'Your account has been deleted');
}

const OTP_LIFETIME_MS = 15 * 60 * 1000;

/**
 * Letter case is ignored and deleted accounts don't count, so their address passes this check
 * again.
 */
const emailTaken = (db, email) =>
  db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND deleted_at IS NULL').get(email) !==
  undefined;

async function sendRegistrationOtp({ db, body, now, mail, randomCode }) {
  const email = formFields(body).filled('email', { max: 254 });
  if (!isEmail(email)) return fail('Please enter a valid email');
  if (emailTaken(db, email)) return fail('An account with this email already exists');

  const code = randomCode();
  db.prepare('INSERT INTO otp_codes (email, code, purpose, issued_at) VALUES (?, ?, ?, ?)').run(
    email,
    code,
    'registration',
    now().toISOString(),
  );
  mail(`[mail] OTP for ${email}: ${code}`);
  // The app checks the typed code against this digest before it calls register.
  return ok(sha1Hex(code), 'OTP sent');
}

const REGISTRATION_FIELDS = [
  { name: 'name', label: 'name', max: 120 },
  { name: 'email', label: 'email', max: 254 },
  { name: 'password', label: 'password', max: 1024 },
  { name: 'mobile', label: 'mobile number', max: 20 },
  { name: 'address', label: 'address', max: 500 },
  { name: 'city', label: 'city', max: 100 },
  { name: 'country', label: 'country', max: 15 },
];

async function register({ db, body, now }) {
  const f = formFields(body);
  const values = {};
  const missing = [];
  for (const field of REGISTRATION_FIELDS) {
    // With no limit here, overlong text gets its own message below; under field.max it would read
    // as absent and be listed as missing.
    const value = f.text(field.name, { max: Infinity });
    if (typeof value !== 'string' || !value.trim()) missing.push(field.label);
    else if (value.length > field.max) return fail(`The ${field.label} is too long`);
    // The password is digested exactly as typed; everything else is trimmed.
    else values[field.name] = field.name === 'password' ? value : value.trim();
  }
  if (missing.length) return fail(`Please enter your ${missing.join(', ')}`);
  if (!isEmail(values.email)) return fail('Please enter a valid email');
  if (!/^\+?[0-9][0-9 -]{5,18}$/.test(values.mobile)) return fail('Please enter a valid mobile number');
  const countryId = f.id('country');
  const country = countryId && db.prepare('SELECT id FROM countries WHERE id = ?').get(countryId);
  if (!country) return fail('Please choose a valid country');
  if (emailTaken(db, values.email)) return fail('An account with this email already exists');

  const at = now();
  // Times are stored as UTC ISO text of equal length, so comparing text compares time. At 12:00
  // the limit is 11:45, and a code issued exactly then still counts.
  const since = new Date(at.getTime() - OTP_LIFETIME_MS).toISOString();
  const otp = db
    .prepare(
      `SELECT id FROM otp_codes
       WHERE email = ? COLLATE NOCASE AND purpose = 'registration' AND consumed_at IS NULL AND issued_at >= ?
       ORDER BY issued_at DESC LIMIT 1`,
    )
    .get(values.email, since);
  if (!otp) return fail('Please request a new OTP');

  // Hashing is awaited before the transaction, whose callback is synchronous and can't wait for a
  // promise.
  const passwordHash = await hashDigest(sha1Hex(values.password));
  try {
    db.transaction(() => {
      db.prepare(
        `INSERT INTO users (name, email, mobile, address, city, country_id, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        values.name,
        values.email,
        values.mobile,
        values.address,
        values.city,
        country.id,
        passwordHash,
        at.toISOString(),
      );
      // Uses up each open code for the address, not just the one found; if the insert above fails,
      // the rollback leaves them open.
      db.prepare(
        `UPDATE otp_codes SET consumed_at = ?
         WHERE email = ? COLLATE NOCASE AND purpose = 'registration' AND consumed_at IS NULL`,
      ).run(at.toISOString(), values.email);
    })();
  } catch (err) {
    // Two registrations racing for one address: the unique index decides.
    if (err?.code === 'SQLITE_CONSTRAINT_UNIQUE') return fail('An account with this email already exists');
    throw err;
  }
  return ok(undefined, 'Registered Successfully');
}

export const accountHandlers = {
  mobile_user_auth_api: login,
  mobile_user_delete_user_api: deleteAccount,
  mobile_user_newregistrationotpjson: sendRegistrationOtp,
  mobile_user_newregistrationjson: register,
};
