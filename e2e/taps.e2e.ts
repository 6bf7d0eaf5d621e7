import { expect, test } from './fixtures';

test('a double tap on a tile or a drawer entry opens one screen, left with one back', async ({
  page,
  app,
}) => {
  await app.login();
  const home = page.locator('tavori-home');
  await home.getByRole('button', { name: /Orvella - Print Edition/ }).dblclick();
  await expect(page.locator('tavori-orvella')).toHaveCount(1);
  await expect(page.locator('tavori-orvella ion-title')).toBeVisible();
  await page.goBack();
  await expect(home).not.toHaveClass(/ion-page-hidden/);
  await expect(page.locator('tavori-orvella')).toHaveCount(0);

  await app.drawerEntry('About', 'dblclick');
  await expect(page.locator('tavori-about-page')).toHaveCount(1);
  await page.locator('tavori-about-page').getByRole('button', { name: 'Back' }).click();
  await expect(home).not.toHaveClass(/ion-page-hidden/);
  await expect(page.locator('tavori-about-page')).toHaveCount(0);
});
