import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import {
  type AppDriver,
  DEMO,
  SECOND,
  expect,
  expectAccessible,
  expectToast,
  serviceUrl,
  test,
} from './fixtures';

async function openFromDrawer(app: AppDriver, entry: string, tag: string): Promise<void> {
  await app.drawerEntry(entry);
  await expect(app.page.locator(tag)).not.toHaveClass(/ion-page-hidden/);
}

/** Browsers without a share sheet get one that keeps what it was given. */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { shared });
    navigator.share = (data?: ShareData) => {
      shared.push({ ...data });
      return Promise.resolve();
    };
  });
}

async function shareAndRead(page: Page): Promise<ShareData | undefined> {
  await page.locator('tavori-share-page').getByRole('button', { name: 'Share' }).click();
  return page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.pop());
}

const INVITATION =
  'Tavori Online App - Create your ID for admission in Two Year Merrowind Correspondence Course or to read e-Orvella.';

/** What a phone camera would read from the code on screen. */
async function decodeQr(page: Page): Promise<string | undefined> {
  const qr = page.locator('tavori-share-page .qr');
  await expect(qr.locator('svg')).toBeVisible();
  const png = PNG.sync.read(await qr.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

test.describe('share', () => {
  test('the code carries the referral link, and the app page for a user without one', async ({
    app,
    page,
  }) => {
    await recordShares(page);
    await app.login(DEMO.email, DEMO.password);
    await openFromDrawer(app, 'Share App', 'tavori-share-page');
    const share = page.locator('tavori-share-page');
    await expect(share.getByText('Tavori Online App', { exact: true })).toBeVisible();
    await expect(
      share.getByText(
        'Create your ID for admission in Two Year Merrowind Correspondence Course or to read e-Orvella.',
      ),
    ).toBeVisible();
    const referral = `${serviceUrl()}/r/HK2041`;
    await expect.poll(() => decodeQr(page)).toBe(referral);
    expect(await shareAndRead(page)).toEqual({ title: 'Share', text: INVITATION, url: referral });
    await expectAccessible(page, 'tavori-share-page');

    // A new login must not leave the previous user's link on the next share screen.
    await share.getByRole('button', { name: 'Back' }).click();
    await app.drawerEntry('Logout');
    await app.signIn(SECOND.email, SECOND.password);
    await openFromDrawer(app, 'Share App', 'tavori-share-page');
    await expect.poll(() => decodeQr(page)).toBe(`${serviceUrl()}/tavori-online`);
    expect((await shareAndRead(page))?.url).toBe(`${serviceUrl()}/tavori-online`);
  });
});

test.describe('about', () => {
  test('logo, welcome and the developer credit that opens the developer site', async ({ app, page }) => {
    await app.login();
    await openFromDrawer(app, 'About', 'tavori-about-page');
    const about = page.locator('tavori-about-page');
    await expect(about.locator('ion-title')).toHaveText('About');
    const logo = about.locator('img.logo');
    await expect(logo).toBeVisible();
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect((await logo.boundingBox())?.width).toBeCloseTo(115, 0);
    await expect(about.locator('.welcome')).toContainText('welcome to the Tavori Online app');
    await expectAccessible(page, 'tavori-about-page');

    const popup = page.waitForEvent('popup');
    await about.getByRole('button', { name: 'Developed by Brantell Pvt. Ltd.' }).click();
    const site = await popup;
    await expect(site).toHaveURL(`${serviceUrl()}/brantell`);
    await expect(site).toHaveTitle('Brantell');
    // The app stays where it was behind the new page.
    await expect(about).not.toHaveClass(/ion-page-hidden/);
  });
});

test.describe('share without a share sheet', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
  });

  test('copies the invitation and the link, and says so', async ({ app, page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.login();
    await openFromDrawer(app, 'Share App', 'tavori-share-page');
    const share = page.locator('tavori-share-page');
    await expect.poll(() => decodeQr(page)).toBe(`${serviceUrl()}/r/HK2041`);
    await share.getByRole('button', { name: 'Share' }).click();
    await expectToast(page, 'The invitation and the link are copied: paste them to share');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${INVITATION} ${serviceUrl()}/r/HK2041`,
    );
  });

  test('shows the link as selectable text when the clipboard is refused', async ({ app, page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) },
      });
    });
    await app.login();
    await openFromDrawer(app, 'Share App', 'tavori-share-page');
    const share = page.locator('tavori-share-page');
    await expect.poll(() => decodeQr(page)).toBe(`${serviceUrl()}/r/HK2041`);
    await share.getByRole('button', { name: 'Share' }).click();
    const link = share.locator('.share-link .link-text');
    await expect(link).toHaveText(`${serviceUrl()}/r/HK2041`);
    await link.selectText();
    expect(await page.evaluate(() => getSelection()?.toString().trim())).toBe(`${serviceUrl()}/r/HK2041`);
    await expectAccessible(page, 'tavori-share-page');
  });
});
