import { expect, test } from './fixtures';
import { press, tabTo } from './keys';

test('shots', async ({ page, app }) => {
  const shot = (n: string) => page.screenshot({ path: `/tmp/i21b/${n}-${page.viewportSize()?.width}.png` });
  await app.login();
  await tabTo(page, page.getByRole('button', { name: 'Menu' }));
  await shot('menu-button');
  await press(page, page.getByRole('button', { name: /Orvella - Print Edition/ }));
  const hub = page.locator('tavori-orvella');
  await expect(hub.locator('.magazine-card').first()).toBeVisible();
  await tabTo(page, hub.locator('.magazine-tile').first());
  await shot('hub-card');
  await press(page, hub.getByRole('button', { name: 'New subscription' }));
  const s1 = page.locator('tavori-book-orvella-s1');
  await tabTo(page, s1.locator('ion-select[label="Language"]'));
  await shot('select');
  await page.keyboard.press('Enter');
  await page.waitForTimeout(500);
  await page.keyboard.press('ArrowDown');
  await shot('select-list');
  await page.keyboard.press('Escape');
  await tabTo(page, s1.getByRole('button', { name: 'Submit' }));
  await shot('submit');
  await tabTo(page, s1.getByRole('button', { name: 'Back' }), { back: true });
  await shot('back');
});
