import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRINT_SUBSCRIPTION, RENEWAL, startTestStandin } from './testing.mjs';

let service;
let post;
let pay;
let demo;
let guru;

/**
 * Numbers go out as strings, as form fields do. `post` gives the parsed body, so callers read
 * `.data` directly.
 */
const list = (page, token = demo) =>
  post(
    '/mobile/user/api/listMagazines.json',
    { page: String(page), limit: '10', search: '', unVerified: 'n' },
    token,
  );
const one = (id, token = demo) => post('/mobile/user/api/magazineone.json', { id: String(id) }, token);

/**
 * Starts from a complete valid form, so a case names only the fields it changes.
 */
const register = (fields) =>
  post('/mobile/user/api/v3/registerMagazine.json', { ...PRINT_SUBSCRIPTION, ...fields }, demo);

beforeAll(async () => {
  // Months count from 0, so 11 is December: 22 December 2026, 10:00 local time. The seeded expiry
  // of 30-09-2026 is then past, and a new subscription starts in January 2027.
  const standin = await startTestStandin({ now: () => new Date(2026, 11, 22, 10, 0) });
  ({ service, post, pay } = standin);
  demo = await standin.login('demo@tavori.example', 'tavori123');
  guru = await standin.login('guru@tavori.example', 'tavori456');
});
afterAll(() => service?.close());

