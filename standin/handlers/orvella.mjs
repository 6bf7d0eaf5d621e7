/*
 * Handles print magazine subscriptions: listing, details, price quotes, registration, renewal and
 * address changes. Quotes, registrations and renewals get their amount from magazinePrice, so the
 * form's own idea of a price is not used. Work on an existing subscription starts at
 * ownSubscription, which ties the id to the signed-in user. Registration writes an order and a
 * subscription; a renewal or address change adds a row to its own table and leaves the
 * subscription as it was. Months travel as "YYYY-MM" text, which sorts in date order, and an end
 * month is itself included.
 */
import { randomUUID } from 'node:crypto';
import { createOrder } from '../db.mjs';
import { ok, fail } from '../envelope.mjs';
import { formFields, isEmail } from '../fields.mjs';
import { countryRow } from './places.mjs';
import { withRecord } from '../repeats.mjs';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const MAX_PAGE_SIZE = 50;
const LIFE_YEARS = 15;
const INDIA_ISO = 'IN';

const pad = (n, width = 2) => String(n).padStart(width, '0');

/** "2026-12" plus `add` months. */
export function monthPlus(month, add) {
  // Counts months from year 0, so carrying over a year is plain division: "2026-12" plus 1 is 2026
  // * 12 + 11 + 1 = 24324, which gives year 2027 and remainder 0, so "2027-01". A negative `add`
  // works the same way: "2026-01" minus 1 gives "2025-12".
  const [y, m] = month.split('-').map(Number);
  const index = y * 12 + (m - 1) + add;
  return `${Math.floor(index / 12)}-${pad((index % 12) + 1)}`;
}

/**
 * Reads the month in the process's own time zone, as dayText does for days; near midnight at a
 * month's end the zone decides which month comes out.
 */
