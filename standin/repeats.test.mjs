/*
 * Sends forms that make a record to a running service more than once and checks when a repeat gets
 * the first reply and when it makes a new record. The cases that end a repeat are a changed field,
 * a payment, a change to the stored record and the passing of the repeat window. All tests share
 * one service and database, so rows are counted against a figure taken just before, and later
 * tests change a field or the account to avoid replies kept from earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ADMISSION,
  EMAGAZINE_SUBSCRIPTION,
  PRINT_SUBSCRIPTION,
  RENEWAL,
  startTestStandin,
} from './testing.mjs';
import { REPEAT_WINDOW_MS } from './repeats.mjs';

let service;
let post;
let pay;
let demo;
let guru;
/**
 * Added to the real time whenever the service asks for it. A test that moves it must set it back
 * to 0, or the tests after it run in the future.
 */
let clockOffsetMs = 0;

beforeAll(async () => {
  const standin = await startTestStandin({ now: () => new Date(Date.now() + clockOffsetMs) });
  ({ service, post, pay } = standin);
  demo = await standin.login('demo@tavori.example', 'tavori123');
  guru = await standin.login('guru@tavori.example', 'tavori456');
});
afterAll(() => service?.close());

const count = (table) => service.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
/**
 * Gives the lowest matching id, so repeated calls name the same subscription while the rows stand.
 * With no match it gives undefined, which the forms below would send as the text "undefined".
 */
const demoSubscription = (where) =>
  service.db
    .prepare(
      `SELECT magazine_subscriptions.id FROM magazine_subscriptions JOIN users ON users.id = user_id
       WHERE users.email = 'demo@tavori.example' AND ${where} ORDER BY magazine_subscriptions.id LIMIT 1`,
    )
    .pluck()
    .get();

// Each route that makes something, a form it takes, and the table its record goes in.
const CREATES = [
  {
    what: 'a print subscription',
    path: '/mobile/user/api/v3/registerMagazine.json',
    table: 'orders',
    fields: () => ({ ...PRINT_SUBSCRIPTION }),
  },
  {
    what: 'an e-magazine subscription',
    path: '/mobile/user/emagazinev2/subscribe.json',
    table: 'orders',
    fields: () => ({ ...EMAGAZINE_SUBSCRIPTION, paymentType: 'paypal' }),
  },
  {
    what: 'a student',
    path: '/mobile/user/api/create.json',
    table: 'students',
    fields: () => ({ ...ADMISSION }),
  },
  {
    what: 'an address change',
    path: '/mobile/user/api/magazineaddresschangerequest.json',
    table: 'magazine_address_changes',
    // A function because the table is built while tests are being collected, before beforeAll has
    // opened the database.
    fields: () => ({
      id: String(demoSubscription('1 = 1')),
      address: '9, Mall Road',
      city: 'Amritsar',
      pincode: '143001',
    }),
  },
  {
    what: 'a renewal',
    path: '/mobile/user/api/renewmagazine.json',
    table: 'magazine_renewals',
    // Year-month text sorts in date order, so "2023-09" is before "2024-01". SQLite reads its own
    // clock here, which clockOffsetMs does not move.
    fields: () => ({
      id: String(demoSubscription(`subscription_type = 'Y' AND end_month < strftime('%Y-%m', 'now')`)),
      ...RENEWAL,
    }),
  },
];

describe('a create sent again', () => {
  it.each(CREATES)('gets the first reply to $what and stores it once', async ({ path, table, fields }) => {
    const form = fields();
    const before = count(table);
    const first = await post(path, form, demo);
    expect(first.status).toBe('success');
    expect(count(table)).toBe(before + 1);
    // The same fields in another order are the same form.
    const reordered = Object.fromEntries(Object.entries(form).reverse());
    expect(await post(path, reordered, demo)).toEqual(first);
    expect(count(table)).toBe(before + 1);

    // A form that differs makes its own.
    const changed = { ...form, city: `${form.city ?? 'x'} East` };
    // An address change to Amritsar becomes "Amritsar East"; a form without a city gains one, "x
    // East".
    expect((await post(path, changed, demo)).status).toBe('success');
    expect(count(table)).toBe(before + 2);
  });

  it('makes a new order once the first is paid, or after ten minutes', async () => {
    // Taken by position, so reordering CREATES changes what this test covers. The guru account is
    // used because demo has already sent this same form above.
    const { path, fields } = CREATES[1];
    const first = await post(path, fields(), guru);
    await pay(`/paypal/common/prapp?type=emagazine&guid=${first.data.uuid}`);
    const afterPaying = await post(path, fields(), guru);
    expect(afterPaying.data.uuid).not.toBe(first.data.uuid);

    // Inside the window the repeat is matched to the unpaid second order, not to the paid first
    // one.
    expect((await post(path, fields(), guru)).data.uuid).toBe(afterPaying.data.uuid);
    clockOffsetMs = REPEAT_WINDOW_MS + 1000;
    try {
      const later = await post(path, fields(), guru);
      expect(later.data.uuid).not.toBe(afterPaying.data.uuid);
    } finally {
      clockOffsetMs = 0;
    }
  });

  it('answers a student sent again afresh once the admission is paid, never as still unpaid', async () => {
    const { path } = CREATES[2];
    // Another name keeps this apart from the ADMISSION form demo sent earlier.
    const form = { ...ADMISSION, name: 'Harleen Kaur' };
    const first = await post(path, form, demo);
    const student = first.data.student;
    expect(student.isPaid).toBe(false);
    const checkout = await post(
      '/mobile/user/api/checkout.json',
      { cartItems: JSON.stringify([{ type: 'ccstudent', student }]), address: '' },
      demo,
    );
    expect((await pay(`/checkout/payment/${checkout.data.guid}/`)).status).toBe(200);

    const again = await post(path, form, demo);
    expect(again.status).toBe('success');
    expect(again.data.student.id).not.toBe(student.id);
    const paid = await post('/mobile/user/api/getoneccstudent.json', { studentId: String(student.id) }, demo);
    expect(paid.data.isPaid).toBe(true);
  });

  it('answers afresh once the record it made has changed', async () => {
    const { path, table, fields } = CREATES[3];
    const form = { ...fields(), address: '3, Lawrence Road' };
    expect((await post(path, form, demo)).status).toBe('success');
    // Counted after the first request, so the one extra row expected below is the repeat's.
    const before = count(table);
    // Dealt with by the office in the meantime.
    service.db.prepare(`UPDATE ${table} SET status = 'done' WHERE id = (SELECT max(id) FROM ${table})`).run();
    expect((await post(path, form, demo)).status).toBe('success');
    expect(count(table)).toBe(before + 1);
    // The new one is given again while it stands.
    expect((await post(path, form, demo)).status).toBe('success');
    expect(count(table)).toBe(before + 1);
  });

  it('answers two identical requests at once with one record', async () => {
    const { path, fields } = CREATES[0];
    const form = { ...fields(), name: 'Amrit Kaur' };
    const before = count('magazine_subscriptions');
    // The second request leaves without waiting for the first reply, so a repeat must be
    // recognised even while the first may still be in progress.
    const [a, b] = await Promise.all([post(path, form, demo), post(path, form, demo)]);
    expect(a).toEqual(b);
    expect(count('magazine_subscriptions')).toBe(before + 1);
  });
});
