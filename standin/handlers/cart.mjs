/*
 * Prices a cart from the database and turns it into an unpaid order. checkout parses the cart and
 * address texts, has readAddress and priceCart check them, then in one transaction either returns
 * the order of an identical recent checkout or stores a new order, checkout, lines and admission
 * links. Amounts that a phone may have sent are never read. Helpers report a problem as { error },
 * which checkout turns into a fail reply. Money stays in whole paise until decimal formats it for
 * pricing.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createOrder } from '../db.mjs';
import { ok, fail } from '../envelope.mjs';
import { formFields } from '../fields.mjs';
import { findLiteratureProduct, findStudentForUser, linkAdmissionsToCheckout } from './ccourse.mjs';

/**
 * feeLines in ccourse.mjs looks up the same two codes as literals, so a renamed code must change
 * in both places and in the prices table.
 */
export const ADMISSION_PRICE_CODE = 'ccourse.admission';
export const ABROAD_ADMISSION_PRICE_CODE = 'ccourse.admission.abroad';

/** Largest cart a phone sends in one checkout; a real cart holds a handful of entries. */
const MAX_ENTRIES = 100;
/**
 * Replaces the much smaller default limit of formFields; longer text reads as undefined and ends
 * as "could not be read".
 */
const MAX_CART_TEXT = 500_000;
const MAX_ADDRESS_TEXT = 2_000;
/** A second checkout of the same cart within this time gets the same unpaid order back. */
const SAME_CHECKOUT_MS = 60 * 60 * 1000;

const decimal = (minor) => (minor / 100).toFixed(2);

function priceRow(db, code) {
  return db.prepare('SELECT inr_paise, usd_cents FROM prices WHERE code = ?').get(code);
}

/** Both admission fees in paise, or undefined when either is missing. */
function admissionFees(db) {
  const india = priceRow(db, ADMISSION_PRICE_CODE);
  const abroad = priceRow(db, ABROAD_ADMISSION_PRICE_CODE);
  return india && abroad ? { india: india.inr_paise, abroad: abroad.inr_paise } : undefined;
}

/**
 * Both fees go out whatever the student's country; priceCart makes the choice between them at
 * checkout.
 */
function pricing({ db, body, user }) {
  const id = formFields(body).id('id');
  const student = id && findStudentForUser(db, user.id, id);
  if (!student) return fail('Student not found');
  const fees = admissionFees(db);
  if (!fees) return fail('The admission fee is not available');
  return ok({
    studentId: student.id,
    admissionFee: decimal(fees.india),
    internationalAdmissionFee: decimal(fees.abroad),
  });
}

