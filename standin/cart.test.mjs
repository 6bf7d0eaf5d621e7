/*
 * Runs the cart's whole path against a started test service: price a student, send the cart to
 * checkout, open the payment page and pay. Replies are checked over HTTP, while stored orders are
 * read straight from the service's database. The tests share one service and its data, so orders
 * and students made by one remain for the next. For that reason helpers look up or create students
 * as needed, and order counts are compared before and after a call rather than with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStandin } from './testing.mjs';

const API = '/mobile/user/api';

/**
 * Filled in by `beforeAll`. `post` takes `token` as a default parameter, which is evaluated at
 * each call, so it sees the logged-in value although it is still undefined when `post` is defined.
 */
let service;
let token;
let guruToken;
let request;
let pay;

/** A form POST with the demo user's token unless another is given. */
const post = (path, fields, key = token) => request(path, fields, key);

// Two users are logged in so that tests can show one user's students and orders being kept from
// the other.
beforeAll(async () => {
  const standin = await startTestStandin();
  ({ service } = standin);
  request = standin.post;
  pay = standin.pay;
  token = await standin.login('demo@tavori.example', 'tavori123');
  guruToken = await standin.login('guru@tavori.example', 'tavori456');
});
// `service` stays undefined if the start-up failed; the optional call then keeps this hook from
// adding a second error.
afterAll(() => service?.close());

/** An unpaid student of the demo user, as the app holds it after loading it from the service. */
async function unpaidStudent({ abroad = false } = {}) {
  // Students already in `checkout_admissions` are left out, so one placed in a cart by an earlier
  // test is not picked again. Country 356 is India, and the lowest matching id wins. With no match
  // the id becomes the text "undefined", and the status check below fails.
  const id = service.db
    .prepare(
      `SELECT students.id FROM students JOIN users ON users.id = students.user_id
       WHERE users.email = 'demo@tavori.example' AND students.is_paid = 0
         AND students.country_id ${abroad ? '!=' : '='} 356
         AND NOT EXISTS (SELECT 1 FROM checkout_admissions WHERE student_id = students.id)
       ORDER BY students.id LIMIT 1`,
    )
    .pluck()
    .get();
  // Fetched through the API instead of built from the row, so the cart carries the same record
  // shape the app would send back.
  const reply = await post(`${API}/getoneccstudent.json`, { studentId: String(id) });
  expect(reply.status).toBe('success');
  return reply.data;
}

async function quarterBooks(number) {
  // The returned object has an id and a made-up name but no price, so a correct order amount can
  // only come from the service's own price list.
  const row = service.db
    .prepare('SELECT id FROM literature_products WHERE code = ?')
    .get(`quarter-${number}`);
  return { id: row.id, name: `pack ${number}` };
}

/**
 * The address travels as JSON text inside one form field, with the country given as an id in text,
 * such as "356".
 */
const address = (country) =>
  JSON.stringify({ name: 'H K', address: '1 Mall Rd', pincode: '141001', city: 'Ludhiana', country });
const cart = (...entries) => JSON.stringify(entries);
/**
 * The `type` text tells the service which kind of entry it is, and the record sits under a
 * different property for each kind.
 */
const admission = (student) => ({ type: 'ccstudent', student });
const books = (literatureProduct) => ({ type: 'literature-product', literatureProduct });

/**
 * The guid in a checkout reply is the order's `uuid` column; an unknown one gives undefined.
 */
function orderOf(guid) {
  return service.db.prepare('SELECT * FROM orders WHERE uuid = ?').get(guid);
}

describe('student pricing', () => {
  it('answers both admission fees as decimal text for the user’s own student only', async () => {
    const student = await unpaidStudent();
    expect(await post(`${API}/getccstudentpricing.json`, { id: String(student.id) })).toEqual({
      status: 'success',
      data: { studentId: student.id, admissionFee: '1500.00', internationalAdmissionFee: '3400.00' },
    });
    // Another user's token, an id that is not a number and a missing id all get the same answer,
    // so the reply does not reveal that the student exists.
    for (const [fields, key] of [
      [{ id: String(student.id) }, guruToken],
      [{ id: 'abc' }, token],
      [{}, token],
    ]) {
      expect(await post(`${API}/getccstudentpricing.json`, fields, key)).toEqual({
        status: 'error',
        message: 'Student not found',
      });
    }
  });
});

