/*
 * Serves the correspondence course: lists and registers a user's students, reports progress with
 * the books on offer, seeds demo data and produces the course PDFs. Handlers that take input read
 * it through formFields, and student lookups are bound to the signed-in user's id. Rows then pass
 * through studentRecord or productRecord, which rely on the column aliases of STUDENT_SELECT and
 * PRODUCT_SELECT, so a change to either query must be matched in its mapper. Amounts stay in
 * integer paise until decimal turns them into text for output. seedCourse expects the quarters of
 * course 1 to exist before it runs.
 */
import { randomUUID } from 'node:crypto';
import { formFields } from '../fields.mjs';
import { ok, fail } from '../envelope.mjs';
import { documentPdf } from '../pdf.mjs';
import { withRecord } from '../repeats.mjs';

/**
 * Built once at load and shared by oneStudent and progress, so nothing may write to it. A
 * malformed id, an unknown id and another user's student all get this same reply.
 */
const STUDENT_NOT_FOUND = fail('Student not found');
const MAX_PAGE_SIZE = 50;

/** Decimal text from paise: the app carries book prices as strings such as "250.00". */
const decimal = (minor) => (minor / 100).toFixed(2);

/**
 * Passes a missing row through as null, which progressRows relies on when a quarter has no
 * product. The quarter is null for a product tied to no single quarter.
 */
function productRecord(row) {
  if (!row) return null;
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    quarter: row.quarter_number ?? null,
    domesticPrice: decimal(row.domestic_price_paise),
    domesticDeliveryCharge: decimal(row.domestic_delivery_paise),
    internationalPrice: decimal(row.international_price_paise),
    internationalDeliveryCharge: decimal(row.international_delivery_paise),
  };
}

/**
 * The LEFT JOIN keeps products whose quarter_id is null, such as the all-quarters pack; an inner
 * join would drop them. Callers append their own WHERE or ORDER BY, so the text has to end right
 * after the join.
 */
const PRODUCT_SELECT = `SELECT literature_products.*, quarters.number AS quarter_number
  FROM literature_products LEFT JOIN quarters ON quarters.id = literature_products.quarter_id`;

/**
 * Hands back the raw row, with prices still in paise, or undefined when the id matches nothing.
 */
export function findLiteratureProduct(db, id) {
  return db.prepare(`${PRODUCT_SELECT} WHERE literature_products.id = ?`).get(id);
}

// Paid once any checkout holding the admission has been paid; the seed marks some paid directly.
const STUDENT_SELECT = `SELECT students.*,
    courses.name AS course_name, languages.name AS language_name,
    countries.name AS country_name, countries.iso AS country_iso,
    (students.is_paid = 1 OR EXISTS (
       SELECT 1 FROM checkout_admissions
       JOIN checkouts ON checkouts.id = checkout_admissions.checkout_id
       WHERE checkout_admissions.student_id = students.id AND checkouts.is_paid = 'Yes')) AS paid
  FROM students
  JOIN courses ON courses.id = students.course_id
  JOIN languages ON languages.id = students.language_id
  LEFT JOIN countries ON countries.id = students.country_id`;

/**
 * The owner is part of the WHERE clause, so another user's student looks the same as a missing
 * one. Note that the arguments come as user then student, while the placeholders are bound the
 * other way round.
 */
export function findStudentForUser(db, userId, id) {
  return db.prepare(`${STUDENT_SELECT} WHERE students.id = ? AND students.user_id = ?`).get(id, userId);
}

/** Ties the admissions of a checkout to it, so paying the checkout shows those students paid. */
export function linkAdmissionsToCheckout(db, checkoutId, studentIds) {
  // OR IGNORE skips a row that would break a uniqueness rule instead of throwing, so one repeated
  // pair does not stop the rest. The loop opens no transaction of its own: if a later insert
  // throws, earlier links stay unless the caller has wrapped the call.
  const insert = db.prepare(
    'INSERT OR IGNORE INTO checkout_admissions (checkout_id, student_id) VALUES (?, ?)',
  );
  for (const studentId of studentIds) insert.run(checkoutId, studentId);
}

