import type { Page } from '@playwright/test';
import { DEMO, expect, expectAccessible, test } from './fixtures';

/** A phone, a tablet upright and on its side, and a desktop window. */
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1440, height: 900 },
];

/**
 * The screen on top has one first-level heading, its title, and passes axe; covered screens are
 * hidden from assistive technology, so their titles do not count.
 */
async function expectScreen(page: Page, tag: string, title: string): Promise<void> {
  const top = page.locator(`${tag}:not(.ion-page-hidden)`);
  await expect(top.getByRole('heading', { level: 1 })).toHaveText(title);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expectAccessible(page, tag, { soft: true });
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

test.describe('heard as well as seen', () => {
  test.describe.configure({ timeout: 90_000 });

  for (const size of WINDOWS) {
    test(`every screen has one title heading and no serious axe finding at ${size.width}`, async ({
      page,
      app,
    }, info) => {
      test.skip(info.project.name !== 'desktop', 'the window size is set by the test');
      await page.setViewportSize(size);
      await app.open();
      await expectScreen(page, 'tavori-auth-page', 'Tavori Online');
      await app.signIn(DEMO.email, DEMO.password);
      const home = page.locator('tavori-home');
      await expect(home.locator('.big-blue-card').first()).toBeVisible();
      await settled(page);
      await expectScreen(page, 'tavori-home', 'Home');

      // The drawer's entries, then the screens it opens.
      const menu = home.getByRole('button', { name: 'Menu' });
      const drawer = app.menu;
      const fromDrawer = async (entry: string, tag: string, title: string) => {
        // Back from an entry shows the drawer still open (or docked beside the page).
        const item = drawer.locator('ion-item', { hasText: entry });
        if (!(await item.isVisible())) await menu.click();
        await item.click();
        await expect(page.locator(tag)).not.toHaveClass(/ion-page-hidden/);
        await settled(page);
        await expectScreen(page, tag, title);
        await page.locator(tag).getByRole('button', { name: 'Back' }).click();
        await expect(page.locator(tag)).toHaveCount(0);
      };
      await fromDrawer('Cart', 'tavori-cart-index', 'Cart');
      await fromDrawer('About', 'tavori-about-page', 'About');
      await fromDrawer('Profile', 'tavori-profile-page', 'Profile');
      await fromDrawer('Share App', 'tavori-share-page', 'Share App');
      await expectAccessible(page, app.menuSelector, { soft: true });
      await page.keyboard.press('Escape');
      await expect(home.getByRole('button', { name: /Orvella - Print Edition/ })).toBeVisible();

      const fromTile = async (tile: RegExp, tag: string, title: string, ready: string) => {
        await home.getByRole('button', { name: tile }).click();
        await expect(page.locator(tag).locator(ready).first()).toBeVisible();
        await settled(page);
        await expectScreen(page, tag, title);
      };
      await fromTile(/Orvella - Print Edition/, 'tavori-orvella', 'Orvella', '.magazine-card');
      // A form with its selector's list open: the list is a dialog named by the selector.
      await page.locator('tavori-orvella').getByRole('button', { name: 'New subscription' }).click();
      const form = page.locator('tavori-book-orvella-s1');
      await expect(form.locator('ion-select[label="Payment Mode"]')).toHaveJSProperty('value', 'online');
      await settled(page);
      await expectScreen(page, 'tavori-book-orvella-s1', 'Book Orvella');
      await form.locator('ion-select[label="Language"]').click();
      await expect(page.locator('ion-popover ion-radio').first()).toBeVisible();
      await settled(page);
      await expectAccessible(page, 'ion-popover', { soft: true });
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await expect(page.locator('tavori-orvella')).toHaveCount(0);

      await fromTile(
        /2 Year Correspondence Course/,
        'tavori-ccourse-hub',
        'Correspondence Course',
        '.student-card',
      );
      await page.keyboard.press('Escape');
      await fromTile(/Join Tavori as Volunteer Member/, 'tavori-membership-request', 'Membership', 'section');
      await page.keyboard.press('Escape');
      await fromTile(/E-Orvella/, 'tavori-emagazine', 'E Orvella', 'ion-content > *');
    });
  }

  test('a bottom message is announced: it is drawn inside a polite live region', async ({ page, app }) => {
    await app.open();
    const login = page.locator('tavori-auth-page');
    await login.getByPlaceholder('Enter Email').locator('input').fill(DEMO.email);
    await login.getByPlaceholder('Enter Password').locator('input').fill('not the password');
    await login.getByRole('button', { name: 'Submit' }).click();
    const status = page.locator('ion-toast').getByRole('status');
    await expect(status).toHaveAttribute('aria-live', 'polite');
    await expect(status).toHaveText('Check your Email and Password');
  });

  test('icon-only buttons are named, and dialogs by their question', async ({ page, app }) => {
    await app.login();
    await page.getByRole('button', { name: /Orvella - Print Edition/ }).click();
    await expect(page.locator('tavori-orvella .magazine-card').first()).toBeVisible();
    // Every button on show says what it does, those drawn as an icon alone too.
    for (const button of await page.getByRole('button').all())
      await expect(button).toHaveAccessibleName(/\S/);
    await page.locator('tavori-orvella').getByRole('button', { name: 'New subscription' }).click();
    for (const [label, option] of [
      ['Country', 'India'],
      ['Language', 'Punjabi'],
      ['Subscription Type', 'Yearly'],
      ['Number of years', '1 Year'],
    ]) {
      await page.locator(`tavori-book-orvella-s1 ion-select[label="${label}"]`).click();
      // A selector's list is named by what it asks for; a long one's entries are options.
      const list = page.getByRole('dialog', { name: label });
      await expect(list).toBeVisible();
      await page
        .locator('ion-popover, ion-modal.choice-search:not(.overlay-hidden)')
        .getByRole(label === 'Country' ? 'option' : 'radio', { name: option, exact: true })
        .click();
      await expect(list).toHaveCount(0);
    }
    await page.locator('tavori-book-orvella-s1').getByRole('button', { name: 'Submit' }).click();
    const step2 = page.locator('tavori-book-orvella-s2');
    await expect(step2.getByRole('button', { name: 'Select Pincode' })).toBeVisible();
    await step2.getByRole('button', { name: 'Select Pincode' }).click();
    await expect(page.getByRole('dialog', { name: 'Select Pincode' })).toBeVisible();
    await expectAccessible(page, 'ion-modal.pincode-search');
  });
});
