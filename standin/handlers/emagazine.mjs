/*
 * Sells an e-magazine and serves it to subscribers. A form first asks for a price, then stores an
 * unpaid order together with its subscription; reading opens once both rows are marked paid. The
 * status check and the two reading handlers share isSubscribed, which counts months from the
 * payment. The price and subscribe steps share readChoices and priceOf, so a quote and an order
 * rest on the same rows. seedEmagazine adds the three longest terms' prices, so it has to run
 * before those are sold.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createOrder } from '../db.mjs';
import { fail, ok } from '../envelope.mjs';
import { formFields } from '../fields.mjs';
import { LAST_MONTH, THIS_MONTH } from '../seed/emagazineIssue.mjs';
import { withRecord } from '../repeats.mjs';

const FILES = new URL('../data/emagazine/', import.meta.url);
const TYPES = { png: 'image/png', jpg: 'image/jpeg' };

// Pictures the service hands out, by the address the app asks for.
const PICTURES = new Map([
  ['/emagazine2nd.png', 'second.png'],
  ['/emagazine2ndlast.jpg', 'second-last.jpg'],
  ...['cover-1-front.jpg', 'cover-1-back.jpg', 'cover-2-front.jpg', 'cover-2-back.jpg'].map((f) => [
    `/emagazine/covers/${f}`,
    f,
  ]),
  ...['picture-lamp.jpg', 'picture-library.jpg', 'picture-trees.jpg'].map((f) => [
    `/emagazine/pictures/${f}`,
    f,
  ]),
]);

const LANGUAGES = new Set(['P', 'H']);
/**
 * Keys are the words the form sends. amountCalculator tests for 'paypal' by itself instead of
 * reading the currency here, so another dollar gateway has to be added in both places.
 */
const GATEWAYS = {
  online: { currency: 'INR', gateway: 'razorpay' },
  paypal: { currency: 'USD', gateway: 'paypal' },
};
/**
 * Raising this needs a price row for the new number of months too, because the callers of priceOf
 * read the row's fields straight away.
 */
const MAX_YEARS = 5;
const NOT_SUBSCRIBED = fail('Please subscribe to E Orvella to read this issue');

/**
 * "YYYY-MM" in UTC. Building from day 1 lets Date.UTC carry over the year without a day spilling:
 * January 2026 with -1 gives "2025-12".
 */
const monthOf = (date, add = 0) =>
  new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + add, 1)).toISOString().slice(0, 7);

/**
 * Moves by calendar months and clamps the day to the target month's length: 31 January 2027 plus 1
 * gives 28 February 2027. The time of day is kept, and the caller's date is not changed.
 */
function addMonths(date, months) {
  const d = new Date(date);
  const day = d.getUTCDate();
  // Day 1 exists in every month; moving the month while still on the 31st could roll over into the
  // one after.
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + months);
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, last));
  return d;
}

const longDate = (isoDay) =>
  new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  }).format(new Date(`${isoDay}T00:00:00Z`));

/** A subscription runs for its months from the moment it was paid. */
export function isSubscribed(db, userId, now) {
  const rows = db
    .prepare(
      `SELECT s.months, o.paid_at FROM emagazine_subscriptions s JOIN orders o ON o.uuid = s.order_uuid
       WHERE s.user_id = ? AND s.is_paid = 'Yes' AND o.paid = 1`,
    )
    .all(userId);
  // One running term is enough. The start counts and the end does not: 12 months paid on 10 March
  // 2026 at 09:00 UTC stop at that minute on 10 March 2027.
  return rows.some((row) => {
    const from = new Date(row.paid_at);
    return from <= now && now < addMonths(from, row.months);
  });
}

function checkSubscription({ db, user, now }) {
  return isSubscribed(db, user.id, now())
    ? ok(undefined, 'Your E Orvella subscription is active')
    : { status: 'failed', message: 'You have no active E Orvella subscription' };
}

function thisMonth({ db, user, now }) {
  // One clock reading serves both the subscription test and the month lookup, so a request at the
  // turn of a month cannot mix two months.
  const at = now();
  if (!isSubscribed(db, user.id, at)) return NOT_SUBSCRIBED;
  // Issues without a guid are left out, since topicList finds an issue by its guid. A month with
  // none gives an empty list, not a failure.
  const rows = db
    .prepare(
      'SELECT guid, title, front_image, back_image, start_date FROM emagazine_issues WHERE month = ? AND guid IS NOT NULL ORDER BY id',
    )
    .all(monthOf(at));
  return ok(
    rows.map((row) => ({
      emagazine: {
        guid: row.guid,
        title: row.title,
        thumbnail: row.front_image,
        backThumbnail: row.back_image,
        startDate: longDate(row.start_date),
      },
    })),
  );
}

