/*
 * Fills an empty database with reference data and a demo account that has a history to look at.
 * The time is read once and handed down, so every month and timestamp is worked out from the same
 * moment. Order matters: states must exist before users look up theirs, and the course, languages
 * and quarters before the demo student and checkout that point at them. Later rows find earlier
 * ones by fixed ids, by ids the inserts return, or by position in a list. The seeders imported
 * from other modules run after all of this.
 */
import { readFileSync } from 'node:fs';
import countries from 'i18n-iso-countries';
import { allCountries } from 'country-region-data';
import { hashDigestSync, sha1Hex } from './passwords.mjs';
import { seedOrvella } from './handlers/orvella.mjs';
import { seedMembership } from './seed/membership.mjs';
import { seedEmagazine } from './handlers/emagazine.mjs';
import { seedCourse } from './handlers/ccourse.mjs';

/**
 * Resolved against this module, so the file is found whatever directory the process starts in.
 */
const PINCODE_FILE = new URL('./data/pincodes.csv', import.meta.url);

/**
 * The first entry owns the whole demo history, because seedDatabase takes its id by position.
 * State names must match the region data exactly, or the user gets no state.
 */
export const DEMO_USERS = [
  {
    email: 'demo@tavori.example',
    password: 'tavori123',
    name: 'Harpreet Kaur',
    mobile: '9876543210',
    address: '117, Model Town Extension',
    city: 'Ludhiana',
    state: 'Punjab',
    pincode: '141001',
    refCode: 'HK2041',
    isMember: 1,
  },
  {
    email: 'guru@tavori.example',
    password: 'tavori456',
    name: 'Gurdeep Singh',
    mobile: '9815012345',
    address: '22, Ranjit Avenue',
    city: 'Amritsar',
    state: 'Punjab',
    pincode: '143001',
    refCode: null,
    isMember: 0,
  },
];

/**
 * The ISO 3166-1 numeric code, which seedCountries uses as the primary key, so no lookup is
 * needed.
 */
export const INDIA_ID = 356;

/**
 * Walks the names from one package and takes the regions from the other, joining them on the
 * two-letter code.
 */
function seedCountries(db) {
  const names = countries.getNames('en');
  // Each entry is [country name, ISO code, [[region name, region code], …]].
  const regions = new Map(allCountries.map(([, iso, list]) => [iso, list]));
  const insertCountry = db.prepare(
    'INSERT INTO countries (id, name, iso, iso3, phone_code, currency) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertState = db.prepare('INSERT INTO states (country_id, name, code) VALUES (?, ?, ?)');
  for (const [iso, name] of Object.entries(names)) {
    // The package gives numeric codes as text, possibly with leading zeros; Number turns '004'
    // into 4.
    const id = Number(countries.alpha2ToNumeric(iso));
    // The place data carries no dialling codes, and the app reads none.
    insertCountry.run(id, name, iso, countries.alpha2ToAlpha3(iso), null, iso === 'IN' ? 'INR' : 'USD');
    // A country with no entry in the region data simply gets no states.
    for (const [state, code] of regions.get(iso) ?? []) insertState.run(id, state, code);
  }
}

function seedPincodes(db) {
  const insert = db.prepare('INSERT INTO pincodes (pincode, office, district, state) VALUES (?, ?, ?, ?)');
  // Accepts both kinds of line ending and drops the header row.
  const lines = readFileSync(PINCODE_FILE, 'utf8').split(/\r?\n/).slice(1);
  for (const line of lines) {
    // A newline at the end of the file leaves an empty last line, which would otherwise become a
    // row.
    if (!line.trim()) continue;
    // A plain split with no quoting, so a field in the file must not contain a comma. The pincode
    // stays text.
    const [pincode, office, district, state] = line.split(',').map((s) => s.trim());
    insert.run(pincode, office, district, state);
  }
}

/**
 * Matches the exact name within one country and gives null when there is none, so a misspelt state
 * leaves an empty column instead of stopping the seed.
 */
function stateId(db, countryId, name) {
  return (
    db.prepare('SELECT id FROM states WHERE country_id = ? AND name = ?').get(countryId, name)?.id ?? null
  );
}

/**
 * Returns yyyy-mm in UTC. Date.UTC carries months across years: March 2025 with -10 is month index
 * 2 - 10 = -8, which becomes 2024-05. Starting from day 1 keeps a date such as the 31st from
 * spilling into the following month.
 */
function monthOf(date, addMonths = 0) {
  const d = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + addMonths, 1));
  return d.toISOString().slice(0, 7);
}