/** "dd/MM/yy" as the app shows it, from the stored ISO date. */
function shortDate(iso) {
  // "2009-11-02" becomes "02/11/09". A null or any other shape gives an empty string, so one odd
  // date does not break a whole list.
  const match = typeof iso === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso) : null;
  return match ? `${match[3]}/${match[2]}/${match[1].slice(2)}` : '';
}

/**
 * Id 42 gives "CC000042". Padding only sets a minimum width, so an id of seven digits is kept
 * whole.
 */
function subscriptionNumber(row) {
  return `CC${String(row.id).padStart(6, '0')}`;
}

function studentRecord(row) {
  // SQLite has no boolean type: the OR in STUDENT_SELECT yields the integer 1 when paid, hence the
  // comparison with 1 and not with true.
  const paid = row.paid === 1;
  const record = {
    id: row.id,
    rollNumber: row.enrolment_no,
    name: row.name,
    fatherName: row.father_name,
    motherName: row.mother_name,
    mobile: row.mobile,
    dateOfBirth: shortDate(row.dob),
    address: row.address,
    city: row.city,
    pin: row.pincode ?? '',
    qualification: row.qualification,
    occupation: row.occupation,
    isAmritdhari: row.is_amritdhari,
    isPaid: paid,
    currentQuarter: row.current_quarter,
    corrospondenceCourse: { id: row.course_id, name: row.course_name },
    language: { id: row.language_id, name: row.language_name },
    country: row.country_id ? { id: row.country_id, name: row.country_name, iso: row.country_iso } : null,
  };
  // The key is left out altogether for an unpaid student, not sent as null.
  if (paid) record.subscriptionNumber = subscriptionNumber(row);
  return record;
}

/**
 * Makes typed wildcards match literally: "a_b" becomes "a\_b". The backslash is escaped too, or
 * one typed by the user would swallow the character after it. This works only in queries that
 * declare ESCAPE with a backslash, as both in students do.
 */