function topicList({ db, body, user, now, config }) {
  const guid = formFields(body).filled('guid', { max: 64 });
  if (!guid) return fail('Please choose an issue');
  // Tested before the lookup, so a reader without a subscription gets the same answer whether or
  // not the guid exists.
  if (!isSubscribed(db, user.id, now())) return NOT_SUBSCRIBED;
  const issue = db.prepare('SELECT id FROM emagazine_issues WHERE guid = ?').get(guid);
  if (!issue) return fail('This issue could not be found');
  const topics = db
    .prepare('SELECT title, content FROM emagazine_topics WHERE issue_id = ? ORDER BY page, id')
    .all(issue.id);
  // The placeholder is filled in at each read, so a change of publicUrl needs no rewrite of stored
  // topics.
  return ok(
    topics.map((t) => ({ title: t.title, content: t.content.replaceAll('{{service}}', config.publicUrl) })),
  );
}

function priceOf(db, years) {
  return db
    .prepare('SELECT description, inr_paise, usd_cents FROM prices WHERE code = ?')
    .get(`emagazine.${years * 12}`);
}

/** The choices the form has made so far, or the message that refuses them. */
function readChoices(f, { yearsField, modeField }) {
  if (f.text('subscriptionType') !== 'Y') return { error: 'Please select subscription type' };
  const language = f.text('language');
  if (!LANGUAGES.has(language)) return { error: 'Please select Language' };
  const yearsText = f.text(yearsField);
  // A field not sent leaves years undefined and passes: amountCalculator then quotes one year,
  // while subscribe refuses. Text that f.id turns down, or a number above MAX_YEARS, is an error
  // for both.
  const years = yearsText === undefined ? undefined : f.id(yearsField);
  if (yearsText !== undefined && (years === undefined || years > MAX_YEARS))
    return { error: 'Please select number of years' };
  const mode = f.text(modeField);
  return { language, years, mode };
}

function amountCalculator({ db, body }) {
  const f = formFields(body);
  const choice = readChoices(f, { yearsField: 'numberOfYears', modeField: 'paymentMode' });
  if (choice.error) return fail(choice.error);
  // Until a gateway is chosen the form shows the rupee price.
  if (choice.mode !== undefined && choice.mode !== 'null' && !Object.hasOwn(GATEWAYS, choice.mode)) {
    return fail('Please select payment mode');
  }
  const price = priceOf(db, choice.years ?? 1);
  const usd = choice.mode === 'paypal';
  const minor = usd ? price.usd_cents : price.inr_paise;
  return ok({ amount: minor / 100, currency: usd ? 'USD' : 'INR' });
}

const TEXTS = [
  { name: 'name', label: 'name', max: 120 },
  { name: 'address', label: 'address', max: 500 },
  { name: 'mobile', label: 'mobile number', max: 20 },
];

