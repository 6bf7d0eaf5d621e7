import type { Locator, Page } from '@playwright/test';
import { SECOND, expect, expectAccessible, expectToast, serviceUrl, test, type AppDriver } from './fixtures';

const SUBSCRIBE = 'Subscribe/ ਪਾਠਕ ਬਣੋ';

async function openHub(app: AppDriver): Promise<void> {
  await app.page.getByRole('button', { name: /Orvella - Print Edition/ }).click();
  await expect(app.top.locator('ion-title')).toHaveText('Orvella');
  await expect(app.top.locator('.magazine-card').first()).toBeVisible();
}

/** Picks `option` in the select labelled `label` of `scope` (the top screen unless given). */
const choose = (app: AppDriver, label: string, option: string, scope: Locator = app.top) =>
  app.choose(scope.locator(`ion-select[label="${label}"]`), option);

async function choosePincode(app: AppDriver, query: string, hit: RegExp, scope: Locator): Promise<void> {
  await scope.getByRole('button', { name: 'Select Pincode' }).click();
  const dialog = app.page.locator('ion-modal.pincode-search');
  await dialog.locator('ion-searchbar input').fill(query);
  await dialog.getByRole('listitem').filter({ hasText: hit }).first().click();
  await expect(dialog).toBeHidden();
}

/** Pastes `text` from the clipboard into `input`, as Ctrl+V does. */
async function paste(page: Page, input: Locator, text: string): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await input.focus();
  await page.keyboard.press('ControlOrMeta+V');
}

/** Opens the detail of the card whose subtitle reads `subtitle`. */
async function openCard(app: AppDriver, subtitle: string | RegExp): Promise<void> {
  const card = app.top.locator('.magazine-tile').filter({ hasText: subtitle });
  await loadMoreUntil(app, async () => (await card.count()) > 0);
  await card.first().click();
  await expect(app.top.locator('.show-row').first()).toBeVisible();
}

/** The issue month `offset` months from now, as the forms write it. */
function month(offset: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  return `${d.toLocaleString('en-US', { month: 'long' })}-${d.getFullYear()}`;
}

/** The same month as the month pickers hold it: "2026-12". */
function isoMonth(offset: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth() + offset, 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** Presses Load More until the list ends or `done` holds, waiting for each page to arrive. */
async function loadMoreUntil(app: AppDriver, done: () => Promise<boolean>): Promise<void> {
  const cards = app.top.locator('.magazine-card');
  const more = app.top.getByRole('button', { name: 'Load More' });
  while (!(await done()) && (await more.isVisible())) {
    const before = await cards.count();
    await more.click();
    await expect.poll(() => cards.count()).toBeGreaterThan(before);
  }
}

/**
 * The app's tab goes to the background and comes back, as when the user returns from the payment
 * page's tab. Headless Chromium keeps every tab visible, so the page hears it as the browser would
 * say it.
 */
async function hiddenAndShown(app: AppDriver): Promise<void> {
  await app.page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
    Reflect.deleteProperty(document, 'visibilityState');
  });
}

/** A new unpaid subscription of the logged-in user, made through the service, so no other test pays it. */
async function subscriptionOfItsOwn(app: AppDriver, prefix: string): Promise<{ name: string; id: number }> {
  const page = app.page;
  const name = `${prefix} ${Date.now()} ${Math.random().toString(36).slice(2, 7)}`;
  const token = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('user') ?? '{}') as { mAppKey: string }).mAppKey,
  );
  const created = await page.request.post(`${serviceUrl()}/mobile/user/api/v3/registerMagazine.json`, {
    headers: { 'X-AUTH-TOKEN': token },
    form: {
      country: '356',
      name,
      address1: '5, Civil Lines',
      city: 'Ludhiana',
      mobile: '9876543210',
      language: 'P',
      subscriptionType: 'L',
      numberOfYears: 'null',
      dispatchMode: 'post',
      paymentType: 'online',
      pinCode: '141001',
    },
  });
  const reply = (await created.json()) as { status: string; data: { id: number } };
  expect(reply.status).toBe('success');
  return { name, id: reply.data.id };
}

/** The paths of the service calls the app makes from now on. */
function postsTo(app: AppDriver): string[] {
  const paths: string[] = [];
  app.page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().startsWith(serviceUrl())) paths.push(new URL(r.url()).pathname);
  });
  return paths;
}

const row = (app: AppDriver, label: string) =>
  app.top.locator('.show-row').filter({ has: app.page.locator('dt', { hasText: new RegExp(`^${label}$`) }) });