const monthOfDate = (date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
const monthName = (month) => {
  const [y, m] = month.split('-').map(Number);
  return `${MONTHS[m - 1]}-${y}`;
};
/** The last day of a "YYYY-MM" month as "dd-MM-yyyy": a subscription runs to the end of its last issue's month. */
const lastDayText = (month) => {
  // `m` counts from 1 and Date.UTC from 0, so `m` names the following month, and its day 0 is the
  // last day of this one: "2027-02" gives "28-02-2027".
  const [y, m] = month.split('-').map(Number);
  return `${pad(new Date(Date.UTC(y, m, 0)).getUTCDate())}-${pad(m)}-${y}`;
};
const dayText = (iso) => {
  const d = new Date(iso);
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
};

const countryById = (db, id) => (id ? db.prepare('SELECT * FROM countries WHERE id = ?').get(id) : undefined);

const countryPayload = (row) => ({
  id: row.id,
  name: row.name,
  complete: countryRow(row),
});

/**
 * Another user's subscription gives undefined just like one that does not exist, so callers answer
 * both in the same way.
 */
const ownSubscription = (db, user, id) =>
  id
    ? db.prepare('SELECT * FROM magazine_subscriptions WHERE id = ? AND user_id = ?').get(id, user.id)
    : undefined;

/**
 * The price of a subscription in the currency its gateway takes: rupees through RazorPay
 * ("online"), dollars through PayPal; without a gateway, the delivery country's own currency.
 */
export function magazinePrice(db, { country, language, type, years, gateway }) {
  const region = country.iso === INDIA_ISO ? 'IN' : 'ABROAD';
  // Life prices are stored under 0 years, so whatever number came with type 'L' is ignored.
  const row = db
    .prepare(
      `SELECT inr_paise, usd_cents FROM magazine_prices
       WHERE region = ? AND language = ? AND subscription_type = ? AND number_of_years = ?`,
    )
    .get(region, language, type, type === 'L' ? 0 : years);
  if (!row) return undefined;
  // The gateway outranks the country for the currency but not for the region: an Indian address
  // paying through PayPal gets the dollar column of the 'IN' row.
  const currency = gateway === 'paypal' ? 'USD' : gateway === 'online' ? 'INR' : country.currency;
  return { amountMinor: currency === 'INR' ? row.inr_paise : row.usd_cents, currency };
}

const LANGUAGES = new Set(['P', 'H']);
const TYPES = new Set(['Y', 'L']);
const GATEWAYS = new Set(['online', 'paypal']);

/** Years as sent: "1" to "5"; a life subscription may send any of those or "null". */
function yearsOf(f, type) {
  // Three kinds of result: 0 for a life subscription without a number, 1 to 5 for a valid number,
  // undefined for input to refuse. A yearly form that sends nothing counts as 1 year, but one that
  // sends "null" is refused.
  const raw = f.filled('numberOfYears', { max: 4 });
  if (raw === undefined) return type === 'L' ? 0 : 1;
  if (type === 'L' && raw === 'null') return 0;
  return /^[1-5]$/.test(raw) ? Number(raw) : undefined;
}

/**
 * Quotes a price without storing anything. `gatewayField` names the form field that holds the
 * gateway; without one, or with the field left empty, the delivery country's currency applies.
 */
function amountFor(db, body, { gatewayField }) {
  const f = formFields(body);
  const country = countryById(db, f.id('country'));
  const type = f.filled('subscriptionType', { max: 1 });
  const language = f.filled('language', { max: 1 });
  if (!country) return fail('Please select a country');
  if (!TYPES.has(type)) return fail('Please select subscription type');
  if (!LANGUAGES.has(language)) return fail('Please select Language');
  const years = yearsOf(f, type);
  if (years === undefined) return fail('Please select number of years');
  const gateway = gatewayField ? f.filled(gatewayField, { max: 10 }) : undefined;
  if (gateway !== undefined && !GATEWAYS.has(gateway)) return fail('Please select payment mode');
  const price = magazinePrice(db, { country, language, type, years, gateway });
  if (!price) return fail('No price for this subscription');
  return ok({ amount: price.amountMinor / 100, currency: price.currency });
}

function listMagazines({ db, body, user }) {
  const f = formFields(body);
  const page = f.id('page') ?? 1;
  const limit = f.id('limit') ?? 10;
  // Too large a page is refused, not cut down to the maximum, so the limit in the reply is the one
  // that was used.
  if (limit > MAX_PAGE_SIZE) return fail(`At most ${MAX_PAGE_SIZE} rows a page`);
  const search = f.text('search', { max: 100 })?.trim() ?? '';
  const unverifiedOnly = f.filled('unVerified', { max: 1 }) === 'y';
  // Conditions and params grow side by side and must stay in the same order, since the
  // placeholders are filled by position. The user's id comes first, so a search stays within their
  // own rows.
  const where = ['user_id = ?'];
  const params = [user.id];
  if (search) {
    // Escapes the LIKE wildcards so they match as ordinary characters: a search for 50% becomes
    // %50\%%, which finds the text "50%" and not everything that has 50 in it.
    const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    where.push(`(name LIKE ? ESCAPE '\\' OR subscription_number LIKE ? ESCAPE '\\')`);
    params.push(like, like);
  }
  if (unverifiedOnly) where.push('subscription_number IS NULL');
  const clause = where.join(' AND ');
  // Uses the same clause as the page query but no LIMIT, so rowCount is the total over all pages.
  const rowCount = db
    .prepare(`SELECT count(*) FROM magazine_subscriptions WHERE ${clause}`)
    .pluck()
    .get(...params);
  // Pages count from 1: page 3 with a limit of 10 skips 20 rows. Newest ids come first.
  const rows = db
    .prepare(`SELECT * FROM magazine_subscriptions WHERE ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...params, limit, (page - 1) * limit);
  return ok({
    rowData: rows.map((row) => ({
      id: row.id,
      name: row.name,
      subscriptionNumber: row.subscription_number,
      subscriptionType: row.subscription_type,
      language: row.language,
      isPaid: row.is_paid,
    })),
    stats: { rowCount, page, limit },
  });
}

function magazineOne({ db, body, user }) {
  const row = ownSubscription(db, user, formFields(body).id('id'));
  if (!row) return fail('Subscription not found');
  const country = countryById(db, row.country_id);
  // Holds the end month's text, or a falsy value for a life subscription or a missing end month;
  // both expiry fields are then null.
  const yearly = row.subscription_type === 'Y' && row.end_month;
  // `uuid` is the order's, the same one registerMagazine returns, and not the subscription row's
  // own uuid.
  return ok({
    id: row.id,
    uuid: row.order_uuid,
    subscriptionNumber: row.subscription_number,
    name: row.name,
    address1: row.address,
    address2: row.address2,
    address3: row.address3,
    city: row.city,
    pin: row.pincode,
    mobile: row.mobile,
    email: row.email,
    phone: row.phone,
    paymentType: row.payment_type,
    subscriptionType: row.subscription_type,
    numberOfYears: row.number_of_years,
    dispatchMode: row.dispatch_mode,
    isPaid: row.is_paid,
    registrationDate: dayText(row.created_at),
    startDateMonthYear: monthName(row.start_month),
    expireDate: yearly ? lastDayText(row.end_month) : null,
    expireDateMonthYear: yearly ? monthName(row.end_month) : null,
    country: country ? countryPayload(country) : null,
    language: row.language,
  });
}

/** Where a subscription's post goes: six digits in India, a postal code of the country abroad. */
function pincodeFor(f, name, country) {
  // Returns undefined for a missing code as well as a malformed one, and the caller words the
  // message. In India "141001" passes and "1410" does not.
  const value = f.filled(name, { max: 12 });
  if (!value) return undefined;
  if (country.iso === INDIA_ISO) return /^\d{6}$/.test(value) ? value : undefined;
  return /^[A-Za-z0-9 -]+$/.test(value) ? value : undefined;
}

function registerMagazine({ db, body, user, now }) {
  const f = formFields(body);
  // Looked up first because both the postal code rule and the price depend on it.
  const country = countryById(db, f.id('country'));
  if (!country) return fail('Please select a country');
  const name = f.filled('name', { max: 100 });
  const address = f.filled('address1', { max: 300 });
  const city = f.filled('city', { max: 100 });
  const mobile = f.filled('mobile', { max: 10 });
  // Email and phone are optional and are stored as empty text when not sent. The email's form is
  // checked further down, and only when there is one.
  const email = f.text('email', { max: 254 })?.trim() ?? '';
  const phone = f.text('phone', { max: 20 })?.trim() ?? '';
  const language = f.filled('language', { max: 1 });
  const type = f.filled('subscriptionType', { max: 1 });
  const gateway = f.filled('paymentType', { max: 10 });
  const dispatchMode = f.filled('dispatchMode', { max: 10 }) ?? 'post';
  if (!name) return fail('Please enter name');
  if (!address) return fail('Please enter address');
  if (!city) return fail('Please enter city');
  if (!mobile || !/^\d{10}$/.test(mobile)) return fail('Please enter valid mobile');
  if (email !== '' && !isEmail(email)) return fail('Invalid Email');
  if (!LANGUAGES.has(language)) return fail('Please select Language');
  if (!TYPES.has(type)) return fail('Please select subscription type');
  if (!GATEWAYS.has(gateway)) return fail('Please select payment mode');
  if (dispatchMode !== 'post') return fail('The magazine is delivered by post only');
  const years = yearsOf(f, type);
  if (years === undefined || (type === 'Y' && years === 0)) return fail('Please select number of years');
  const pincode = pincodeFor(f, 'pinCode', country);
  if (!pincode)
    return fail(country.iso === INDIA_ISO ? 'Please Select Pincode' : 'Please enter a valid postal code');
  const price = magazinePrice(db, { country, language, type, years, gateway });
  if (!price) return fail('No price for this subscription');

  const at = now();
  // Delivery starts with the month after the order: one placed in December 2026 starts in
  // "2027-01".
  const startMonth = monthPlus(monthOfDate(at), 1);
  const lifeYears = type === 'L' ? LIFE_YEARS : years;
  const edition = language === 'P' ? 'Punjabi' : 'Hindi';
  const term = type === 'L' ? 'life subscription' : `${years} year${years > 1 ? 's' : ''}`;
  // One transaction, so a subscription is not stored without its order, nor an order without its
  // subscription.
  const id = db.transaction(() => {
    const uuid = createOrder(db, {
      kind: 'magazine',
      userId: user.id,
      description: `Orvella print magazine (${edition}), ${term}`,
      amountMinor: price.amountMinor,
      currency: price.currency,
      gateway: gateway === 'paypal' ? 'paypal' : 'razorpay',
      now: at,
    });
    // The end month is counted inclusively, hence the minus 1: one year from "2027-01" is 11
    // months on, "2027-12". A life subscription stores null for both years and end month, and that
    // null is what magazineOne and renewMagazine look for.
    const result = db
      .prepare(
        `INSERT INTO magazine_subscriptions
           (uuid, user_id, name, address, city, country_id, pincode, language, subscription_type, number_of_years,
            start_month, end_month, payment_type, amount_minor, currency, order_uuid, created_at,
            email, mobile, phone, dispatch_mode)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        randomUUID(),
        user.id,
        name,
        address,
        city,
        country.id,
        pincode,
        language,
        type,
        type === 'L' ? null : years,
        startMonth,
        type === 'L' ? null : monthPlus(startMonth, 12 * lifeYears - 1),
        gateway,
        price.amountMinor,
        price.currency,
        uuid,
        at.toISOString(),
        email,
        mobile,
        phone,
        dispatchMode,
      );
    return { id: Number(result.lastInsertRowid), uuid };
  })();
  return withRecord(
    ok(
      { id: id.id, uuid: id.uuid, paymentType: gateway },
      'Your subscription has been saved. Please complete the payment.',
    ),
    'magazine_subscriptions',
    id.id,
  );
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})$/;