function escapeLike(text) {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

function students({ db, body, user }) {
  const f = formFields(body);
  // Anything id() refuses falls back to the default, so a page of "0" or "abc" reads as 1. Page 3
  // with a limit of 10 skips (3 - 1) * 10 = 20 rows.
  const page = f.id('page') ?? 1;
  // A missing limit gives 10 and a request for 200 gives 50.
  const limit = Math.min(f.id('limit') ?? 10, MAX_PAGE_SIZE);
  // No search, or one over 100 characters, becomes an empty string; the pattern is then "%%",
  // which matches every name.
  const search = f.text('search', { max: 100 })?.trim() ?? '';
  const pattern = `%${escapeLike(search)}%`;
  // Counts with the same owner and name filter as the page query but without its limit, so the app
  // can work out the number of pages. The two filters must change together.
  const rowCount = db
    .prepare(`SELECT count(*) FROM students WHERE user_id = ? AND name LIKE ? ESCAPE '\\'`)
    .pluck()
    .get(user.id, pattern);
  // Newest first, so a student added a moment ago is on the first page.
  const rows = db
    .prepare(
      `${STUDENT_SELECT} WHERE students.user_id = ? AND students.name LIKE ? ESCAPE '\\'
       ORDER BY students.id DESC LIMIT ? OFFSET ?`,
    )
    .all(user.id, pattern, limit, (page - 1) * limit);
  return ok({ rowData: rows.map(studentRecord), stats: { rowCount } });
}

function courses({ db }) {
  const rows = db.prepare('SELECT id, name FROM courses WHERE active = 1 ORDER BY id').all();
  return ok(rows.map((row) => ({ value: row.id, label: row.name })));
}

function oneStudent({ db, body, user }) {
  const id = formFields(body).id('studentId');
  // An undefined id short-circuits, so the query runs only with a valid number.
  const row = id && findStudentForUser(db, user.id, id);
  return row ? ok(studentRecord(row)) : STUDENT_NOT_FOUND;
}

function progressRows(db, student) {
  // The student condition sits in the ON clause, not in WHERE, so quarters with no progress row
  // still come back, with null status and marks. In WHERE it would remove them, and a new student
  // would see an empty plan.
  const quarters = db
    .prepare(
      `SELECT quarters.*, student_progress.status, student_progress.marks
       FROM quarters LEFT JOIN student_progress
         ON student_progress.quarter_id = quarters.id AND student_progress.student_id = ?
       WHERE quarters.course_id = ? ORDER BY quarters.number`,
    )
    .all(student.id, student.course_id);
  // Prepared once and run for each quarter that can still be ordered.
  const productOf = db.prepare(`${PRODUCT_SELECT} WHERE literature_products.quarter_id = ?`);
  return quarters.map((quarter) => {
    // A quarter without a progress row counts as not_started. That status and "ordered" carry the
    // product; any other status sends null in its place.
    const status = quarter.status ?? 'not_started';
    // Books already on their way or studied are not offered again.
    const orderable = status === 'not_started' || status === 'ordered';
    return {
      quarter: quarter.number,
      status,
      marks: quarter.marks ?? null,
      plan: {
        id: quarter.id,
        name: quarter.name,
        bookPack: quarter.book_pack,
        literatureProduct: orderable ? productRecord(productOf.get(quarter.id)) : null,
      },
    };
  });
}

function progress({ db, body, user }) {
  const id = formFields(body).id('studentId');
  const student = id && findStudentForUser(db, user.id, id);
  return student ? ok(progressRows(db, student)) : STUDENT_NOT_FOUND;
}

/**
 * Shared by seedCourse, which stores the pack under this code, and internationalPack, which looks
 * it up. A database already seeded keeps the old code if this value changes.
 */
export const INTERNATIONAL_PACK_CODE = 'all-quarters-international';

function internationalPack({ db }) {
  const row = db.prepare(`${PRODUCT_SELECT} WHERE literature_products.code = ?`).get(INTERNATIONAL_PACK_CODE);
  return row ? ok(productRecord(row)) : fail('The book pack is not available');
}

/**
 * A two-digit year is read as the latest year not after this one, so "05/03/12" is 2012 and
 * "05/03/95" is 1995; the date must be real, not in the future and within a hundred years.
 */
export function parseBirthDate(text, today) {
  // A missing field arrives as undefined and is matched as an empty string, so it fails here
  // instead of throwing.
  const match = /^(\d{2})\/(\d{2})\/(\d{2})$/.exec(text ?? '');
  if (!match) return undefined;
  const [day, month, yy] = match.slice(1).map(Number);
  const thisYear = today.getUTCFullYear();
  // With a current year of 2025, 12 gives 2012 and stays, while 95 gives 2095 and drops to 1995.
  // The current year itself, 25, stays 2025.
  let year = thisYear - (thisYear % 100) + yy;
  if (year > thisYear) year -= 100;
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible dates over instead of refusing them: 31/02/12 turns into 2 March
  // 2012. Comparing month and day with the input catches that.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  // Midnight UTC today, so a birth date of today passes. A later day in the current year is
  // refused by the check below, not moved back a century.
  const todayUtc = Date.UTC(thisYear, today.getUTCMonth(), today.getUTCDate());
  const earliest = Date.UTC(thisYear - 100, today.getUTCMonth(), today.getUTCDate());
  if (date.getTime() > todayUtc || date.getTime() < earliest) return undefined;
  // Gives "yyyy-MM-dd", the form that shortDate reads back.
  return date.toISOString().slice(0, 10);
}

/**
 * Combining marks are allowed beside letters because Gurmukhi and Devanagari write vowel signs as
 * marks; without \p{M} many names in those scripts would fail. The only white space accepted is
 * the plain space, so tabs and line breaks are refused.
 */
const PERSON_TEXT = /^[\p{L}\p{M}0-9 .,'&@/-]+$/u;

/** The app sends the four letters "null" for a parent's name that was never typed. */
function optionalName(f, name) {
  // A name over 100 characters also reads as absent and is stored as an empty string.
  const value = f.filled(name, { max: 100 });
  return value === undefined || value === 'null' ? '' : value;
}

/**
 * Checks run in order and the first failure is returned, so the app shows one message at a time.
 * Nothing is written until all of them have passed.
 */
function createStudent({ db, body, user, now }) {
  const f = formFields(body);
  const name = f.filled('name', { max: 100 });
  if (!name || !PERSON_TEXT.test(name)) return fail('Please give the student’s name');
  const fatherName = optionalName(f, 'fatherName');
  const motherName = optionalName(f, 'motherName');
  // Tested only when given, since the pattern needs at least one character and would refuse the
  // empty string.
  if (fatherName && !PERSON_TEXT.test(fatherName))
    return fail('The father’s name has characters we cannot use');
  if (motherName && !PERSON_TEXT.test(motherName))
    return fail('The mother’s name has characters we cannot use');

  const countryId = f.id('countryId');
  const country = countryId && db.prepare('SELECT id FROM countries WHERE id = ?').get(countryId);
  if (!country) return fail('Please choose a valid country');
  const courseId = f.id('courseId');
  // Only active courses accept new students, though STUDENT_SELECT still shows students of an
  // inactive one.
  const course = courseId && db.prepare('SELECT id FROM courses WHERE id = ? AND active = 1').get(courseId);
  if (!course) return fail('Please choose a valid course');
  const languageId = f.id('languageId');
  // Looks up the pair, so a language that exists but is not offered for this course is refused.
  const taught =
    languageId &&
    db
      .prepare('SELECT 1 FROM course_languages WHERE course_id = ? AND language_id = ?')
      .get(courseId, languageId);
  if (!taught) return fail('This course is not taught in the chosen language');

  const city = f.filled('city', { max: 100 });
  if (!city) return fail('Please give the city');
  const address = f.filled('address', { max: 300 });
  if (!address) return fail('Please give the address');
  const pin = f.filled('pin', { max: 12 });
  if (!pin || !/^[A-Za-z0-9 -]{3,12}$/.test(pin)) return fail('Please give a valid pincode');
  // The clock is read once, so the birth date check, the roll number's year and created_at agree
  // even around midnight.
  const at = now();
  // "dd/MM/yy" is exactly eight characters. The limit is applied before trimming, so a full date
  // with a space added reads as missing; the ten-digit mobile below behaves the same way.
  const dob = parseBirthDate(f.filled('dateOfBirth', { max: 8 }), at);
  if (!dob) return fail('Please give a valid date of birth');
  const qualification = f.filled('qualification', { max: 100 });
  if (!qualification) return fail('Please give the qualification');
  const occupation = f.filled('occupation', { max: 100 });
  if (!occupation) return fail('Please give the occupation');
  const isAmritdhari = f.filled('isAmritdhari', { max: 3 });
  if (isAmritdhari !== 'yes' && isAmritdhari !== 'no')
    return fail('Please say whether the student is amritdhari');
  const mobile = f.filled('mobile', { max: 10 });
  if (!mobile || !/^\d{10}$/.test(mobile)) return fail('The mobile number must be ten digits');

  // The roll number contains the row's id, which exists only after the insert, so the row is
  // written first and updated next. The transaction keeps a failure between the two from leaving a
  // student without a number. Reading the row back through findStudentForUser supplies the joined
  // names and paid flag that studentRecord needs.
  const row = db.transaction(() => {
    const id = db
      .prepare(
        `INSERT INTO students (uuid, user_id, course_id, language_id, name, father_name, mother_name, dob,
                               mobile, address, city, country_id, pincode, qualification, occupation,
                               is_amritdhari, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        randomUUID(),
        user.id,
        courseId,
        languageId,
        name,
        fatherName,
        motherName,
        dob,
        mobile,
        address,
        city,
        countryId,
        pin,
        qualification,
        occupation,
        isAmritdhari,
        at.toISOString(),
      ).lastInsertRowid;
    db.prepare('UPDATE students SET enrolment_no = ? WHERE id = ?').run(rollNumber(at, id), id);
    return findStudentForUser(db, user.id, id);
  })();
  return withRecord(ok({ student: studentRecord(row) }, 'Student registered'), 'students', row.id);
}

/**
 * Id 7 registered in 2025 gives "TCC-2025-0007". The digits are the table-wide id, so they do not
 * restart each year, and ids above 9999 simply run longer. The year is taken in UTC.
 */
export function rollNumber(at, id) {
  return `TCC-${at.getUTCFullYear()}-${String(id).padStart(4, '0')}`;
}

/**
 * Each handler takes a single context object and picks what it needs from db, body, user and now.
 */
export const ccourseHandlers = {
  mobile_user_ccourse_api: students,
  mobile_user_cources_api: courses,
  mobile_user_create_api: createStudent,
  mobile_user_getoneccstudent_api: oneStudent,
  mobile_user_student_progess_json: progress,
  mobile_user_getInternationalProductPack_api: internationalPack,
};

/* ------------------------------------------------------------------ seed */

const QUARTER_BOOKS = [
  // price and delivery in India, price and delivery abroad, all in paise
  [250_00, 60_00, 1275_00, 1020_00],
  [275_00, 60_00, 1360_00, 1020_00],
  [300_00, 60_00, 1445_00, 1020_00],
  [300_00, 60_00, 1445_00, 1020_00],
  [325_00, 70_00, 1530_00, 1190_00],
  [325_00, 70_00, 1530_00, 1190_00],
  [350_00, 70_00, 1615_00, 1190_00],
  [200_00, 50_00, 1020_00, 850_00],
];

/**
 * The order matters: seedCourse derives birth date, address, pincode, amritdhari answer and paid
 * flag from the position, so moving an entry changes them.
 */
const DEMO_STUDENTS = [
  // name, father, mother, city, language id, qualification, occupation
  ['Jaspreet Singh', 'Kulwant Singh', 'Paramjit Kaur', 'Jalandhar', 1, 'B.A.', 'Teacher'],
  ['Navneet Kaur', 'Gurmeet Singh', 'Sukhwinder Kaur', 'Patiala', 1, '12th', 'Student'],
  ['Amandeep Singh', 'Harbhajan Singh', 'Manjeet Kaur', 'Amritsar', 3, 'B.Tech', 'Engineer'],
  ['Simranjit Kaur', 'Balwinder Singh', 'Rajwinder Kaur', 'Bathinda', 1, 'M.A.', 'Lecturer'],
  ['Ravinder Singh', 'Joginder Singh', 'Kuldeep Kaur', 'Mohali', 2, '10th', 'Farmer'],
  ['Harleen Kaur', 'Tejinder Singh', 'Gurpreet Kaur', 'Ludhiana', 1, 'B.Com', 'Accountant'],
  ['Manpreet Singh', 'Sarabjit Singh', 'Jaswinder Kaur', 'Hoshiarpur', 1, 'Diploma', 'Electrician'],
  ['Kirandeep Kaur', 'Mohinder Singh', 'Baljit Kaur', 'Moga', 2, 'B.Sc', 'Nurse'],
  ['Gagandeep Singh', 'Avtar Singh', 'Surinder Kaur', 'Kapurthala', 1, '12th', 'Driver'],
  ['Prabhjot Kaur', 'Daljit Singh', 'Harjinder Kaur', 'Ferozepur', 1, 'B.Ed', 'Teacher'],
  ['Arshdeep Singh', 'Iqbal Singh', 'Narinder Kaur', 'Sangrur', 3, '11th', 'Student'],
];

/** The course's books, the all-quarters pack and the demo user's students. */
export function seedCourse(db, { userId, indiaId, at }) {
  const stamp = at.toISOString();
  const insertProduct = db.prepare(
    `INSERT INTO literature_products (code, name, quarter_id, domestic_price_paise, domestic_delivery_paise,
                                      international_price_paise, international_delivery_paise)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const quarters = db
    .prepare('SELECT id, number, book_pack FROM quarters WHERE course_id = 1 ORDER BY number')
    .all();
  for (const quarter of quarters) {
    // Quarter numbers must run from 1 to 8, because the number less one picks the price row; any
    // other number would throw here. In this loop id is the delivery charge abroad, not an
    // identifier.
    const [dp, dd, ip, id] = QUARTER_BOOKS[quarter.number - 1];
    insertProduct.run(
      `quarter-${quarter.number}`,
      `Tamahi ${quarter.number} books: ${quarter.book_pack}`,
      quarter.id,
      dp,
      dd,
      ip,
      id,
    );
  }
  // The null quarter keeps the pack out of every per-quarter lookup; it is found by code. Abroad
  // it costs 10200 + 3825 = 14025 rupees, against 11220 + 8500 = 19720 for the eight packs bought
  // singly.
  insertProduct.run(
    INTERNATIONAL_PACK_CODE,
    'All eight tamahis: complete book set (international)',
    null,
    2200_00,
    250_00,
    10200_00,
    3825_00,
  );

  // The student the base seed created has studied two quarters and is paid.
  db.prepare(
    `UPDATE students SET is_paid = 1, mother_name = 'Gurcharan Kaur', qualification = 'M.A. Punjabi',
       occupation = 'Teacher', is_amritdhari = 'yes' WHERE user_id = ?`,
  ).run(userId);

  // These inserts have to come after the update above, which marks every student of this user as
  // paid and would otherwise cover the demo rows too.
  const insertStudent = db.prepare(
    `INSERT INTO students (uuid, user_id, course_id, language_id, enrolment_no, name, father_name, mother_name,
                           dob, mobile, address, city, country_id, pincode, qualification, occupation,
                           is_amritdhari, is_paid, created_at)
     VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  DEMO_STUDENTS.forEach(([name, father, mother, city, language, qualification, occupation], i) => {
    // The roll number goes into the insert itself, so the id is worked out beforehand on the
    // assumption that the new row takes the highest id plus one. It must be read again for each
    // row; an empty table gives 1.
    const id = Number(db.prepare('SELECT coalesce(max(id), 0) + 1 FROM students').pluck().get());
    // A few are paid; the newest one (first in the list) is not, so "Pay now" shows at once.
    const paid = i % 3 === 1 ? 1 : 0;
    // For i = 1 this gives birth date 1986-02-11, house number 13, pincode 141011, "no" and paid.
    // The month stays within 1 to 9 and the day within 10 to 19, so every date is real.
    insertStudent.run(
      randomUUID(),
      userId,
      language,
      rollNumber(at, id),
      name,
      father,
      mother,
      `${1985 + i}-0${1 + (i % 9)}-1${i % 10}`,
      `98140${String(10000 + i * 137).slice(-5)}`,
      `${12 + i}, Guru Nanak Nagar`,
      city,
      indiaId,
      `1${41000 + i * 11}`.slice(0, 6),
      qualification,
      occupation,
      i % 2 === 0 ? 'yes' : 'no',
      paid,
      stamp,
    );
  });
  // One student abroad, unpaid, whose admission costs the fee for students abroad.
  const id = Number(db.prepare('SELECT coalesce(max(id), 0) + 1 FROM students').pluck().get());
  // Inserted last, so this student has the highest id and heads the newest-first list.
  insertStudent.run(
    randomUUID(),
    userId,
    3,
    rollNumber(at, id),
    'Manjit Kaur Sandhu',
    'Jagjit Singh Sandhu',
    'Amarjit Kaur',
    '2009-11-02',
    '4085550142',
    '4410 Fremont Blvd',
    'Fremont',
    840,
    '94538',
    'Grade 10',
    'Student',
    'no',
    0,
    stamp,
  );
}

/* ------------------------------------------------------------- documents */

const DOCUMENTS = {
  'prospectas-punjabi.pdf': { edition: 'Punjabi edition' },
  'prospectas-hindi.pdf': { edition: 'Hindi edition' },
  'prospects-english.pdf': { edition: 'English edition' },
};

/**
 * One text serves all three editions; only the title differs.
 */
const PROSPECTUS_LINES = [
  'A two-year course of study by post, in eight quarters (tamahis).',
  'Each tamahi brings its own pack of books and an answer sheet to send back.',
  'Students of any age may enrol; a guardian may enrol a child.',
  'The course is taught in Punjabi, Hindi and English.',
  '',
  'How to enrol',
  '1. Open the Correspondence Course screen in the Tavori Online app.',
  '2. Register the student in two short steps.',
  '3. Pay the admission fee and, if you like, the first tamahi books at checkout.',
  '',
  'Students abroad are advised to order all tamahis at once to save on postage.',
];

function feeLines(db) {
  // "IS NULL" is 0 for products with a quarter and 1 for the pack, which puts the pack last.
  // SQLite would otherwise sort its null first.
  const rows = db.prepare(`${PRODUCT_SELECT} ORDER BY quarter_number IS NULL, quarter_number`).all();
  const lines = ['Book packs (price + delivery)', ''];
  for (const row of rows) {
    lines.push(row.name);
    lines.push(
      `   India: Rs ${decimal(row.domestic_price_paise)} + Rs ${decimal(row.domestic_delivery_paise)}` +
        `     Abroad: Rs ${decimal(row.international_price_paise)} + Rs ${decimal(row.international_delivery_paise)}`,
    );
  }
  // Gives undefined when no price has that code.
  const fee = (code) => db.prepare('SELECT inr_paise FROM prices WHERE code = ?').pluck().get(code);
  const [india, abroad] = [fee('ccourse.admission'), fee('ccourse.admission.abroad')];
  lines.push('');
  // Compared with undefined so that a fee of 0 is still printed. Both fees must be present, or the
  // general sentence is used.
  if (india !== undefined && abroad !== undefined) {
    lines.push(`Admission fee per student: India Rs ${decimal(india)}, abroad Rs ${decimal(abroad)}`);
  } else {
    lines.push('The admission fee for each student is shown in the cart before payment.');
  }
  return lines;
}

/** The prospectus in three editions and the fee structure, made on request as small PDFs. */
export function registerCourseDocuments(app, { db }) {
  app.get('/public/bundles/app/:file', async (request, reply) => {
    // The name only selects among known documents and is never used as a path.
    const file = request.params.file;
    let pdf;
    if (file === 'ccfeestructure.pdf') {
      // Prices are read on each request, so a changed price shows in the next download.
      pdf = documentPdf('Correspondence Course: Fee Structure', feeLines(db));
    } else if (Object.hasOwn(DOCUMENTS, file)) {
      pdf = documentPdf(`Correspondence Course Prospectus (${DOCUMENTS[file].edition})`, PROSPECTUS_LINES);
    } else {
      return reply.code(404).send({ status: 'error', message: 'Not found' });
    }
    // By this point the name is one of four fixed ones, so it can stand in the quoted header value
    // without escaping.
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${file}"`)
      .send(pdf);
  });
}