test.describe('print magazine', () => {
  test('subscribe from the tile, pay on the payment page, and find it numbered and paid', async ({
    page,
    app,
  }, info) => {
    // A whole journey across five screens and the payment page, with a check of each.
    test.slow();
    const name = `${info.project.name === 'phone' ? 'Phone' : 'Desktop'} Reader`;
    await app.login();
    await openHub(app);
    await expectAccessible(page, 'tavori-orvella');

    await app.top.getByRole('button', { name: SUBSCRIBE }).click();
    await expect(app.top.locator('ion-title')).toHaveText('Book Orvella');
    await expect(app.top.locator('ion-select[label="Payment Mode"]')).toHaveJSProperty('value', 'online');
    await choose(app, 'Country', 'India');
    await choose(app, 'Language', 'Punjabi');
    await choose(app, 'Subscription Type', 'Yearly');
    await choose(app, 'Number of years', '2 Years');
    await expect(app.top.locator('ion-input[label="Subscription Amount"]')).toHaveJSProperty('value', '550');
    await expect(
      app.top.locator('ion-input[label="Subscription starts with the issue of"]'),
    ).toHaveJSProperty('value', month(1));
    await expect(
      app.top.locator('ion-input[label="Subscription expires with the issue of"]'),
    ).toHaveJSProperty('value', month(24));
    await expectAccessible(page, 'tavori-book-orvella-s1');
    await app.top.getByRole('button', { name: 'Submit' }).click();

    const step2 = page.locator('tavori-book-orvella-s2');
    await expect(step2.getByRole('button', { name: 'Select Pincode' })).toBeVisible();
    await step2.getByRole('button', { name: 'Submit' }).click();
    await expect(step2.getByText('Please enter name')).toBeVisible();
    await expectAccessible(page, 'tavori-book-orvella-s2');
    await step2.getByLabel('Name', { exact: true }).fill(name);
    await step2.getByLabel('Address', { exact: true }).fill('5, Civil Lines');
    const mobile = step2.getByLabel('Mobile', { exact: true });
    // A paste keeps what typing the same keys would: the filter runs before the length limit.
    for (const [pasted, kept] of [
      ['98765 43210', '9876543210'],
      ['+91 9876543210', '9198765432'],
    ] as const) {
      await mobile.clear();
      await paste(page, mobile, pasted);
      await expect(mobile).toHaveValue(kept);
    }
    await mobile.clear();
    await mobile.pressSequentially('98765abc01234');
    await expect(mobile).toHaveValue('9876501234');
    await choosePincode(app, '141001', /141001 - /, step2);
    await expect(step2.getByLabel('City', { exact: true })).toHaveValue('Ludhiana');

    const popup = page.waitForEvent('popup');
    await step2.getByRole('button', { name: 'Submit' }).click();
    // The payment page takes the focus, so the message is only read, not dismissed.
    await expect(
      page.locator('ion-toast').getByText('Your subscription has been saved. Please complete the payment.'),
    ).toBeVisible();
    await expect(page.locator('tavori-orvella, tavori-book-orvella-s1, tavori-book-orvella-s2')).toHaveCount(
      0,
    );
    await expect(page.locator('tavori-home')).not.toHaveClass(/ion-page-hidden/);
    const payment = await popup;
    await expect(payment.locator('.gateway')).toHaveText('RazorPay');
    await expect(payment.locator('.amount')).toHaveText('₹550.00');
    await payment.getByRole('button', { name: 'Pay' }).click();
    await expect(payment.getByRole('heading', { name: 'Payment received' })).toBeVisible();
    await payment.close();

    await openHub(app);
    const card = app.top.locator('.magazine-tile').filter({ hasText: name });
    await expect(card).toContainText(/Subscription Number: ORV\d{6}/);
    await card.click();
    await expect(row(app, 'Subscription Number')).toBeVisible();
    await expect(row(app, 'Name').locator('dd')).toHaveText(name);
    await expect(row(app, 'Expire Date')).toBeVisible();
    await expect(app.top.getByRole('button', { name: 'Address Change' })).toBeVisible();
    await expect(app.top.getByRole('button', { name: 'Pay Now' })).toHaveCount(0);
    await expect(app.top.getByRole('button', { name: 'Renew' })).toHaveCount(0);
    await expectAccessible(page, 'tavori-orvella-show');
  });

  test('back from paying on the detail, one reading serves the detail and the list beneath, and says it is paid', async ({
    page,
    app,
  }) => {
    await app.login();
    const { name } = await subscriptionOfItsOwn(app, 'Returning');
    await openHub(app);
    // The hub stays beneath the detail, hidden but drawn.
    const card = page.locator('tavori-orvella .magazine-tile').filter({ hasText: name });
    await openCard(app, name);
    await expect(row(app, 'Reference')).toBeVisible();
    const reads = postsTo(app);

    const popup = page.waitForEvent('popup');
    await app.top.getByRole('button', { name: 'Pay Now' }).click();
    const payment = await popup;
    await payment.getByRole('button', { name: 'Pay' }).click();
    await expect(payment.getByRole('heading', { name: 'Payment received' })).toBeVisible();
    await payment.close();
    expect(reads).toEqual([]);
    await hiddenAndShown(app);
    await expect(row(app, 'Subscription Number')).toBeVisible();
    await expect(app.top.getByRole('button', { name: 'Pay Now' })).toHaveCount(0);
    await expect(card).toContainText(/Subscription Number: ORV\d{6}/);
    const number = await row(app, 'Subscription Number').locator('dd').textContent();
    await expectToast(page, `Payment received for ${number}`);
    expect(reads).toEqual(['/mobile/user/api/magazineone.json']);
    // Shown again with no payment page opened since: nothing is asked.
    await hiddenAndShown(app);
    await app.top.getByRole('button', { name: 'Back' }).click();
    await expect(card).toBeVisible();
    expect(reads).toHaveLength(1);
  });

  test('a payment page the browser blocks is said and the detail stays to pay; back unpaid, it says how to pay', async ({
    page,
    app,
  }) => {
    await app.login();
    const { name, id } = await subscriptionOfItsOwn(app, 'Blocked');
    await openHub(app);
    await openCard(app, name);
    const reads = postsTo(app);
    await page.evaluate(() => {
      const browser = window as Window & { realOpen?: typeof window.open };
      browser.realOpen = window.open.bind(window);
      window.open = () => null;
    });
    await app.top.getByRole('button', { name: 'Pay Now' }).click();
    await expectToast(page, 'The payment page could not be opened. Please try again.');
    await expect(row(app, 'Reference')).toBeVisible();
    await expect(app.top.getByRole('button', { name: 'Pay Now' })).toBeVisible();
    expect(page.context().pages()).toHaveLength(1);
    // Nothing was handed off, so the next return reads nothing.
    await hiddenAndShown(app);
    expect(reads).toEqual([]);

    await page.evaluate(() => {
      const browser = window as Window & { realOpen?: typeof window.open };
      if (browser.realOpen) window.open = browser.realOpen;
    });
    const popup = page.waitForEvent('popup');
    await app.top.getByRole('button', { name: 'Pay Now' }).click();
    const payment = await popup;
    await expect(payment.getByRole('button', { name: 'Pay' })).toBeVisible();
    await payment.close();
    await hiddenAndShown(app);
    await expectToast(page, `Reference ${id} is not paid yet. To pay it, press Pay Now on the subscription.`);
    await expect(app.top.getByRole('button', { name: 'Pay Now' })).toBeVisible();
    expect(reads).toEqual(['/mobile/user/api/magazineone.json']);
  });

  test('a reader without subscriptions is invited to subscribe', async ({ page, app }) => {
    await app.login(SECOND.email, SECOND.password);
    await page.getByRole('button', { name: /Orvella - Print Edition/ }).click();
    const hub = page.locator('tavori-orvella');
    const picture = hub.locator('.orvella-invite img');
    await expect(picture).toHaveJSProperty('complete', true);
    // The few KB of AVIF, not the PNG of 210 KB.
    expect(await picture.evaluate((img: HTMLImageElement) => [img.currentSrc, img.naturalWidth > 0])).toEqual(
      [expect.stringMatching(/\/assets\/orvellabasantiwide(-600)?\.avif$/), true],
    );
    await expect(hub.locator('.magazine-card')).toHaveCount(0);
    await expect(hub.getByText('end of list')).toHaveCount(0);
    await expectAccessible(page, 'tavori-orvella');
    await hub.locator('.orvella-invite').getByRole('button', { name: SUBSCRIBE }).click();
    await expect(page.locator('tavori-book-orvella-s1 ion-title.centred-title')).toHaveText('Book Orvella');
  });

  test('pages ten at a time to the end of the list', async ({ page, app }) => {
    const asked: (string | null)[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/mobile/user/api/listMagazines.json'))
        asked.push(new URLSearchParams(request.postData() ?? '').get('page'));
    });
    await app.login();
    await openHub(app);
    const cards = app.top.locator('.magazine-card');
    await expect(cards).toHaveCount(10);
    await app.top.getByRole('button', { name: 'Load More' }).click();
    await expect(cards).toHaveCount(20);
    await loadMoreUntil(app, async () => false);
    await expect(app.top.getByText('end of list')).toBeVisible();
    const subtitles = await app.top.locator('.magazine-subtitle').allTextContents();
    expect(subtitles.length).toBeGreaterThanOrEqual(27);
    // Each page once, in order. (Other tests add subscriptions to the same account meanwhile, which
    // moves rows from one page to the next, so the rows themselves may repeat.)
    expect(asked.length).toBeGreaterThanOrEqual(3);
    expect(asked).toEqual(asked.map((_, i) => String(i + 1)));
    await expectAccessible(page, 'tavori-orvella');
  });

  test('renews the expired yearly subscription', async ({ page, app }) => {
    await app.login();
    await openHub(app);
    await openCard(app, 'Subscription Number: ORV000027');
    await expect(app.top.getByRole('button', { name: 'Pay Now' })).toHaveCount(0);
    await app.top.getByRole('button', { name: 'Renew' }).click();

    const renew = page.locator('tavori-renew-magazine');
    await expect(renew.locator('ion-title.centred-title')).toHaveText('Renew Magazine');
    await expect(row(app, 'Subscription Number').locator('dd')).toHaveText('27');
    await expect(renew.locator('ion-select[label="Country"]')).toHaveCount(0);
    await renew.getByRole('button', { name: 'Renew' }).click();
    await expect(renew.getByText('Please enter magazine date')).toBeVisible();
    await expect(renew.getByText('Please enter dispatch date')).toBeVisible();
    await expectAccessible(page, 'tavori-renew-magazine');

    await renew.locator('ion-input[label="Subscription starts with the issue of"]').click();
    const picker = page.locator('ion-modal.month-picker ion-datetime');
    await expect(picker).toBeVisible();
    await expectAccessible(page, 'ion-modal.month-picker');
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(renew.locator('ion-input[label="Subscription starts with the issue of"]')).toHaveJSProperty(
      'value',
      month(0),
    );
    await expect(renew.locator('ion-input[label="Dispatch starts with the issue of"]')).toHaveJSProperty(
      'value',
      month(1),
    );
    await choose(app, 'Number of years', '2 Years', renew);
    await expect(renew.locator('ion-input[label="Subscription expires with the issue of"]')).toHaveJSProperty(
      'value',
      month(23),
    );
    await expect(renew.locator('ion-input[label="Subscription Amount"]')).toHaveJSProperty('value', '550');

    // A later picker must open on its own field's month, alone, and its Done must set that field.
    await renew.locator('ion-input[label="Dispatch starts with the issue of"]').click();
    await expect(picker).toHaveCount(1);
    await expect(picker).toBeVisible();
    await expect(picker).toHaveJSProperty('value', isoMonth(1));
    await picker.evaluate((el, value) => {
      // The wheel's scroll snapping is the browser's; set the month as a turn of the wheel does.
      (el as HTMLIonDatetimeElement).value = value;
    }, isoMonth(2));
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(page.locator('ion-modal.month-picker ion-datetime')).toHaveCount(0);
    await expect(renew.locator('ion-input[label="Dispatch starts with the issue of"]')).toHaveJSProperty(
      'value',
      month(2),
    );
    await renew.locator('ion-input[label="Subscription starts with the issue of"]').click();
    await expect(picker).toHaveCount(1);
    await expect(picker).toHaveJSProperty('value', isoMonth(0));
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal.month-picker ion-datetime')).toHaveCount(0);

    const sent = page.waitForRequest((r) => r.url().endsWith('/mobile/user/api/renewmagazine.json'));
    await renew.getByRole('button', { name: 'Renew' }).click();
    const fields = new URLSearchParams((await sent).postData() ?? '');
    expect(fields.get('subscriptionStart')).toBe(`${isoMonth(0)}-01 00:00:00.000`);
    expect(fields.get('dispatchStart')).toBe(`${isoMonth(2)}-01 00:00:00.000`);
    await expectToast(page, 'Your renewal has been recorded. The payment link will be sent to you.');
    await expect(app.top).toHaveJSProperty('tagName', 'TAVORI-ORVELLA-SHOW');
  });

  test('asks for a change of an Indian address through the pincode search', async ({ page, app }) => {
    await app.login();
    await openHub(app);
    await openCard(app, 'Subscription Number: ORV000026');
    await expect(row(app, 'Address').locator('dd')).toHaveText(/Opposite the post office/);
    await app.top.getByRole('button', { name: 'Address Change' }).click();

    const change = page.locator('tavori-address-change-request');
    await expect(change.locator('ion-title.centred-title')).toHaveText('Address Change Request');
    await change.getByRole('button', { name: 'Submit' }).click();
    await expect(change.getByText("Address can't be empty")).toHaveCount(2);
    await expectAccessible(page, 'tavori-address-change-request');
    await app.fill('New Address', '9, Mall Road');
    await app.fill('New City', 'Somewhere');
    await change.getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Please Select Pincode');
    await choosePincode(app, 'Amritsar', /Amritsar/, change);
    await expect(change.getByLabel('New City', { exact: true })).toHaveValue('Amritsar');
    await change.getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Your address change request has been received.');
    await expect(app.top).toHaveJSProperty('tagName', 'TAVORI-ORVELLA-SHOW');
  });
});
