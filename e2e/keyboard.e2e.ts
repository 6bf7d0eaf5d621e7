import { DEMO, expect, test } from './fixtures';
import { expectRing, expectTitleFocused, press, tabTo, typeInto } from './keys';

test.describe.configure({ timeout: 90_000 });

test('logging in by keyboard alone: fields in reading order, Enter submits, home takes the keyboard', async ({
  page,
  app,
}) => {
  await app.open();
  const login = page.locator('tavori-auth-page');
  await expect(login.locator('ion-title')).toHaveText('Tavori Online');
  await typeInto(page, login.getByRole('textbox', { name: 'Email' }), DEMO.email);
  // The password follows the e-mail in the tab order, as it does on the page.
  await page.keyboard.press('Tab');
  await expect(login.getByRole('textbox', { name: 'Password' })).toBeFocused();
  await expectRing(page);
  await page.keyboard.type(DEMO.password);
  await page.keyboard.press('Enter');
  await expect(page.locator('tavori-home ion-title')).toHaveText('Home');
  await expectTitleFocused(page, 'Home');
});

test('a screen opened by keyboard takes it on its title, and Escape closes it back to its opener', async ({
  page,
  app,
}) => {
  await app.login();
  const tile = page.getByRole('button', { name: /E-Orvella/ });
  await press(page, tile);
  await expectTitleFocused(page, 'E Orvella');
  await page.keyboard.press('Escape');
  await expect(page.locator('tavori-emagazine')).toHaveCount(0);
  await expect(tile).toBeFocused();
  await expectRing(page);
  // Home has no Back button: Escape there leaves it where it is.
  await page.keyboard.press('Escape');
  await expect(page.locator('tavori-home')).toBeVisible();
  await expect(tile).toBeFocused();

  // The drawer: opened from its button, closed by Escape, which hands the keyboard back.
  const menu = page.getByRole('button', { name: 'Menu' });
  await press(page, menu);
  const drawer = page.locator('tavori-home ion-menu');
  // Open, the drawer has the keyboard on its first entry; Escape closes it onto the menu button.
  await expect(drawer.locator('ion-item', { hasText: 'Home' })).toBeFocused();
  await expectRing(page);
  await page.keyboard.press('Escape');
  await expect(drawer).not.toHaveClass(/show-menu/);
  await expect(menu).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(drawer.locator('ion-item', { hasText: 'Home' })).toBeFocused();
  await tabTo(page, drawer.locator('ion-item', { hasText: 'About' }));
  await page.keyboard.press('Enter');
  await expectTitleFocused(page, 'About');
  await page.keyboard.press('Escape');
  // Back from a drawer entry shows the drawer still open, with the entry that opened it focused.
  await expect(drawer.locator('ion-item', { hasText: 'About' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(drawer).not.toHaveClass(/show-menu/);
  await expect(menu).toBeFocused();
});
