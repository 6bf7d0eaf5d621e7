/*
 * Keeps the service's data in SQLite: it opens the database, brings its schema up to date, and
 * records orders and their payment. openDatabase comes first, and the handle it returns is passed
 * to the order functions, which share no state but the database itself. createOrder stores an
 * unpaid order and returns its uuid, and a subscription, membership request or checkout refers to
 * it through its order_uuid column. markOrderPaid later follows that uuid back, marking the order
 * and the rows that carry it as paid in one transaction.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { seedDatabase } from './seed.mjs';

/**
 * Schema changes are appended here, never edited in place: a database on disk
 * records how many it has applied in `PRAGMA user_version`, so a developer's
 * existing data survives when a later step adds tables.
 */
const MIGRATIONS = [
  `
  CREATE TABLE countries (
    id INTEGER PRIMARY KEY,            -- ISO 3166-1 numeric code, stable across data updates
    name TEXT NOT NULL,
    iso TEXT NOT NULL UNIQUE,
    iso3 TEXT NOT NULL,
    phone_code TEXT,
    currency TEXT NOT NULL CHECK (currency IN ('INR', 'USD'))
  );

  CREATE TABLE states (
    id INTEGER PRIMARY KEY,
    country_id INTEGER NOT NULL REFERENCES countries(id),
    name TEXT NOT NULL,
    code TEXT
  );
  CREATE INDEX states_by_country ON states(country_id, name);

  CREATE TABLE pincodes (
    id INTEGER PRIMARY KEY,
    pincode TEXT NOT NULL CHECK (length(pincode) = 6),
    office TEXT NOT NULL,
    district TEXT NOT NULL,
    state TEXT NOT NULL
  );
  CREATE INDEX pincodes_by_pin ON pincodes(pincode);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    mobile TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    state_id INTEGER REFERENCES states(id),
    country_id INTEGER REFERENCES countries(id),
    pincode TEXT,
    ref_code TEXT UNIQUE,
    -- scrypt of the SHA-1 hex digest the app sends; see passwords.mjs
    password_hash TEXT NOT NULL,
    is_member INTEGER NOT NULL DEFAULT 0 CHECK (is_member IN (0, 1)),
    created_at TEXT NOT NULL,
    deleted_at TEXT
  );
  -- Deleted accounts keep their row (orders point at them) but free the address.
  CREATE UNIQUE INDEX users_live_email ON users(email COLLATE NOCASE) WHERE deleted_at IS NULL;

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,       -- SHA-256 hex of the mAppKey; the key itself is never stored
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL,
    last_used_at TEXT,
    revoked_at TEXT
  );
  CREATE INDEX tokens_by_user ON tokens(user_id);

  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    code TEXT NOT NULL,
    purpose TEXT NOT NULL DEFAULT 'registration',
    issued_at TEXT NOT NULL,
    consumed_at TEXT
  );
  CREATE INDEX otp_by_email ON otp_codes(email COLLATE NOCASE, issued_at);

  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    image_path TEXT NOT NULL,          -- relative to the public origin
    sort_order INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    kind TEXT NOT NULL CHECK (kind IN ('magazine', 'emagazine', 'membership', 'checkout')),
    user_id INTEGER NOT NULL REFERENCES users(id),
    description TEXT NOT NULL,
    amount_minor INTEGER NOT NULL CHECK (amount_minor >= 0),   -- paise or cents
    currency TEXT NOT NULL CHECK (currency IN ('INR', 'USD')),
    gateway TEXT NOT NULL CHECK (gateway IN ('razorpay', 'paypal')),
    paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
    paid_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX orders_by_user ON orders(user_id);

  -- Price list behind the amount calculators: one row per thing that can be bought.
  CREATE TABLE prices (
    code TEXT PRIMARY KEY,
    description TEXT NOT NULL,
    inr_paise INTEGER NOT NULL,
    usd_cents INTEGER NOT NULL
  );

  CREATE TABLE courses (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    duration_months INTEGER NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
  );

  CREATE TABLE languages (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    code TEXT NOT NULL UNIQUE          -- the one-letter code the magazine forms use
  );

  CREATE TABLE course_languages (
    course_id INTEGER NOT NULL REFERENCES courses(id),
    language_id INTEGER NOT NULL REFERENCES languages(id),
    PRIMARY KEY (course_id, language_id)
  );

  CREATE TABLE quarters (
    id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL REFERENCES courses(id),
    number INTEGER NOT NULL CHECK (number BETWEEN 1 AND 8),
    name TEXT NOT NULL,
    book_pack TEXT NOT NULL,
    price_inr_paise INTEGER NOT NULL,
    price_usd_cents INTEGER NOT NULL,
    UNIQUE (course_id, number)
  );

  CREATE TABLE magazine_subscriptions (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    state_id INTEGER REFERENCES states(id),
    country_id INTEGER NOT NULL REFERENCES countries(id),
    pincode TEXT,
    language TEXT NOT NULL CHECK (language IN ('P', 'H')),
    subscription_type TEXT NOT NULL CHECK (subscription_type IN ('Y', 'L')),
    number_of_years INTEGER,           -- NULL for a life subscription
    start_month TEXT NOT NULL,         -- YYYY-MM
    end_month TEXT,                    -- NULL for a life subscription
    payment_type TEXT NOT NULL CHECK (payment_type IN ('online', 'paypal')),
    is_paid TEXT NOT NULL DEFAULT 'No' CHECK (is_paid IN ('Yes', 'No')),
    amount_minor INTEGER NOT NULL,
    currency TEXT NOT NULL CHECK (currency IN ('INR', 'USD')),
    order_uuid TEXT REFERENCES orders(uuid),
    created_at TEXT NOT NULL
  );
  CREATE INDEX magazine_subscriptions_by_user ON magazine_subscriptions(user_id);

  CREATE TABLE magazine_address_changes (
    id INTEGER PRIMARY KEY,
    subscription_id INTEGER NOT NULL REFERENCES magazine_subscriptions(id),
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    state_id INTEGER REFERENCES states(id),
    country_id INTEGER NOT NULL REFERENCES countries(id),
    pincode TEXT,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'done', 'rejected')),
    created_at TEXT NOT NULL
  );

  CREATE TABLE emagazine_issues (
    id INTEGER PRIMARY KEY,
    month TEXT NOT NULL UNIQUE,        -- YYYY-MM
    title TEXT NOT NULL,
    language TEXT NOT NULL CHECK (language IN ('P', 'H'))
  );

  CREATE TABLE emagazine_topics (
    id INTEGER PRIMARY KEY,
    issue_id INTEGER NOT NULL REFERENCES emagazine_issues(id),
    title TEXT NOT NULL,
    page INTEGER NOT NULL
  );

  CREATE TABLE emagazine_subscriptions (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    months INTEGER NOT NULL CHECK (months > 0),
    start_date TEXT NOT NULL,          -- YYYY-MM-DD
    end_date TEXT NOT NULL,
    payment_type TEXT NOT NULL CHECK (payment_type IN ('online', 'paypal')),
    is_paid TEXT NOT NULL DEFAULT 'No' CHECK (is_paid IN ('Yes', 'No')),
    amount_minor INTEGER NOT NULL,
    currency TEXT NOT NULL CHECK (currency IN ('INR', 'USD')),
    order_uuid TEXT REFERENCES orders(uuid),
    created_at TEXT NOT NULL
  );
  CREATE INDEX emagazine_subscriptions_by_user ON emagazine_subscriptions(user_id);

  CREATE TABLE membership_requests (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    occupation TEXT NOT NULL DEFAULT '',
    reason TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    is_paid TEXT NOT NULL DEFAULT 'No' CHECK (is_paid IN ('Yes', 'No')),
    amount_minor INTEGER NOT NULL,
    currency TEXT NOT NULL CHECK (currency IN ('INR', 'USD')),
    order_uuid TEXT REFERENCES orders(uuid),
    created_at TEXT NOT NULL
  );

  CREATE TABLE students (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    course_id INTEGER NOT NULL REFERENCES courses(id),
    language_id INTEGER NOT NULL REFERENCES languages(id),
    enrolment_no TEXT UNIQUE,
    name TEXT NOT NULL,
    father_name TEXT NOT NULL DEFAULT '',
    gender TEXT CHECK (gender IN ('M', 'F')),
    dob TEXT,                          -- YYYY-MM-DD
    mobile TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    state_id INTEGER REFERENCES states(id),
    country_id INTEGER REFERENCES countries(id),
    pincode TEXT,
    current_quarter INTEGER NOT NULL DEFAULT 1 CHECK (current_quarter BETWEEN 1 AND 8),
    created_at TEXT NOT NULL
  );
  CREATE INDEX students_by_user ON students(user_id);

  CREATE TABLE student_progress (
    student_id INTEGER NOT NULL REFERENCES students(id),
    quarter_id INTEGER NOT NULL REFERENCES quarters(id),
    status TEXT NOT NULL CHECK (status IN ('ordered', 'books_sent', 'answers_received', 'passed')),
    marks INTEGER,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (student_id, quarter_id)
  );

  CREATE TABLE checkouts (
    id INTEGER PRIMARY KEY,
    uuid TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    total_minor INTEGER NOT NULL,
    currency TEXT NOT NULL CHECK (currency IN ('INR', 'USD')),
    is_paid TEXT NOT NULL DEFAULT 'No' CHECK (is_paid IN ('Yes', 'No')),
    order_uuid TEXT REFERENCES orders(uuid),
    created_at TEXT NOT NULL
  );

  CREATE TABLE checkout_items (
    id INTEGER PRIMARY KEY,
    checkout_id INTEGER NOT NULL REFERENCES checkouts(id),
    student_id INTEGER NOT NULL REFERENCES students(id),
    quarter_id INTEGER NOT NULL REFERENCES quarters(id),
    price_minor INTEGER NOT NULL
  );
  `,
  `
  -- Print magazine: the subscription number given once paid, the subscriber's contact details,
  -- extra address lines, prices by delivery region and edition, and recorded renewals.
  ALTER TABLE magazine_subscriptions ADD COLUMN subscription_number TEXT;
  ALTER TABLE magazine_subscriptions ADD COLUMN address2 TEXT;
  ALTER TABLE magazine_subscriptions ADD COLUMN address3 TEXT;
  ALTER TABLE magazine_subscriptions ADD COLUMN email TEXT NOT NULL DEFAULT '';
  ALTER TABLE magazine_subscriptions ADD COLUMN mobile TEXT NOT NULL DEFAULT '';
  ALTER TABLE magazine_subscriptions ADD COLUMN phone TEXT NOT NULL DEFAULT '';
  ALTER TABLE magazine_subscriptions ADD COLUMN dispatch_mode TEXT NOT NULL DEFAULT 'post';
  CREATE UNIQUE INDEX magazine_subscriptions_by_number
    ON magazine_subscriptions(subscription_number) WHERE subscription_number IS NOT NULL;
  CREATE INDEX magazine_subscriptions_by_user_id ON magazine_subscriptions(user_id, id);

  -- A subscription is numbered when it is paid, however it came to be paid.
  CREATE TRIGGER magazine_numbered_when_paid AFTER UPDATE OF is_paid ON magazine_subscriptions
    WHEN NEW.is_paid = 'Yes' AND NEW.subscription_number IS NULL
  BEGIN
    UPDATE magazine_subscriptions SET subscription_number = printf('ORV%06d', NEW.id) WHERE id = NEW.id;
  END;
  CREATE TRIGGER magazine_numbered_when_stored_paid AFTER INSERT ON magazine_subscriptions
    WHEN NEW.is_paid = 'Yes' AND NEW.subscription_number IS NULL
  BEGIN
    UPDATE magazine_subscriptions SET subscription_number = printf('ORV%06d', NEW.id) WHERE id = NEW.id;
  END;
  UPDATE magazine_subscriptions SET subscription_number = printf('ORV%06d', id)
    WHERE is_paid = 'Yes' AND subscription_number IS NULL;

  CREATE TABLE magazine_prices (
    region TEXT NOT NULL CHECK (region IN ('IN', 'ABROAD')),
    language TEXT NOT NULL CHECK (language IN ('P', 'H')),
    subscription_type TEXT NOT NULL CHECK (subscription_type IN ('Y', 'L')),
    number_of_years INTEGER NOT NULL,  -- 0 for a life subscription
    inr_paise INTEGER NOT NULL,
    usd_cents INTEGER NOT NULL,
    PRIMARY KEY (region, language, subscription_type, number_of_years)
  );
  INSERT INTO magazine_prices (region, language, subscription_type, number_of_years, inr_paise, usd_cents) VALUES
    ('IN', 'P', 'Y', 1, 30000, 400),
    ('ABROAD', 'P', 'Y', 1, 330000, 4000),
    ('IN', 'P', 'Y', 2, 55000, 700),
    ('ABROAD', 'P', 'Y', 2, 620000, 7500),
    ('IN', 'P', 'Y', 3, 80000, 1000),
    ('ABROAD', 'P', 'Y', 3, 910000, 11000),
    ('IN', 'P', 'Y', 4, 105000, 1300),
    ('ABROAD', 'P', 'Y', 4, 1200000, 14500),
    ('IN', 'P', 'Y', 5, 130000, 1600),
    ('ABROAD', 'P', 'Y', 5, 1490000, 18000),
    ('IN', 'P', 'L', 0, 500000, 6200),
    ('ABROAD', 'P', 'L', 0, 4980000, 60000),
    ('IN', 'H', 'Y', 1, 25000, 300),
    ('ABROAD', 'H', 'Y', 1, 290000, 3500),
    ('IN', 'H', 'Y', 2, 48000, 600),
    ('ABROAD', 'H', 'Y', 2, 540000, 6500),
    ('IN', 'H', 'Y', 3, 70000, 900),
    ('ABROAD', 'H', 'Y', 3, 790000, 9500),
    ('IN', 'H', 'Y', 4, 92000, 1200),
    ('ABROAD', 'H', 'Y', 4, 1040000, 12500),
    ('IN', 'H', 'Y', 5, 115000, 1400),
    ('ABROAD', 'H', 'Y', 5, 1290000, 15500),
    ('IN', 'H', 'L', 0, 450000, 5600),
    ('ABROAD', 'H', 'L', 0, 4320000, 52000);

  CREATE TABLE magazine_renewals (
    id INTEGER PRIMARY KEY,
    subscription_id INTEGER NOT NULL REFERENCES magazine_subscriptions(id),
    subscription_type TEXT NOT NULL CHECK (subscription_type IN ('Y', 'L')),
    number_of_years INTEGER NOT NULL CHECK (number_of_years BETWEEN 1 AND 5),
    subscription_start TEXT NOT NULL,  -- YYYY-MM-DD
    dispatch_start TEXT NOT NULL,
    payment_type TEXT NOT NULL,
    country_id INTEGER NOT NULL REFERENCES countries(id),
    amount_minor INTEGER NOT NULL,
    currency TEXT NOT NULL CHECK (currency IN ('INR', 'USD')),
    created_at TEXT NOT NULL
  );
  `,
  // What the membership request form asks for, and the member panel's own password.
  `
  ALTER TABLE membership_requests ADD COLUMN name TEXT NOT NULL DEFAULT '';
  ALTER TABLE membership_requests ADD COLUMN father_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE membership_requests ADD COLUMN mobile TEXT NOT NULL DEFAULT '';
  ALTER TABLE membership_requests ADD COLUMN dob TEXT;                     -- YYYY-MM-DD
  ALTER TABLE membership_requests ADD COLUMN gender TEXT CHECK (gender IN ('M', 'F'));
  ALTER TABLE membership_requests ADD COLUMN country_id INTEGER REFERENCES countries(id);
  ALTER TABLE membership_requests ADD COLUMN state_id INTEGER REFERENCES states(id);
  ALTER TABLE membership_requests ADD COLUMN address TEXT NOT NULL DEFAULT '';
  ALTER TABLE membership_requests ADD COLUMN city TEXT NOT NULL DEFAULT '';
  ALTER TABLE membership_requests ADD COLUMN pincode TEXT;
  ALTER TABLE membership_requests ADD COLUMN education_stage TEXT;
  ALTER TABLE membership_requests ADD COLUMN education_type TEXT;
  ALTER TABLE membership_requests ADD COLUMN marital_status TEXT;
  ALTER TABLE membership_requests ADD COLUMN approved_at TEXT;
  -- scrypt of the SHA-1 hex digest of the password mailed on approval, as for account passwords
  ALTER TABLE membership_requests ADD COLUMN panel_password_hash TEXT;
  CREATE INDEX membership_requests_by_user ON membership_requests(user_id, created_at);
  `,
  `
  -- E-magazine issues as the app opens them, topics with their pages, and who a subscription is for.
  ALTER TABLE emagazine_issues ADD COLUMN guid TEXT;
  ALTER TABLE emagazine_issues ADD COLUMN front_image TEXT;
  ALTER TABLE emagazine_issues ADD COLUMN back_image TEXT;
  ALTER TABLE emagazine_issues ADD COLUMN start_date TEXT;  -- YYYY-MM-DD
  CREATE UNIQUE INDEX emagazine_issues_by_guid ON emagazine_issues(guid);
  ALTER TABLE emagazine_topics ADD COLUMN content TEXT NOT NULL DEFAULT '';   -- HTML
  ALTER TABLE emagazine_subscriptions ADD COLUMN name TEXT NOT NULL DEFAULT '';
  ALTER TABLE emagazine_subscriptions ADD COLUMN address TEXT NOT NULL DEFAULT '';
  ALTER TABLE emagazine_subscriptions ADD COLUMN mobile TEXT NOT NULL DEFAULT '';
  ALTER TABLE emagazine_subscriptions ADD COLUMN language TEXT NOT NULL DEFAULT 'P' CHECK (language IN ('P', 'H'));
  `,
  // Correspondence course: the admission form's fields, the books that can be ordered and the
  // admissions each checkout pays for.
  `
  ALTER TABLE students ADD COLUMN mother_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE students ADD COLUMN qualification TEXT NOT NULL DEFAULT '';
  ALTER TABLE students ADD COLUMN occupation TEXT NOT NULL DEFAULT '';
  ALTER TABLE students ADD COLUMN is_amritdhari TEXT NOT NULL DEFAULT 'no' CHECK (is_amritdhari IN ('yes', 'no'));
  ALTER TABLE students ADD COLUMN is_paid INTEGER NOT NULL DEFAULT 0 CHECK (is_paid IN (0, 1));

  CREATE TABLE literature_products (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    quarter_id INTEGER REFERENCES quarters(id),   -- NULL for a pack of several quarters
    domestic_price_paise INTEGER NOT NULL CHECK (domestic_price_paise >= 0),
    domestic_delivery_paise INTEGER NOT NULL CHECK (domestic_delivery_paise >= 0),
    international_price_cents INTEGER NOT NULL CHECK (international_price_cents >= 0),
    international_delivery_cents INTEGER NOT NULL CHECK (international_delivery_cents >= 0)
  );
  CREATE INDEX literature_products_by_quarter ON literature_products(quarter_id);

  CREATE TABLE checkout_admissions (
    checkout_id INTEGER NOT NULL REFERENCES checkouts(id),
    student_id INTEGER NOT NULL REFERENCES students(id),
    PRIMARY KEY (checkout_id, student_id)
  );
  CREATE INDEX checkout_admissions_by_student ON checkout_admissions(student_id);
  `,
  // Cart checkout: what each checkout holds and what it cost, the admission fee, and the rate
  // for a checkout that mixes rupee and dollar prices.
  `
  ALTER TABLE checkouts ADD COLUMN request_hash TEXT;
  ALTER TABLE checkouts ADD COLUMN delivery_address TEXT;   -- JSON, NULL when nothing is posted
  CREATE INDEX checkouts_by_request ON checkouts(user_id, request_hash);

  CREATE TABLE checkout_lines (
    id INTEGER PRIMARY KEY,
    checkout_id INTEGER NOT NULL REFERENCES checkouts(id),
    position INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('admission', 'books')),
    student_id INTEGER REFERENCES students(id),
    product_id INTEGER REFERENCES literature_products(id),
    label TEXT NOT NULL,
    price_minor INTEGER NOT NULL CHECK (price_minor >= 0),
    currency TEXT NOT NULL CHECK (currency IN ('INR', 'USD')),
    CHECK ((kind = 'admission') = (student_id IS NOT NULL)),
    CHECK ((kind = 'books') = (product_id IS NOT NULL)),
    UNIQUE (checkout_id, position)
  );

  INSERT OR IGNORE INTO prices (code, description, inr_paise, usd_cents) VALUES
    ('ccourse.admission', 'Correspondence course admission fee', 150000, 4000),
    ('checkout.usd', 'Rupees to one US dollar in a checkout that mixes currencies', 8500, 100);
  `,
  // The cart shows every price in rupees, so books abroad and the admission of a student abroad
  // are priced in rupees too, converted once at the rate the mixed checkouts used.
  `
  ALTER TABLE literature_products RENAME COLUMN international_price_cents TO international_price_paise;
  ALTER TABLE literature_products RENAME COLUMN international_delivery_cents TO international_delivery_paise;
  UPDATE literature_products
     SET international_price_paise = international_price_paise
           * coalesce((SELECT inr_paise / usd_cents FROM prices WHERE code = 'checkout.usd'), 85),
         international_delivery_paise = international_delivery_paise
           * coalesce((SELECT inr_paise / usd_cents FROM prices WHERE code = 'checkout.usd'), 85);
  INSERT OR IGNORE INTO prices (code, description, inr_paise, usd_cents)
    SELECT 'ccourse.admission.abroad', 'Correspondence course admission fee, student abroad',
           usd_cents * coalesce((SELECT inr_paise / usd_cents FROM prices WHERE code = 'checkout.usd'), 85),
           usd_cents
      FROM prices WHERE code = 'ccourse.admission';
  DELETE FROM prices WHERE code = 'checkout.usd';
  `,
  // Replies to requests that made something, so the same request sent again within a few minutes
  // (a phone resending a POST after a lost reply) gets the same answer instead of a second order.
  `
  CREATE TABLE repeated_requests (
    id INTEGER PRIMARY KEY,
    request_hash TEXT NOT NULL,        -- SHA-256 of the account, the route and the fields sent
    reply TEXT NOT NULL,               -- the reply envelope as JSON
    order_uuid TEXT REFERENCES orders(uuid),
    created_at TEXT NOT NULL
  );
  CREATE INDEX repeated_requests_by_hash ON repeated_requests(request_hash, created_at);
  CREATE INDEX repeated_requests_by_age ON repeated_requests(created_at);
  `,
  // A kept reply is bound to the record its request made, as that record stood when the reply was
  // given; replies kept before have no record and are not given again.
  `
  ALTER TABLE repeated_requests ADD COLUMN record_table TEXT;
  ALTER TABLE repeated_requests ADD COLUMN record_id INTEGER;
  ALTER TABLE repeated_requests ADD COLUMN record_state TEXT;   -- SHA-256 of the record's state
  `,
];