/** Everything a fresh database starts with. Runs once, inside the schema transaction. */
export function seedDatabase(db, { now = () => new Date() } = {}) {
  const at = now();
  const stamp = at.toISOString();
  seedCountries(db);
  seedPincodes(db);

  const insertUser = db.prepare(
    `INSERT INTO users (name, email, mobile, address, city, state_id, country_id, pincode, ref_code,
                        password_hash, is_member, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The map does the inserting as well as collecting the new ids, in the order of DEMO_USERS.
  // Passwords go through SHA-1 first because that digest is what the app sends at sign-in.
  const userIds = DEMO_USERS.map(
    (u) =>
      insertUser.run(
        u.name,
        u.email,
        u.mobile,
        u.address,
        u.city,
        stateId(db, INDIA_ID, u.state),
        INDIA_ID,
        u.pincode,
        u.refCode,
        hashDigestSync(sha1Hex(u.password)),
        u.isMember,
        stamp,
      ).lastInsertRowid,
  );
  const demoId = Number(userIds[0]);

  const insertBanner = db.prepare(
    'INSERT INTO banners (id, title, image_path, sort_order) VALUES (?, ?, ?, ?)',
  );
  // The position supplies the id, the image number and the sort order, so moving a title also
  // changes its picture.
  [
    'Orvella: the monthly magazine, delivered to your door',
    'Read this month’s e-magazine on your phone',
    'Enrol in the Two Year Correspondence Course',
  ].forEach((title, i) => insertBanner.run(i + 1, title, `/banners/${i + 1}.png`, i + 1));

  const insertPrice = db.prepare(
    'INSERT INTO prices (code, description, inr_paise, usd_cents) VALUES (?, ?, ?, ?)',
  );
  // Amounts are in minor units, with the underscore marking the decimal point: 300_00 is 30000
  // paise, or 300 rupees, and 40_00 is 40 dollars.
  for (const [code, description, inr, usd] of [
    ['magazine.Y1', 'Orvella print magazine, 1 year', 300_00, 40_00],
    ['magazine.Y2', 'Orvella print magazine, 2 years', 550_00, 75_00],
    ['magazine.Y3', 'Orvella print magazine, 3 years', 800_00, 110_00],
    ['magazine.Y5', 'Orvella print magazine, 5 years', 1300_00, 180_00],
    ['magazine.L', 'Orvella print magazine, life subscription', 5000_00, 600_00],
    ['emagazine.12', 'Orvella e-magazine, 12 months', 150_00, 10_00],
    ['emagazine.24', 'Orvella e-magazine, 24 months', 280_00, 18_00],
    ['membership', 'Volunteer membership fee', 500_00, 25_00],
  ]) {
    insertPrice.run(code, description, inr, usd);
  }

  db.prepare('INSERT INTO courses (id, name, duration_months, description) VALUES (?, ?, ?, ?)').run(
    1,
    'Two Year Correspondence Course',
    24,
    'Eight quarters of lessons by post, each with its own book pack and an answer sheet to send back.',
  );
  const insertLanguage = db.prepare('INSERT INTO languages (id, name, code) VALUES (?, ?, ?)');
  const linkLanguage = db.prepare('INSERT INTO course_languages (course_id, language_id) VALUES (?, ?)');
  // Ids are fixed because the demo student refers to Punjabi as language 1, while the magazine
  // subscriptions store the letter code.
  for (const [id, name, code] of [
    [1, 'Punjabi', 'P'],
    [2, 'Hindi', 'H'],
    [3, 'English', 'E'],
  ]) {
    insertLanguage.run(id, name, code);
    linkLanguage.run(1, id);
  }

  const insertQuarter = db.prepare(
    `INSERT INTO quarters (course_id, number, name, book_pack, price_inr_paise, price_usd_cents)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  [
    ['Foundations', 'Book pack 1: history and heritage'],
    ['Daily practice', 'Book pack 2: prayers and their meaning'],
    ['Lives of the teachers', 'Book pack 3: biographies, part one'],
    ['Lives of the teachers II', 'Book pack 4: biographies, part two'],
    ['Scripture study', 'Book pack 5: reading the scripture'],
    ['Ethics and service', 'Book pack 6: community and service'],
    ['Music and poetry', 'Book pack 7: hymns and measures'],
    ['Review and final exam', 'Book pack 8: revision notes'],
  ].forEach(([name, pack], i) => {
    // Prices climb by 25 rupees and 1 dollar a quarter: Quarter 1 costs 250_00 paise and 15_00
    // cents, Quarter 8 costs 425_00 and 22_00.
    insertQuarter.run(1, i + 1, `Quarter ${i + 1}: ${name}`, pack, 250_00 + i * 25_00, 15_00 + i * 1_00);
  });

  // Comes after the course tables are filled, since it reads the quarters back. The calls below
  // get the same moment; seedEmagazine expects a clock, so it is wrapped in a function.
  seedDemoHistory(db, demoId, at);
  seedOrvella(db, demoId, at);
  seedMembership(db, { at });
  seedEmagazine(db, { now: () => at });
  seedCourse(db, { userId: demoId, indiaId: INDIA_ID, at });
}

function seedDemoHistory(db, userId, at) {
  const stamp = at.toISOString();
  const punjab = stateId(db, INDIA_ID, 'Punjab');
  // The USA's numeric ISO code, the id seedCountries gave it.
  const usa = 840;
  const california = stateId(db, usa, 'California');

  const insertOrder = db.prepare(
    `INSERT INTO orders (uuid, kind, user_id, description, amount_minor, currency, gateway, paid, paid_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Fixed identifiers so a developer can open the payment pages straight from the README.
  const orders = [
    [
      '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0001',
      'magazine',
      'Orvella print magazine (Punjabi), 1 year',
      300_00,
      'INR',
      'razorpay',
    ],
    [
      '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0002',
      'magazine',
      'Orvella print magazine (Hindi) to the USA, 1 year',
      40_00,
      'USD',
      'paypal',
    ],
    [
      '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0003',
      'emagazine',
      'Orvella e-magazine, 12 months',
      150_00,
      'INR',
      'razorpay',
    ],
    [
      '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0004',
      'emagazine',
      'Orvella e-magazine, 12 months',
      10_00,
      'USD',
      'paypal',
    ],
    [
      '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0005',
      'membership',
      'Volunteer membership fee',
      500_00,
      'INR',
      'razorpay',
    ],
    [
      '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0006',
      'membership',
      'Volunteer membership fee',
      25_00,
      'USD',
      'paypal',
    ],
    [
      '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0007',
      'checkout',
      'Correspondence course: Quarter 2 book pack',
      275_00,
      'INR',
      'razorpay',
    ],
  ];
  // All go in unpaid, with a null paid_at. The records below pick their order by index in this
  // list, so add new entries at the end. The two at indexes 3 and 5 have no record pointing at
  // them here.
  for (const [uuid, kind, description, amount, currency, gateway] of orders) {
    insertOrder.run(uuid, kind, userId, description, amount, currency, gateway, 0, null, stamp);
  }
  // Kept out of the list because it is the one paid order. Its payment lies 300 days back, close
  // to the start of the subscription it covers.
  const paidUuid = '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0000';
  insertOrder.run(
    paidUuid,
    'magazine',
    userId,
    'Orvella print magazine (Punjabi), 1 year',
    300_00,
    'INR',
    'razorpay',
    1,
    new Date(at.getTime() - 300 * 86400_000).toISOString(),
    stamp,
  );

  const insertMagazine = db.prepare(
    `INSERT INTO magazine_subscriptions
       (uuid, user_id, name, address, city, state_id, country_id, pincode, language, subscription_type,
        number_of_years, start_month, end_month, payment_type, is_paid, amount_minor, currency, order_uuid, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The running, paid subscription. Both end months count, so -10 to +1 makes twelve: seeded in
  // June 2025, it runs from 2024-08 to 2025-07.
  insertMagazine.run(
    'c7a4d1a0-3f1e-4b52-8a0e-6b9e2f5c0001',
    userId,
    'Harpreet Kaur',
    '117, Model Town Extension',
    'Ludhiana',
    punjab,
    INDIA_ID,
    '141001',
    'P',
    'Y',
    1,
    monthOf(at, -10),
    monthOf(at, 1),
    'online',
    'Yes',
    300_00,
    'INR',
    paidUuid,
    stamp,
  );
  // An unpaid year that starts next month. Its amount and currency repeat those of orders[0], and
  // the two must be changed together.
  insertMagazine.run(
    'c7a4d1a0-3f1e-4b52-8a0e-6b9e2f5c0002',
    userId,
    'Harpreet Kaur',
    '117, Model Town Extension',
    'Ludhiana',
    punjab,
    INDIA_ID,
    '141001',
    'P',
    'Y',
    1,
    monthOf(at, 1),
    monthOf(at, 12),
    'online',
    'No',
    300_00,
    'INR',
    orders[0][0],
    stamp,
  );
  // The overseas case: a recipient other than the account holder, an American address, and dollars
  // through PayPal to match orders[1].
  insertMagazine.run(
    'c7a4d1a0-3f1e-4b52-8a0e-6b9e2f5c0003',
    userId,
    'Manjit Kaur',
    '4410 Fremont Blvd',
    'Fremont',
    california,
    usa,
    '94538',
    'H',
    'Y',
    1,
    monthOf(at, 1),
    monthOf(at, 12),
    'paypal',
    'No',
    40_00,
    'USD',
    orders[1][0],
    stamp,
  );

  const insertEmagazine = db.prepare(
    `INSERT INTO emagazine_subscriptions
       (uuid, user_id, months, start_date, end_date, payment_type, is_paid, amount_minor, currency, order_uuid, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Unlike the magazine's months these are full dates, and the end is the same day a year on:
  // 2025-06-01 to 2026-06-01.
  insertEmagazine.run(
    'e1f2a3b4-0000-4c1e-9d51-1d7c1f0a0003',
    userId,
    12,
    `${monthOf(at)}-01`,
    `${monthOf(at, 12)}-01`,
    'online',
    'No',
    150_00,
    'INR',
    orders[2][0],
    stamp,
  );

  // Approved but not paid, so the fee on orders[4] is still due.
  db.prepare(
    `INSERT INTO membership_requests (uuid, user_id, occupation, reason, status, is_paid, amount_minor, currency, order_uuid, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    'a5b6c7d8-0000-4c1e-9d51-1d7c1f0a0005',
    userId,
    'Teacher',
    'To help distribute the magazine in Ludhiana',
    'approved',
    'No',
    500_00,
    'INR',
    orders[4][0],
    stamp,
  );

  const insertIssue = db.prepare('INSERT INTO emagazine_issues (month, title, language) VALUES (?, ?, ?)');
  const insertTopic = db.prepare('INSERT INTO emagazine_topics (issue_id, title, page) VALUES (?, ?, ?)');
  // Offsets count from the month of seeding, so the two issues are the current and the previous
  // one at that time.
  for (const [offset, title, topics] of [
    [
      0,
      'Orvella this month',
      ['Editorial', 'The meaning of service', 'Letters from readers', 'Children’s corner'],
    ],
    [-1, 'Orvella last month', ['Editorial', 'A village library', 'Festival calendar']],
  ]) {
    const issueId = insertIssue.run(monthOf(at, offset), title, 'P').lastInsertRowid;
    // Topics start on page 2 and lie six pages apart: 2, 8, 14, 20.
    topics.forEach((topic, i) => insertTopic.run(issueId, topic, 2 + i * 6));
  }

  // The student is in quarter 2, which has to agree with the rows that follow: quarter 1 passed,
  // and the quarter 2 book pack waiting in an unpaid checkout.
  const studentId = db
    .prepare(
      `INSERT INTO students (uuid, user_id, course_id, language_id, enrolment_no, name, father_name, gender, dob,
                           mobile, email, address, city, state_id, country_id, pincode, current_quarter, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      'f0e1d2c3-0000-4c1e-9d51-1d7c1f0a0007',
      userId,
      1,
      1,
      'TCC-2024-0417',
      'Harpreet Kaur',
      'Baldev Singh',
      'F',
      '1994-03-18',
      '9876543210',
      'demo@tavori.example',
      '117, Model Town Extension',
      'Ludhiana',
      punjab,
      INDIA_ID,
      '141001',
      2,
      stamp,
    ).lastInsertRowid;
  // Sorted by number, so index 0 is Quarter 1 whatever ids the database gave out.
  const quarterIds = db.prepare('SELECT id FROM quarters WHERE course_id = 1 ORDER BY number').pluck().all();
  db.prepare(
    'INSERT INTO student_progress (student_id, quarter_id, status, marks, updated_at) VALUES (?, ?, ?, ?, ?)',
  ).run(studentId, quarterIds[0], 'passed', 82, stamp);

  // The total must equal the sum of its items and the amount of orders[6]; with one item, all
  // three are 275_00.
  const checkoutId = db
    .prepare(
      `INSERT INTO checkouts (uuid, user_id, total_minor, currency, is_paid, order_uuid, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      'd4c3b2a1-0000-4c1e-9d51-1d7c1f0a0007',
      userId,
      275_00,
      'INR',
      'No',
      orders[6][0],
      stamp,
    ).lastInsertRowid;
  // Index 1 is Quarter 2, priced above at 250_00 + 1 * 25_00 = 275_00. The figure is written out
  // again here, so a change to the quarter prices has to be repeated.
  db.prepare(
    'INSERT INTO checkout_items (checkout_id, student_id, quarter_id, price_minor) VALUES (?, ?, ?, ?)',
  ).run(checkoutId, studentId, quarterIds[1], 275_00);
}