function subscribe({ db, body, user, now }) {
  const f = formFields(body);
  const values = {};
  for (const field of TEXTS) {
    // With no limit here, an overlong value reaches the length check below and gets its own
    // message.
    const value = f.filled(field.name, { max: Infinity });
    if (!value) return fail(`Please enter your ${field.label}`);
    if (value.length > field.max) return fail(`The ${field.label} is too long`);
    values[field.name] = value;
  }
  // An optional plus, a digit, then 5 to 18 digits, spaces or hyphens: "+91 98765-43210" passes,
  // five digits alone do not.
  if (!/^\+?[0-9][0-9 -]{5,18}$/.test(values.mobile)) return fail('Please enter a valid mobile number');
  const choice = readChoices(f, { yearsField: 'years', modeField: 'paymentType' });
  if (choice.error) return fail(choice.error);
  if (choice.years === undefined) return fail('Please select number of years');
  if (!Object.hasOwn(GATEWAYS, choice.mode ?? '')) return fail('Please select payment mode');

  const { currency, gateway } = GATEWAYS[choice.mode];
  const price = priceOf(db, choice.years);
  const amountMinor = currency === 'INR' ? price.inr_paise : price.usd_cents;
  const at = now();
  const months = choice.years * 12;
  // Order and subscription are written together or not at all, so a failed insert leaves no order
  // behind.
  const { uuid, id } = db.transaction(() => {
    const orderUuid = createOrder(db, {
      kind: 'emagazine',
      userId: user.id,
      description: price.description,
      amountMinor,
      currency,
      gateway,
      now: at,
    });
    // These dates count from the request: two years asked for on 31 August 2026 end on 2028-08-31.
    // Access follows months and paid_at instead.
    const stored = db
      .prepare(
        `INSERT INTO emagazine_subscriptions
         (uuid, user_id, months, start_date, end_date, payment_type, is_paid, amount_minor, currency, order_uuid,
          created_at, name, address, mobile, language)
       VALUES (?, ?, ?, ?, ?, ?, 'No', ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        randomUUID(),
        user.id,
        months,
        at.toISOString().slice(0, 10),
        addMonths(at, months).toISOString().slice(0, 10),
        choice.mode,
        amountMinor,
        currency,
        orderUuid,
        at.toISOString(),
        values.name,
        values.address,
        values.mobile,
        choice.language,
      );
    return { uuid: orderUuid, id: stored.lastInsertRowid };
  })();
  return withRecord(
    ok(
      { uuid, paymentType: choice.mode },
      'Subscription saved. Please complete the payment to start reading.',
    ),
    'emagazine_subscriptions',
    id,
  );
}

export const emagazineHandlers = {
  user_mobile_emagazine_check_subscription: checkSubscription,
  mobile_user_emagazine_thismonth: thisMonth,
  user_mobile_emagazine_topic_list: topicList,
  mobile_user_emagazine_amountCalculator: amountCalculator,
  user_mobile_emagazinev2_subscribe: subscribe,
};

/** The covers, the fixed pages and the topics' pictures. */
export function registerEmagazineFiles(app) {
  const cache = new Map();
  for (const [path, file] of PICTURES) {
    app.get(path, async (request, reply) => {
      // Read on the first request and then kept in memory, so a picture replaced on disk does not
      // show while this cache lives. A failed read stores nothing, and the next request tries
      // again.
      if (!cache.has(file)) cache.set(file, readFileSync(new URL(file, FILES)));
      return (
        reply
          .type(TYPES[file.split('.').pop()])
          // Fixed pictures of the stand-in's own issues: a reader turning pages never needs them twice.
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(cache.get(file))
      );
    });
  }
}

/** This month's and last month's issues with their topics, and the longer e-magazine prices. */
export function seedEmagazine(db, { now = () => new Date() } = {}) {
  const at = now();
  // OR IGNORE leaves an existing price alone, so amounts edited here do not reach a database that
  // already has the code.
  const insertPrice = db.prepare(
    'INSERT OR IGNORE INTO prices (code, description, inr_paise, usd_cents) VALUES (?, ?, ?, ?)',
  );
  insertPrice.run('emagazine.36', 'Orvella e-magazine, 36 months', 400_00, 26_00);
  insertPrice.run('emagazine.48', 'Orvella e-magazine, 48 months', 520_00, 34_00);
  insertPrice.run('emagazine.60', 'Orvella e-magazine, 60 months', 625_00, 42_00);

  const findIssue = db.prepare('SELECT id FROM emagazine_issues WHERE month = ?');
  const insertIssue = db.prepare('INSERT INTO emagazine_issues (month, title, language) VALUES (?, ?, ?)');
  const describe = db.prepare(
    'UPDATE emagazine_issues SET guid = ?, title = ?, front_image = ?, back_image = ?, start_date = ? WHERE id = ?',
  );
  const insertTopic = db.prepare(
    'INSERT INTO emagazine_topics (issue_id, title, page, content) VALUES (?, ?, ?, ?)',
  );
  for (const [offset, issue] of [
    [0, THIS_MONTH],
    [-1, LAST_MONTH],
  ]) {
    const month = monthOf(at, offset);
    const id = findIssue.get(month)?.id ?? insertIssue.run(month, issue.title, 'P').lastInsertRowid;
    // Each seeding gives the issue a new guid, so one handed out earlier no longer finds it.
    describe.run(randomUUID(), issue.title, issue.front, issue.back, `${month}-01`, id);
    // Cleared first, so seeding again replaces the topics instead of doubling them.
    db.prepare('DELETE FROM emagazine_topics WHERE issue_id = ?').run(id);
    // Pages as printed: the contents is page 3, each topic takes two.
    issue.topics.forEach((topic, i) => insertTopic.run(id, topic.title, 4 + i * 2, topic.content));
  }
}