/** Tables whose rows are paid for through an order and carry their own Yes/No flag. */
const PAID_BY_ORDER = {
  magazine: 'magazine_subscriptions',
  emagazine: 'emagazine_subscriptions',
  membership: 'membership_requests',
  checkout: 'checkouts',
};

/**
 * The file's name inside the data folder. Changing it makes the next start find no file there, so
 * a new, seeded database is built while the old one stays unread. In WAL mode SQLite keeps
 * companion files next to it, named after it with "-wal" and "-shm", so a copy of this file alone,
 * taken while the database is open, can lack the latest commits.
 */
export const DATABASE_FILE = 'standin.sqlite';

/**
 * Opens (and if new, builds and seeds) the database. ":memory:" gives a
 * throwaway one, which is what the tests use.
 */
export function openDatabase(dataDir, { now = () => new Date() } = {}) {
  let db;
  // The special name is tested before any path is built: joined with DATABASE_FILE it would become
  // a folder called ":memory:" on disk. Each open with it gives a separate, empty database that is
  // gone once its connection closes.
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    // SQLite creates a missing file but not a missing folder, so the folder has to exist before
    // the open below. With `recursive`, parent folders are made too, and a folder that is already
    // there is no error.
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, DATABASE_FILE));
    // Write-ahead logging lets other connections go on reading while one writes. It is set just
    // for the file, as an in-memory database has no log file to write, and it comes before the
    // transaction below because SQLite cannot switch to WAL inside one.
    db.pragma('journal_mode = WAL');
  }
  db.pragma('foreign_keys = ON');

  // The number of migrations this database has had; `simple` gives the bare number instead of a
  // list of rows. A newly created database reads 0, as SQLite starts the value there.
  const applied = db.pragma('user_version', { simple: true });
  // Zero means no migration has run, so the database is new and needs its starting data. A
  // database that is only behind, say at 7, gets the missing steps but is not seeded again, and
  // its own rows stay as they are.
  const fresh = applied === 0;
  // Migrations, version number and seed data succeed or fail together. If any statement throws,
  // everything since the start is rolled back and the error reaches the caller, so the next open
  // begins again from the same version instead of meeting half-made tables. The wrapper returns a
  // function, which the trailing () calls at once.
  db.transaction(() => {
    // The stored count is also the index of the first step still to run. With nine migrations, a
    // database at 7 runs indexes 7 and 8, and one at 9 runs none. This is why the order of the
    // list matters: inserting or removing an entry would shift the indexes, and existing databases
    // would skip a step or repeat one. exec is used because each entry holds several statements,
    // which a prepared statement cannot.
    for (let i = applied; i < MIGRATIONS.length; i++) db.exec(MIGRATIONS[i]);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
    // Runs after the last migration, so the seed meets the finished schema, for example the
    // renamed rupee columns of literature_products. Migrations that rewrite rows, such as the
    // price conversion, have therefore already run and do not touch seeded rows. The clock is
    // handed on as a function, so a caller can fix the time the seed works with.
    if (fresh) seedDatabase(db, { now });
  })();
  // The connection is left open and belongs to the caller, who closes it when done.
  return db;
}

