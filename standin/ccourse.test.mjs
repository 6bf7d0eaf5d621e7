/*
 * Checks the correspondence-course side of the test service: listing, creating and loading
 * students, their quarterly progress, the course and pack lists, and the PDF documents. One
 * service with a fixed clock and two logged-in users serves all tests. Requests go through `post`,
 * and the database is read directly only to find a seeded student or count rows. Students created
 * along the way stay in the database, so tests compare counts and positions instead of assuming a
 * fresh table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMISSION, startTestStandin } from './testing.mjs';
import { parseBirthDate } from './handlers/ccourse.mjs';

const API = '/mobile/user/api';

let service;
let token;
let guruToken;
let request;

/** A form POST with the demo user's token unless another is given. */
const post = (path, fields, key = token) => request(path, fields, key);

beforeAll(async () => {
  // The fixed clock decides the year in new roll numbers and the latest birth date accepted, so
  // the expected values below depend on this date.
  const standin = await startTestStandin({ now: () => new Date('2026-12-22T10:00:00Z') });
  ({ service } = standin);
  request = standin.post;
  token = await standin.login('demo@tavori.example', 'tavori123');
  guruToken = await standin.login('guru@tavori.example', 'tavori456');
});
afterAll(() => service?.close());

/**
 * When `key` is left out, undefined is passed on to `post`, whose default then supplies the demo
 * user's token.
 */
const page = (n, key) =>
  post(`${API}/ccourse.json`, { page: String(n), limit: '10', search: '', unVerified: 'n' }, key);