/** "2025-06-01 00:00:00.000" as "2025-06-01", or undefined for a date that does not exist. */
function dayOf(value) {
  // A missing value is caught before exec, which would otherwise turn undefined into the text
  // "undefined" and test that.
  const match = value === undefined ? null : DATE_TIME.exec(value);
  if (!match) return undefined;
  const [, y, m, d] = match.map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  // Date.UTC rolls an impossible day into the next month, so 2025-02-30 comes back as 2 March and
  // fails the month test.
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d ? value.slice(0, 10) : undefined;
}

function renewMagazine({ db, body, user, now }) {
  const f = formFields(body);
  const row = ownSubscription(db, user, f.id('id'));
  if (!row) return fail('Subscription not found');
  if (row.subscription_type !== 'Y' || !row.end_month)
    return fail('Only a yearly subscription can be renewed');
  const at = now();
  // Text comparison works on "YYYY-MM". The end month still counts as running: a subscription
  // ending in "2026-05" can be renewed from "2026-06" on.
  if (row.end_month >= monthOfDate(at)) return fail('This subscription has not expired yet');
  const type = f.filled('subscriptionType', { max: 1 });
  if (!TYPES.has(type)) return fail('Please select subscription type');
  // A number is required for a life renewal too, although magazinePrice does not use it there.
  const years = f.filled('numberOfYears', { max: 1 });
  if (!/^[1-5]$/.test(years ?? '')) return fail('Please select number of years');
  const start = dayOf(f.filled('subscriptionStart', { max: 23 }));
  const dispatch = dayOf(f.filled('dispatchStart', { max: 23 }));
  if (!start) return fail('Please enter magazine date');
  if (!dispatch) return fail('Please enter dispatch date');
  const paymentType = f.filled('paymentType', { max: 10 });
  if (paymentType !== 'link') return fail('Renewals are paid through the link we send');
  const country = countryById(db, f.id('countryId'));
  if (!country) return fail('Please select a country');
  // No gateway is passed, so the price is in the currency of the country the form names. The
  // language stays that of the existing subscription.
  const price = magazinePrice(db, { country, language: row.language, type, years: Number(years) });
  if (!price) return fail('No price for this subscription');
  // Only the renewal is recorded; the subscription keeps its end month, so it still counts as
  // expired afterwards.
  const renewal = db
    .prepare(
      `INSERT INTO magazine_renewals
       (subscription_id, subscription_type, number_of_years, subscription_start, dispatch_start, payment_type,
        country_id, amount_minor, currency, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      row.id,
      type,
      Number(years),
      start,
      dispatch,
      paymentType,
      country.id,
      price.amountMinor,
      price.currency,
      at.toISOString(),
    );
  return withRecord(
    ok(undefined, 'Your renewal has been recorded. The payment link will be sent to you.'),
    'magazine_renewals',
    renewal.lastInsertRowid,
  );
}

function addressChange({ db, body, user, now }) {
  const f = formFields(body);
  const row = ownSubscription(db, user, f.id('id'));
  if (!row) return fail('Subscription not found');
  const address = f.filled('address', { max: 300 });
  const city = f.filled('city', { max: 100 });
  if (!address) return fail("Address can't be empty");
  if (!city) return fail('City can’t be empty');
  // The country comes from the subscription, not the form, so an address change stays within it
  // and the postal code follows that country's rule.
  const country = countryById(db, row.country_id);
  const pincode = pincodeFor(f, 'pincode', country);
  if (!pincode) return fail('Please Select Pincode');
  // Stored as a request: the address on the subscription, which magazineOne shows, does not change
  // here.
  const change = db
    .prepare(
      `INSERT INTO magazine_address_changes (subscription_id, address, city, country_id, pincode, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(row.id, address, city, country.id, pincode, now().toISOString());
  return withRecord(
    ok(undefined, 'Your address change request has been received.'),
    'magazine_address_changes',
    change.lastInsertRowid,
  );
}

export const orvellaHandlers = {
  mobile_user_listMagazines_api: listMagazines,
  mobile_user_magazineone_api: magazineOne,
  mobile_user_magazine_amount_calculator_api: ({ db, body }) =>
    amountFor(db, body, { gatewayField: 'paymentMode' }),
  // Reads no gateway, even if the form sends one, so the quote is in the delivery country's
  // currency; the route above lets paymentMode decide.
  mobile_member_magazine_amount_calculator_api: ({ db, body }) =>
    amountFor(db, body, { gatewayField: undefined }),
  mobile_user_v3_registerMagazine_api: registerMagazine,
  mobile_user_renew_magazine_api: renewMagazine,
  mobile_user_magazine_addressChangeRequest_api: addressChange,
};

const FAMILY = [
  'Harpreet Kaur',
  'Baldev Singh',
  'Jaspal Kaur',
  'Amrit Singh',
  'Simran Kaur',
  'Gurnam Singh',
  'Navjot Kaur',
  'Kiranjit Kaur',
  'Ravinder Singh',
  'Manpreet Kaur',
  'Sukhdev Singh',
];

/**
 * The demo user's print subscriptions beyond the first few: gifts to family over the years
 * (enough for three pages), a life subscription and one that expired two months ago.
 */
export function seedOrvella(db, userId, at) {
  const contact = db.prepare('SELECT email, mobile FROM users WHERE id = ?').get(userId);
  // Touches only the user's rows with an empty mobile, so contact details already filled in
  // survive another seeding.
  db.prepare(`UPDATE magazine_subscriptions SET email = ?, mobile = ? WHERE user_id = ? AND mobile = ''`).run(
    contact.email,
    contact.mobile,
    userId,
  );
  const insert = db.prepare(
    `INSERT INTO magazine_subscriptions
       (uuid, user_id, name, address, address2, address3, city, country_id, pincode, language, subscription_type,
        number_of_years, start_month, end_month, payment_type, is_paid, amount_minor, currency, created_at,
        email, mobile)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'online', 'Yes', ?, 'INR', ?, ?, ?)`,
  );
  const month = monthOfDate(at);
  const add = (name, { type = 'Y', years = 1, start, language = 'P', lines = [], created }) => {
    // The same inclusive count as in registerMagazine: two years from "2020-01" end in "2021-12".
    const end = type === 'L' ? null : monthPlus(start, 12 * years - 1);
    // Amounts are in paise: 5000_00 is 5000 rupees for life, and a two-year subscription costs
    // 600.
    const price = type === 'L' ? 5000_00 : 300_00 * years;
    insert.run(
      randomUUID(),
      userId,
      name,
      '117, Model Town Extension',
      lines[0] ?? null,
      lines[1] ?? null,
      'Ludhiana',
      356,
      '141001',
      language,
      type,
      type === 'L' ? null : years,
      start,
      end,
      price,
      created.toISOString(),
      contact.email,
      contact.mobile,
    );
  };
  const daysAgo = (days) => new Date(at.getTime() - days * 86400_000);
  // Starts run from 120 months back to 36, four months apart, with terms of 1, 2 and 3 years in
  // turn. The latest end falls five months before the current month (i = 20: 40 months back, 3
  // years), so these have all expired. The eleven names are used twice each.
  for (let i = 0; i < 22; i++) {
    const monthsBack = 120 - i * 4;
    add(FAMILY[i % FAMILY.length], {
      start: monthPlus(month, -monthsBack),
      years: 1 + (i % 3),
      language: i % 4 === 3 ? 'H' : 'P',
      lines: i % 5 === 0 ? ['Near Gurdwara Sahib'] : [],
      created: daysAgo(monthsBack * 30),
    });
  }
  // The undefined first line is stored as null, which gives a row with a third address line but no
  // second.
  add('Gurnam Singh', {
    type: 'L',
    start: monthPlus(month, -30),
    lines: [undefined, 'Opposite the post office'],
    created: daysAgo(920),
  });
  // One year from 14 months back ends three months back: seeded in June 2026 it runs from
  // "2025-04" to "2026-03", so two full months have passed and renewMagazine accepts it.
  add('Baldev Singh', {
    start: monthPlus(month, -14),
    lines: ['Street 4', 'Block B'],
    created: daysAgo(430),
  });
}
