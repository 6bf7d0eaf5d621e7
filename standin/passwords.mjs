import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// The app never sends a password itself, only its SHA-1 hex digest. That
// digest is as good as the password to anyone holding it, so it is stretched
// with a salted scrypt before it is stored.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_BYTES = 16;

export const sha1Hex = (text) => createHash('sha1').update(String(text), 'utf8').digest('hex');
export const sha256Hex = (text) => createHash('sha256').update(String(text), 'utf8').digest('hex');

const DIGEST = /^[0-9a-f]{40}$/;
export const isClientDigest = (value) => typeof value === 'string' && DIGEST.test(value);

function encode(salt, key) {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function scryptAsync(secret, salt, keyLength, options) {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashDigest(digest) {
  const salt = randomBytes(SALT_BYTES);
  return encode(salt, await scryptAsync(digest, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** For seeding, where blocking for a few milliseconds at start-up is fine. */
export function hashDigestSync(digest) {
  const salt = randomBytes(SALT_BYTES);
  return encode(salt, scryptSync(digest, salt, KEY_LENGTH, { N, r: R, p: P }));
}

function decode(stored) {
  const parts = typeof stored === 'string' ? stored.split('$') : [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (![n, r, p].every(Number.isSafeInteger) || salt.length === 0 || key.length === 0) return undefined;
  return { n, r, p, salt, key };
}

// Used when there is no account to check against, so that an unknown e-mail
// takes as long to refuse as a wrong password.
const DECOY = hashDigestSync(sha1Hex(randomBytes(16).toString('hex')));

/** True when `digest` is the one `stored` was made from. Never throws. */
export async function verifyDigest(digest, stored) {
  const own = decode(stored);
  const parsed = own ?? decode(DECOY);
  try {
    const candidate = await scryptAsync(String(digest), parsed.salt, parsed.key.length, {
      N: parsed.n,
      r: parsed.r,
      p: parsed.p,
    });
    return own !== undefined && timingSafeEqual(candidate, parsed.key);
  } catch {
    return false;
  }
}

/** A new mAppKey: 64 hex characters. Only its SHA-256 is kept server-side. */
export const newToken = () => randomBytes(32).toString('hex');