describe('students', () => {
  it('pages the demo user’s students, newest first, and shows another user none of them', async () => {
    const first = await page(1);
    expect(first.status).toBe('success');
    const { rowCount } = first.data.stats;
    // More than ten students are needed, or the second page would be empty and the paging checks
    // would prove little.
    expect(rowCount).toBeGreaterThan(10);
    expect(first.data.rowData).toHaveLength(10);
    const second = await page(2);
    // Two pages of ten show at most 20 rows: 13 students give 10 + 3, and 25 give 10 + 10.
    expect(first.data.rowData.length + second.data.rowData.length).toBe(Math.min(rowCount, 20));
    const ids = [...first.data.rowData, ...second.data.rowData].map((r) => r.id);
    // Ids grow as students are added, so newest first means descending ids. The list is copied
    // because `sort` reorders in place and would otherwise be compared with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Paid students carry a subscription number, unpaid ones none.
    for (const row of [...first.data.rowData, ...second.data.rowData]) {
      expect(row.subscriptionNumber !== undefined).toBe(row.isPaid);
    }
    const guru = await page(1, guruToken);
    // The row count must be 0 as well; a total taken over all users would give away that other
    // students exist.
    expect(guru.data).toEqual({ rowData: [], stats: { rowCount: 0 } });
  });

  it('creates an unpaid student with a roll number, listed first, with a detail and eight quarters', async () => {
    const created = await post(`${API}/create.json`, ADMISSION);
    expect(created.status).toBe('success');
    const student = created.data.student;
    expect(student).toMatchObject({
      name: 'Simran Kaur',
      motherName: '',
      dateOfBirth: '05/03/12',
      isPaid: false,
      country: { id: 356, iso: 'IN', name: 'India' },
      corrospondenceCourse: { id: 1 },
      language: { id: 1, name: 'Punjabi' },
    });
    expect(student.rollNumber).toMatch(/^TCC-2026-\d{4}$/);
    // Newest first puts the student just created at the top of page one.
    expect((await page(1)).data.rowData[0].id).toBe(student.id);

    const one = await post(`${API}/getoneccstudent.json`, { studentId: String(student.id) });
    // The create reply and the later detail must match in full, so the app can use either as the
    // same record.
    expect(one.data).toEqual(student);
    expect(await post(`${API}/getoneccstudent.json`, { studentId: String(student.id) }, guruToken)).toEqual({
      status: 'error',
      message: 'Student not found',
    });

    const progress = await post(`${API}/student/progress.json`, { studentId: String(student.id) });
    expect(progress.data).toHaveLength(8);
    expect(progress.data[0].plan.name).toMatch(/^Quarter 1/);
    expect(progress.data[0].plan.literatureProduct).toMatchObject({
      domesticPrice: '250.00',
      internationalPrice: '1275.00',
    });
    // A new student has had no books yet, so all eight quarters must offer a pack.
    for (const row of progress.data) expect(row.plan.literatureProduct).not.toBeNull();
  });

  it('offers no books for the quarters a seeded student has already had', async () => {
    const paid = service.db
      .prepare("SELECT id FROM students WHERE enrolment_no = 'TCC-2024-0417'")
      .pluck()
      .get();
    const { data } = await post(`${API}/student/progress.json`, { studentId: String(paid) });
    // A null product means the quarter has no books on offer. For this student that is quarter 1
    // alone; quarters 2 to 8 can still be ordered.
    expect(data.map((row) => row.plan.literatureProduct === null)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    const one = await post(`${API}/getoneccstudent.json`, { studentId: String(paid) });
    expect(one.data.isPaid).toBe(true);
  });

  // Each change replaces one field of an otherwise valid admission, so the message must come from
  // that field. Among the dates, 31 February does not exist, 23/12/26 is one day after the fixed
  // clock, and the last is in the wrong format.
  it.each([
    [{ name: '' }, 'Please give the student’s name'],
    [{ name: '<script>' }, 'Please give the student’s name'],
    [{ countryId: '9999' }, 'Please choose a valid country'],
    [{ courseId: 'x' }, 'Please choose a valid course'],
    [{ languageId: '99' }, 'This course is not taught in the chosen language'],
    [{ pin: '' }, 'Please give a valid pincode'],
    [{ dateOfBirth: '31/02/12' }, 'Please give a valid date of birth'],
    [{ dateOfBirth: '23/12/26' }, 'Please give a valid date of birth'],
    [{ dateOfBirth: '2012-03-05' }, 'Please give a valid date of birth'],
    [{ isAmritdhari: 'maybe' }, 'Please say whether the student is amritdhari'],
    [{ mobile: 'abcdefghij' }, 'The mobile number must be ten digits'],
    [{ qualification: '   ' }, 'Please give the qualification'],
  ])('refuses %j', async (change, message) => {
    const before = service.db.prepare('SELECT count(*) FROM students').pluck().get();
    expect(await post(`${API}/create.json`, { ...ADMISSION, ...change })).toEqual({
      status: 'error',
      message,
    });
    expect(service.db.prepare('SELECT count(*) FROM students').pluck().get()).toBe(before);
  });

  // Two-digit years are read against the clock's year, 2026: 26 becomes 2026, while 27 would lie
  // ahead and becomes 1927. A later day within 2026 is refused and not moved back a century, and
  // today itself is allowed. A trailing space makes the text invalid.
  it.each([
    ['05/03/12', '2012-03-05'],
    ['22/12/26', '2026-12-22'],
    ['23/12/26', undefined],
    ['01/01/27', '1927-01-01'],
    ['22/12/26 ', undefined],
  ])('reads the birth date %s as %s', (text, iso) => {
    expect(parseBirthDate(text, new Date('2026-12-22T10:00:00Z'))).toBe(iso);
  });

  it('answers the course list, and the all-quarters pack as a literature product', async () => {
    expect((await post(`${API}/cources.json`, {})).data).toEqual([
      { value: 1, label: 'Two Year Correspondence Course' },
    ]);
    const pack = await post(`${API}/getInternationalProductPack.json`, {});
    // A null `quarter` marks the pack that covers all quarters; otherwise it has the same price
    // fields as a single quarter's pack.
    expect(pack.data).toMatchObject({
      quarter: null,
      internationalPrice: '10200.00',
      internationalDeliveryCharge: '3825.00',
    });
  });
});

describe('documents', () => {
  it.each(['ccfeestructure.pdf', 'prospectas-punjabi.pdf', 'prospectas-hindi.pdf', 'prospects-english.pdf'])(
    'serves %s as a well-formed PDF',
    async (file) => {
      const res = await fetch(`${service.url}/public/bundles/app/${file}`);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/pdf']);
      // Latin-1 turns each byte into one character, so positions in the string equal the byte
      // offsets a PDF stores. Decoding as UTF-8 could shift them.
      const text = Buffer.from(await res.arrayBuffer()).toString('latin1');
      expect(text.startsWith('%PDF-1.4\n')).toBe(true);
      expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
      // Every cross-reference entry points at the start of its object.
      const xrefAt = Number(/startxref\n(\d+)/.exec(text)[1]);
      // The number after `startxref` is the byte offset of the cross-reference table, which begins
      // with the word `xref`.
      expect(text.slice(xrefAt, xrefAt + 4)).toBe('xref');
      // Matches only in-use entries, marked `n`. The free entry for object 0 is marked `f` and
      // skipped, so the first offset belongs to object 1.
      const offsets = [...text.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
      // Eight characters is the length of "1 0 obj" and its newline, so this comparison fits
      // object numbers of one digit.
      offsets.forEach((offset, i) => expect(text.slice(offset, offset + 8)).toBe(`${i + 1} 0 obj\n`));
    },
  );

  it('lists the admission fee and the book prices on the fee structure, and knows no other file', async () => {
    const text = Buffer.from(
      await (await fetch(`${service.url}/public/bundles/app/ccfeestructure.pdf`)).arrayBuffer(),
    ).toString('latin1');
    // The text is searched for in the file's raw bytes, so it is found only while the page content
    // is written uncompressed.
    expect(text).toContain('Admission fee per student: India Rs 1500.00, abroad Rs 3400.00');
    expect(text).toContain('India: Rs 250.00 + Rs 60.00     Abroad: Rs 1275.00 + Rs 1020.00');
    // The slash is encoded because `fetch` would resolve a plain `../` before sending; this way
    // the server itself receives the path that tries to leave the folder.
    expect((await fetch(`${service.url}/public/bundles/app/..%2Fdb.mjs`)).status).toBe(404);
    expect((await fetch(`${service.url}/public/bundles/app/other.pdf`)).status).toBe(404);
  });
});