/** A record id as the app may carry it: a JSON number or decimal text. */
function recordId(value) {
  // 1.5 and -3 fail the digit test once turned into text, 0 fails n > 0, and "007" gives 7. Any
  // other type becomes '' and is refused.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

const isObject = (value) => value !== null && typeof value === 'object' && !Array.isArray(value);

function parseJson(text) {
  try {
    // Wrapped in an object so that the valid JSON text null can be told from text that doesn't
    // parse.
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/**
 * Name, longest length before trimming, and message. The order matters: the first field that fails
 * decides the reply.
 */
const ADDRESS_FIELDS = [
  ['name', 100, 'Please give the name for the delivery'],
  ['address', 300, 'Please give the delivery address'],
  ['pincode', 12, 'Please give the pincode of the delivery address'],
  ['city', 100, 'Please give the city of the delivery address'],
];

/** The delivery address, undefined when none was sent, or `{ error }`. */
function readAddress(db, text) {
  // A cart of admissions alone needs no address; priceCart insists on one when it meets a book
  // pack.
  if (text === '') return undefined;
  const parsed = parseJson(text);
  if (!parsed || !isObject(parsed.value)) return { error: 'The delivery address could not be read' };
  const address = {};
  for (const [name, max, message] of ADDRESS_FIELDS) {
    const value = parsed.value[name];
    if (typeof value !== 'string' || !value.trim() || value.length > max) return { error: message };
    address[name] = value.trim();
  }
  const countryId = recordId(parsed.value.country);
  const country = countryId && db.prepare('SELECT id, iso FROM countries WHERE id = ?').get(countryId);
  if (!country) return { error: 'Please choose the country of the delivery address' };
  address.country = String(country.id);
  return { address, iso: country.iso };
}

/**
 * Reads the cart entries and prices each from the database, in rupees, row by row as the cart
 * screen adds them up: an admission by the student's own country, books by the delivery
 * address's country. An entry that is in the cart twice is charged twice, as the screen shows
 * it. Returns `{ lines }` or `{ error }`.
 */
function priceCart(db, user, entries, delivery) {
  // Fees are loaded before the entries are seen, so a missing fee refuses even a cart of books
  // alone.
  const fees = admissionFees(db);
  if (!fees) return { error: 'The admission fee is not available' };
  const lines = [];
  for (const entry of entries) {
    if (!isObject(entry)) return { error: 'The cart could not be read' };
    if (entry.type === 'ccstudent') {
      const id = isObject(entry.student) ? recordId(entry.student.id) : undefined;
      const student = id && findStudentForUser(db, user.id, id);
      if (!student) return { error: 'A student in the cart was not found' };
      if (student.paid === 1) return { error: `The admission of ${student.name} is already paid` };
      // A student with no country has a null country_iso and so is charged the fee for abroad.
      lines.push({
        kind: 'admission',
        studentId: student.id,
        label: `Admission of ${student.name}`,
        priceMinor: student.country_iso === 'IN' ? fees.india : fees.abroad,
      });
    } else if (entry.type === 'literature-product') {
      const id = isObject(entry.literatureProduct) ? recordId(entry.literatureProduct.id) : undefined;
      const product = id && findLiteratureProduct(db, id);
      if (!product) return { error: 'A book pack in the cart is not available' };
      if (!delivery) return { error: 'Please give a delivery address for the books' };
      const domestic = delivery.iso === 'IN';
      // Delivery is added to each pack separately. With the seeded first quarter, 25000 + 6000
      // gives 31000 paise in India, and 127500 + 102000 gives 229500 abroad.
      lines.push({
        kind: 'books',
        productId: product.id,
        label: product.name,
        priceMinor: domestic
          ? product.domestic_price_paise + product.domestic_delivery_paise
          : product.international_price_paise + product.international_delivery_paise,
      });
    } else {
      return { error: 'The cart holds something that cannot be ordered' };
    }
  }
  return { lines };
}

/**
 * checkout refuses an empty cart, so there is always a part to join: three lines, two of them
 * admissions, give "2 admissions, 1 book pack".
 */
function describe(lines) {
  const admissions = lines.filter((line) => line.kind === 'admission').length;
  const packs = lines.length - admissions;
  const parts = [];
  if (admissions) parts.push(`${admissions} admission${admissions === 1 ? '' : 's'}`);
  if (packs) parts.push(`${packs} book pack${packs === 1 ? '' : 's'}`);
  return `Correspondence course: ${parts.join(', ')}`;
}

function checkout({ db, body, user, now }) {
  const f = formFields(body);
  const cartText = f.text('cartItems', { max: MAX_CART_TEXT });
  if (cartText === undefined) return fail('The cart could not be read');
  const addressText = f.text('address', { max: MAX_ADDRESS_TEXT });
  // The address field must be present even when unused: '' passes as no address, a missing field
  // doesn't.
  if (addressText === undefined) return fail('The delivery address could not be read');

  const parsed = parseJson(cartText);
  if (!parsed || !Array.isArray(parsed.value)) return fail('The cart could not be read');
  const entries = parsed.value;
  if (entries.length === 0) return fail('The cart is empty');
  if (entries.length > MAX_ENTRIES) return fail(`A cart can hold at most ${MAX_ENTRIES} entries`);

  const delivery = readAddress(db, addressText.trim());
  if (delivery?.error) return fail(delivery.error);
  const priced = priceCart(db, user, entries, delivery);
  if (priced.error) return fail(priced.error);
  const { lines } = priced;

  const at = now();
  // Built from the texts as sent, so one changed space makes a different cart. Prices are left
  // out: a repeat within the hour gets the earlier order at its old amount.
  const requestHash = createHash('sha256')
    .update(JSON.stringify([user.id, cartText, addressText]))
    .digest('hex');

  // Lookup and inserts share the transaction, so a failure part-way leaves no checkout without its
  // lines or links.
  return db.transaction(() => {
    // A reply lost on the way makes the phone ask again; the same cart gets the same order.
    const earlier = db
      .prepare(
        `SELECT order_uuid FROM checkouts WHERE user_id = ? AND request_hash = ? AND is_paid = 'No'
           AND created_at >= ? ORDER BY id DESC LIMIT 1`,
      )
      .pluck()
      .get(user.id, requestHash, new Date(at.getTime() - SAME_CHECKOUT_MS).toISOString());
    if (earlier) return ok({ guid: earlier });

    const currency = 'INR';
    const totalMinor = lines.reduce((sum, line) => sum + line.priceMinor, 0);
    const orderUuid = createOrder(db, {
      kind: 'checkout',
      userId: user.id,
      description: describe(lines),
      amountMinor: totalMinor,
      currency,
      now: at,
    });
    const checkoutId = db
      .prepare(
        `INSERT INTO checkouts (uuid, user_id, total_minor, currency, is_paid, order_uuid, created_at,
                                request_hash, delivery_address)
         VALUES (?, ?, ?, ?, 'No', ?, ?, ?, ?)`,
      )
      .run(
        randomUUID(),
        user.id,
        totalMinor,
        currency,
        orderUuid,
        at.toISOString(),
        requestHash,
        delivery ? JSON.stringify(delivery.address) : null,
      ).lastInsertRowid;
    const insertLine = db.prepare(
      `INSERT INTO checkout_lines (checkout_id, position, kind, student_id, product_id, label, price_minor, currency)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Positions count from 1 in cart order. Each line has one of the two ids; the other is stored
    // as null.
    lines.forEach((line, i) =>
      insertLine.run(
        checkoutId,
        i + 1,
        line.kind,
        line.studentId ?? null,
        line.productId ?? null,
        line.label,
        line.priceMinor,
        currency,
      ),
    );
    // The list repeats a student who is in the cart twice; the insert there uses OR IGNORE, so a
    // key conflict doesn't undo the checkout.
    linkAdmissionsToCheckout(
      db,
      checkoutId,
      lines.filter((line) => line.kind === 'admission').map((line) => line.studentId),
    );
    return ok({ guid: orderUuid });
  })();
}

export const cartHandlers = {
  mobile_user_getccstudentpricingjson: pricing,
  mobile_user_checkout: checkout,
};