describe('print magazine routes', () => {
  it('pages the demo user’s subscriptions newest first, with the count, and no one else’s', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list(p)));
    // 10 + 10 + 7 makes the 27; page 4 lies past the end and gives an empty list, not an error.
    expect(pages.map((p) => p.data.rowData.length)).toEqual([10, 10, 7, 0]);
    // `rowCount` is the total over all pages, so even the empty page reports 27.
    expect(pages.every((p) => p.data.stats.rowCount === 27)).toBe(true);
    const ids = pages.flatMap((p) => p.data.rowData.map((r) => r.id));
    // 27 distinct ids mean that no row was repeated on a second page or lost between two.
    expect(new Set(ids).size).toBe(27);
    // Sorts a copy, since `sort` works in place and would otherwise make the comparison pass
    // whatever the order was.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect((await list(1, guru)).data).toEqual({ rowData: [], stats: { rowCount: 0, page: 1, limit: 10 } });
    // The id is real but belongs to the demo user, so knowing an id is not enough to read the
    // record.
    expect((await one(ids[0], guru)).status).toBe('error');
  });

  it('seeds an expired yearly, a lifetime, an unpaid and one abroad, each read in full', async () => {
    // Reads the newest ten and the oldest seven. Page 2 is skipped, so a seeded example looked for
    // below has to stay on page 1 or 3.
    const records = await Promise.all(
      (await list(1)).data.rowData
        .concat((await list(3)).data.rowData)
        .map((r) => one(r.id).then((x) => x.data)),
    );
    const expired = records.find((r) => r.subscriptionType === 'Y' && r.expireDate === '30-09-2026');
    expect(expired).toMatchObject({ isPaid: 'Yes', subscriptionNumber: expect.stringMatching(/^ORV\d{6}$/) });
    // A lifetime subscription has no end, so its `expireDate` is null, not a far-off date.
    expect(records.some((r) => r.subscriptionType === 'L' && r.expireDate === null && r.address3)).toBe(true);
    // An unpaid subscription has no number yet; it is given on payment.
    const abroad = records.find((r) => r.country.complete.iso === 'US');
    expect(abroad).toMatchObject({
      isPaid: 'No',
      subscriptionNumber: null,
      paymentType: 'paypal',
      pin: '94538',
    });
    // An unpaid record must carry the uuid its payment page is opened with. If none is found, `?.`
    // gives undefined and the match fails.
    expect(records.find((r) => r.isPaid === 'No' && r.country.complete.iso === 'IN')?.uuid).toMatch(/-/);
  });

  // The first two rows differ only in `paymentMode`: online gives 800 INR, paypal 10 USD, so the
  // mode outranks the country. The last row shows the same from abroad, 3300 INR for country 840.
  // With no mode given, that country falls back to USD.
  it.each([
    [
      { country: '356', subscriptionType: 'Y', language: 'P', numberOfYears: '3', paymentMode: 'online' },
      800,
      'INR',
    ],
    [
      { country: '356', subscriptionType: 'Y', language: 'P', numberOfYears: '3', paymentMode: 'paypal' },
      10,
      'USD',
    ],
    [{ country: '840', subscriptionType: 'L', language: 'H' }, 520, 'USD'],
    [
      { country: '840', subscriptionType: 'Y', language: 'P', numberOfYears: '1', paymentMode: 'online' },
      3300,
      'INR',
    ],
  ])('prices %j at %d %s', async (fields, amount, currency) => {
    const reply = await post('/mobile/user/api/magazineAmountCalculator.json', fields, demo);
    expect(reply.data).toEqual({ amount, currency });
  });

  it('the renewal calculator prices by the country’s own currency', async () => {
    // No `paymentMode` is sent on this route. Its 550 for two years is the amount the renewal case
    // later finds stored in paise.
    const reply = await post(
      '/mobile/member/magazineAmountCalculator.json',
      { country: '356', subscriptionType: 'Y', language: 'P', numberOfYears: '2' },
      demo,
    );
    expect(reply.data).toEqual({ amount: 550, currency: 'INR' });
  });

  it('a paid new subscription gets its number', async () => {
    const saved = await register({});
    expect(saved).toMatchObject({ status: 'success', data: { paymentType: 'online' } });
    const before = await one(saved.data.id);
    // From January 2027 to December 2028 is 24 months, both ends counted.
    expect(before.data).toMatchObject({
      isPaid: 'No',
      subscriptionNumber: null,
      uuid: saved.data.uuid,
      startDateMonthYear: 'January-2027',
      expireDateMonthYear: 'December-2028',
    });
    await pay(`/magazine/payment/${saved.data.uuid}`);
    const after = await one(saved.data.id);
    // The number is the id padded to six digits: id 28 would give ORV000028.
    expect(after.data).toMatchObject({
      isPaid: 'Yes',
      subscriptionNumber: `ORV${String(saved.data.id).padStart(6, '0')}`,
    });
    expect((await list(1)).data.rowData[0]).toMatchObject({
      id: saved.data.id,
      subscriptionNumber: after.data.subscriptionNumber,
    });
  });

  it.each([
    [{ mobile: '98765' }, 'Please enter valid mobile'],
    [{ email: 'nobody' }, 'Invalid Email'],
    [{ pinCode: '1410' }, 'Please Select Pincode'],
    [{ numberOfYears: 'null' }, 'Please select number of years'],
    [{ subscriptionType: 'X' }, 'Please select subscription type'],
    [{ paymentType: 'cash' }, 'Please select payment mode'],
    [{ country: '999999' }, 'Please select a country'],
    [{ name: ' ' }, 'Please enter name'],
  ])('refuses the subscription %j with %j', async (fields, message) => {
    // Counted afresh in each row, so subscriptions added by earlier cases do not matter.
    const before = service.db.prepare('SELECT count(*) FROM magazine_subscriptions').pluck().get();
    expect(await register(fields)).toEqual({ status: 'error', message });
    expect(service.db.prepare('SELECT count(*) FROM magazine_subscriptions').pluck().get()).toBe(before);
  });

  it('records a renewal of an expired yearly subscription and refuses one still running', async () => {
    // Both the expired and the running subscription must be among the newest ten, or reading `.id`
    // of undefined throws.
    const rows = (await list(1)).data.rowData;
    const records = await Promise.all(rows.map((r) => one(r.id).then((x) => x.data)));
    const expired = records.find((r) => r.expireDate === '30-09-2026');
    const running = records.find((r) => r.subscriptionType === 'Y' && r.expireDate !== '30-09-2026');
    const renew = (fields) => post('/mobile/user/api/renewmagazine.json', { ...RENEWAL, ...fields }, demo);
    expect((await renew({ id: String(expired.id) })).status).toBe('success');
    // `amount_minor` is in paise: 550_00 is 55,000 paise, or ₹550.
    expect(
      service.db.prepare('SELECT * FROM magazine_renewals WHERE subscription_id = ?').get(expired.id),
    ).toMatchObject({
      number_of_years: 2,
      subscription_start: '2027-01-01',
      dispatch_start: '2027-02-01',
      amount_minor: 550_00,
      currency: 'INR',
    });
    expect((await renew({ id: String(running.id) })).message).toBe('This subscription has not expired yet');
    // 30 February fits the date format but is no real day, so it must be refused, not moved into
    // March.
    expect(
      (await renew({ id: String(expired.id), subscriptionStart: '2027-02-30 00:00:00.000' })).message,
    ).toBe('Please enter magazine date');
  });

  it('stores an address change for the user’s own subscription only', async () => {
    const id = (await list(1)).data.rowData[0].id;
    const change = { id: String(id), address: '9, Mall Road', city: 'Amritsar', pincode: '143001' };
    expect((await post('/mobile/user/api/magazineaddresschangerequest.json', change, demo)).status).toBe(
      'success',
    );
    expect((await post('/mobile/user/api/magazineaddresschangerequest.json', change, guru)).message).toBe(
      'Subscription not found',
    );
    expect(
      (await post('/mobile/user/api/magazineaddresschangerequest.json', { ...change, pincode: 'abc' }, demo))
        .message,
    ).toBe('Please Select Pincode');
    // Three changes were posted for this id, but only the owner's valid one was stored.
    expect(
      service.db
        .prepare('SELECT count(*) FROM magazine_address_changes WHERE subscription_id = ?')
        .pluck()
        .get(id),
    ).toBe(1);
  });
});