describe('checkout', () => {
  it('makes one order for the whole cart, priced here; paying it shows the admission paid', async () => {
    const student = await unpaidStudent();
    const first = await quarterBooks(1);
    // The same pack is listed twice because the cart has no quantity field: two packs are two
    // entries, and each carries its own delivery charge.
    const reply = await post(`${API}/checkout.json`, {
      cartItems: cart(admission(student), books(first), books(first)),
      address: address('356'),
    });
    expect(reply.status).toBe('success');
    const order = orderOf(reply.data.guid);
    // 1500.00 once, and quarter one's 250.00 + 60.00 delivery for each of the two packs.
    expect(order).toMatchObject({ kind: 'checkout', amount_minor: 2120_00, currency: 'INR', paid: 0 });

    const page = await (await fetch(`${service.url}/checkout/payment/${reply.data.guid}/`)).text();
    expect(page).toContain('₹2,120.00');
    expect(page).toContain('Correspondence course: 1 admission, 2 book packs');

    expect((await pay(`/checkout/payment/${reply.data.guid}/`)).status).toBe(200);
    // The student is loaded again because `student` is a copy from before the payment and would
    // still show it unpaid.
    const after = await post(`${API}/getoneccstudent.json`, { studentId: String(student.id) });
    expect(after.data.isPaid).toBe(true);
    // An empty address is accepted for a cart of admissions alone, so the refusal here is about
    // the paid admission and not the address.
    expect(await post(`${API}/checkout.json`, { cartItems: cart(admission(student)), address: '' })).toEqual({
      status: 'error',
      message: `The admission of ${student.name} is already paid`,
    });
  });

  describe('charges what the cart screen adds up', () => {
    // Counts the students made across all rows of the table, which keeps their names distinct: the
    // first is "Student b 1", the second "Student c 2".
    let made = 0;
    /** A new unpaid student of the demo user living in `countryId`, as the create reply gives it. */
    async function newStudent(countryId) {
      made += 1;
      const reply = await post(`${API}/create.json`, {
        name: `Student ${'abcdefghij'[made % 10]} ${made}`,
        fatherName: 'null',
        motherName: 'null',
        countryId,
        courseId: '1',
        languageId: '1',
        city: 'Somewhere',
        address: '1 Main Road',
        pin: countryId === '356' ? '141001' : '94538',
        dateOfBirth: '05/03/12',
        qualification: '5th',
        occupation: 'Student',
        isAmritdhari: 'no',
        mobile: '9876543210',
      });
      expect(reply.status).toBe('success');
      return reply.data.student;
    }

    /**
     * The cart screen's total, from the same replies the screen reads: an admission's fee text by
     * the student's country, a pack's price plus delivery by the delivery country, each read as a
     * number and added up row by row.
     */
    async function cartScreenTotal(entries, countryId) {
      // Stays undefined when no delivery country is given. A book pack would then be priced as
      // international, so the table's rows without a country hold admissions only.
      const deliveryIso = countryId && (await post(`${API}/countryone.json`, { id: countryId })).data.iso;
      let total = 0;
      for (const entry of entries) {
        if (entry.type === 'ccstudent') {
          const fees = (await post(`${API}/getccstudentpricing.json`, { id: String(entry.student.id) })).data;
          // The fee follows the student's own country, whatever the delivery country. An Indian
          // student with books going to the USA therefore pays the 1500 fee but the international
          // book price.
          total += Number(
            entry.student.country.iso === 'IN' ? fees.admissionFee : fees.internationalAdmissionFee,
          );
        } else {
          const p = entry.literatureProduct;
          total +=
            deliveryIso === 'IN'
              ? Number(p.domesticPrice) + Number(p.domesticDeliveryCharge)
              : Number(p.internationalPrice) + Number(p.internationalDeliveryCharge);
        }
      }
      return total;
    }

    /** A book pack as the app holds it: the record the progress or pack reply gave. */
    async function packRecord(code) {
      // `code` is either "all" or a quarter number. Progress rows run from quarter 1, so quarter 8
      // is at index 7. An unpaid student is used because quarters already supplied have a null
      // product.
      if (code === 'all') return (await post(`${API}/getInternationalProductPack.json`, {})).data;
      const student = await unpaidStudent();
      const rows = (await post(`${API}/student/progress.json`, { studentId: String(student.id) })).data;
      return rows[code - 1].plan.literatureProduct;
    }

    // In the second column `'in'` and `'us'` create a student, a following index reuses an earlier
    // one, and a number or `'all'` names a pack. `[['in'], ['in', 0]]` is thus one student entered
    // twice, charged 2 × 1500 = 3000. The Canada row comes to 1500 + 3400 + 2 × 2380 = 9660.
    it.each([
      ['the same Indian student twice', [['in'], ['in', 0]], undefined, 3000],
      ['the same student abroad twice', [['us'], ['us', 0]], undefined, 6800],
      ['an Indian student and books to the USA', [['in'], [1]], '840', 1500 + 1275 + 1020],
      ['a student abroad and books to India', [['us'], [1]], '356', 3400 + 250 + 60],
      [
        'students of two countries and the same pack twice to Canada',
        [['in'], ['us'], [2], [2]],
        '124',
        1500 + 3400 + 2 * (1360 + 1020),
      ],
      ['the all-quarters pack and a quarter’s books to India', [['all'], [8]], '356', 2200 + 250 + 200 + 50],
      ['the all-quarters pack to the USA', [['all']], '840', 10200 + 3825],
    ])('%s', async (_, rows, countryId, rupees) => {
      // Rows are handled in order, since a reuse index points at a student pushed by an earlier
      // row. Packs are not pushed, so the index counts admissions only.
      const students = [];
      const entries = [];
      for (const [what, again] of rows) {
        if (what === 'in' || what === 'us') {
          const student =
            again === undefined ? await newStudent(what === 'in' ? '356' : '840') : students[again];
          students.push(student);
          entries.push(admission(student));
        } else {
          entries.push(books(await packRecord(what)));
        }
      }
      // Checked against the table before checkout, so a failure shows whether the screen's sum or
      // the service's charge went wrong.
      const shown = await cartScreenTotal(entries, countryId);
      expect(shown).toBe(rupees);

      const reply = await post(`${API}/checkout.json`, {
        cartItems: cart(...entries),
        address: countryId ? address(countryId) : '',
      });
      expect(reply.status).toBe('success');
      // Orders hold paise as whole numbers. Rounding removes any floating-point remainder from
      // adding prices as numbers: 3795 rupees must be stored as 379500.
      expect(orderOf(reply.data.guid)).toMatchObject({
        amount_minor: Math.round(shown * 100),
        currency: 'INR',
      });
      const page = await (await fetch(`${service.url}/checkout/payment/${reply.data.guid}/`)).text();
      // Indian digit grouping with two decimals, so 14025 is looked for as 14,025.00.
      const rupeesText = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2 }).format(shown);
      expect(page).toContain(`<p class="amount">₹${rupeesText}</p>`);
    });
  });

  it('gives the same unpaid order back when the same cart is sent again', async () => {
    const fields = { cartItems: cart(books(await quarterBooks(2))), address: address('356') };
    const count = () => service.db.prepare('SELECT count(*) FROM orders').pluck().get();
    const first = await post(`${API}/checkout.json`, fields);
    // Counted after the first checkout, so the repeat must add no row. The other user's identical
    // cart must still get an order of its own.
    const before = count();
    const second = await post(`${API}/checkout.json`, fields);
    expect(second.data.guid).toBe(first.data.guid);
    expect(count()).toBe(before);
    const other = await post(`${API}/checkout.json`, fields, guruToken);
    expect(other.data.guid).not.toBe(first.data.guid);
  });

  // Each row has one thing wrong and expects the message for exactly that. Unreadable text, a
  // wrong JSON shape and an empty list are told apart, and 101 entries is one over the limit.
  it.each([
    ['no cart', { address: '' }, 'The cart could not be read'],
    ['a cart that is not JSON', { cartItems: '[{', address: '' }, 'The cart could not be read'],
    ['a cart that is no array', { cartItems: '{}', address: '' }, 'The cart could not be read'],
    ['an empty cart', { cartItems: '[]', address: '' }, 'The cart is empty'],
    ['an entry that is no object', { cartItems: '[7]', address: '' }, 'The cart could not be read'],
    [
      'an unknown entry',
      { cartItems: cart({ type: 'gift' }), address: '' },
      'The cart holds something that cannot be ordered',
    ],
    [
      'books without an address',
      { cartItems: cart(books({ id: 1 })), address: '' },
      'Please give a delivery address for the books',
    ],
    [
      'an unknown book pack',
      { cartItems: cart(books({ id: 999 })), address: address('356') },
      'A book pack in the cart is not available',
    ],
    [
      'an unknown student',
      { cartItems: cart(admission({ id: 999999 })), address: '' },
      'A student in the cart was not found',
    ],
    [
      'a student without an id',
      { cartItems: cart(admission({ name: 'x' })), address: '' },
      'A student in the cart was not found',
    ],
    [
      'an address that is not JSON',
      { cartItems: cart(books({ id: 1 })), address: 'Mall Rd' },
      'The delivery address could not be read',
    ],
    [
      'an address without a city',
      {
        cartItems: cart(books({ id: 1 })),
        address: JSON.stringify({ name: 'a', address: 'b', pincode: '1', country: '356' }),
      },
      'Please give the city of the delivery address',
    ],
    [
      'an unknown country',
      { cartItems: cart(books({ id: 1 })), address: address('9999') },
      'Please choose the country of the delivery address',
    ],
    [
      'too many entries',
      { cartItems: cart(...Array.from({ length: 101 }, () => books({ id: 1 }))), address: address('356') },
      'A cart can hold at most 100 entries',
    ],
  ])('refuses %s with a message and makes no order', async (_, fields, message) => {
    // Earlier tests leave orders behind, so the count is taken here and compared, not expected to
    // be zero.
    const before = service.db.prepare('SELECT count(*) FROM orders').pluck().get();
    expect(await post(`${API}/checkout.json`, fields)).toEqual({ status: 'error', message });
    expect(service.db.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(before);
  });

  it('refuses another user’s student', async () => {
    const student = await unpaidStudent();
    const reply = await post(
      `${API}/checkout.json`,
      { cartItems: cart(admission(student)), address: '' },
      guruToken,
    );
    // This is the same message an unknown student id gets, so a user cannot tell that the id
    // belongs to someone else.
    expect(reply).toEqual({ status: 'error', message: 'A student in the cart was not found' });
  });
});