/**
 * Taken from the keys of PAID_BY_ORDER, so a kind accepted here has a table for markOrderPaid to
 * update. The CHECK on orders.kind lists the same four kinds, so a fifth needs both an entry in
 * that map and a migration that widens the check.
 */
const ORDER_KINDS = new Set(Object.keys(PAID_BY_ORDER));
/**
 * Amounts are kept in the currency's smallest unit, paise for INR and cents for USD. These two
 * codes match the CHECK on orders.currency, so adding one here alone would just move the refusal
 * to the insert.
 */
const CURRENCIES = new Set(['INR', 'USD']);
/**
 * Matches the CHECK on orders.gateway. createOrder tests against this set, while a gateway given
 * to markOrderPaid is tested by the table's own check.
 */
const GATEWAYS = new Set(['razorpay', 'paypal']);

/**
 * Records something to be paid for and returns the identifier that goes in
 * the payment page's address.
 */
export function createOrder(
  db,
  { kind, userId, description, amountMinor, currency, gateway, now = new Date() },
) {
  // The arguments are checked before anything is written, so a wrong call fails with a message
  // naming the bad value instead of SQLite's constraint error, and leaves no row behind.
  if (!ORDER_KINDS.has(kind)) throw new TypeError(`unknown order kind: ${kind}`);
  if (!CURRENCIES.has(currency)) throw new TypeError(`unsupported currency: ${currency}`);
  // Without a gateway the currency decides: INR goes to razorpay and USD to paypal. A gateway that
  // is given wins whatever the currency, so a rupee order can be sent to paypal. Only null and
  // undefined count as not given; an empty string is kept and refused by the next check.
  const chosenGateway = gateway ?? (currency === 'INR' ? 'razorpay' : 'paypal');
  if (!GATEWAYS.has(chosenGateway)) throw new TypeError(`unknown gateway: ${chosenGateway}`);
  // Money is held in whole minor units, so no rounding creeps in: 30000 with INR is 300 rupees,
  // and 400 with USD is 4 dollars. The test refuses 12.5, NaN, the text "300" and integers too
  // large for a number to hold exactly. Zero passes, as the table's CHECK allows it too.
  if (!Number.isSafeInteger(amountMinor) || amountMinor < 0) {
    throw new TypeError('amountMinor must be a non-negative integer');
  }
  // Random rather than counted, so the identifier in a payment address tells nothing about other
  // orders, unlike the table's running id.
  const uuid = randomUUID();
  // The columns left out take their defaults: paid is 0 and paid_at is NULL until markOrderPaid
  // sets them. An unknown userId makes the insert throw, because user_id is a foreign key. The
  // time is stored as ISO text in UTC, which sorts in time order when compared as text.
  db.prepare(
    `INSERT INTO orders (uuid, kind, user_id, description, amount_minor, currency, gateway, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(uuid, kind, userId, String(description), amountMinor, currency, chosenGateway, now.toISOString());
  // The caller has to put this in the order_uuid of the record being bought; that column is the
  // one link by which a payment reaches it. The order must be stored before the link, since
  // order_uuid refers to orders(uuid).
  return uuid;
}

/**
 * Looks an order up by its public identifier. The row comes back with the column names of the
 * table, such as amount_minor, and with paid as 0 or 1, not a boolean. An unknown uuid gives
 * undefined, which markOrderPaid passes on to its caller.
 */
export function findOrder(db, uuid) {
  return db.prepare('SELECT * FROM orders WHERE uuid = ?').get(uuid);
}

/**
 * Marks an order paid once; a second call changes nothing, so a reloaded or
 * double-tapped Pay button never charges twice. Returns the order as stored.
 */
export function markOrderPaid(db, uuid, { gateway, now = new Date() } = {}) {
  // The order and the record it pays for change together: if the second update throws, the first
  // is undone, so no order is left paid with its subscription still unpaid. The callback must stay
  // synchronous, because better-sqlite3 commits as soon as it returns and an await inside would
  // let later statements run outside the transaction.
  return db.transaction(() => {
    const order = findOrder(db, uuid);
    // An unknown uuid is an answer, not an error: nothing is written and the caller gets undefined
    // to act on.
    if (!order) return undefined;
    // The column holds 0 or 1, so it works directly as a condition. When the order is already
    // paid, both updates are skipped: the first paid_at and gateway stay, even if the second call
    // names another gateway or a later time.
    if (!order.paid) {
      // coalesce keeps the gateway chosen at creation when none is given here, which is why
      // undefined is turned into the null that SQL understands. An order created for razorpay and
      // paid with gateway 'paypal' ends up as paypal. A name outside the table's CHECK throws and
      // rolls back the whole payment.
      db.prepare(
        'UPDATE orders SET paid = 1, paid_at = ?, gateway = coalesce(?, gateway) WHERE id = ? AND paid = 0',
      ).run(now.toISOString(), gateway ?? null, order.id);
      // A table name cannot be a bound parameter, so it is looked up from the stored kind, which
      // the CHECK on orders limits to the keys of PAID_BY_ORDER; the uuid is still bound. For a
      // magazine this update also fires the trigger that gives an unnumbered subscription its
      // number, so row 42 becomes ORV000042. If no row carries the uuid, nothing matches here and
      // the order alone is marked.
      db.prepare(`UPDATE ${PAID_BY_ORDER[order.kind]} SET is_paid = 'Yes' WHERE order_uuid = ?`).run(uuid);
    }
    // Read again because `order` was fetched before the updates and would still show paid as 0 and
    // paid_at as null. A first and a repeated call thus both return the paid row.
    return findOrder(db, uuid);
  })();
}
