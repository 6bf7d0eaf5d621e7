import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test } from './fixtures';

/** A phone, a tablet upright and on its side, and a desktop window. */
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1440, height: 900 },
];
const COLUMN = 640;

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** The content lies in one centred column no wider than a readable width. */
async function expectColumn(page: Page, locator: Locator): Promise<void> {
  const width = page.viewportSize()?.width ?? 0;
  const b = await box(locator);
  expect(b.width).toBeLessThanOrEqual(Math.min(width, COLUMN + 32) + 0.5);
  expect(Math.abs(b.x + b.width / 2 - width / 2)).toBeLessThan(2);
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

test.describe('wide windows', () => {
  for (const size of WINDOWS) {
    test(`home, a form and a list are laid out in a centred column at ${size.width}`, async ({
      page,
      app,
    }, info) => {
      // Each test sets its own window, so one project runs them all.
      test.skip(info.project.name !== 'desktop', 'the window size is set by the test');
      await page.setViewportSize(size);
      const screen = Math.min(size.width, COLUMN);
      await app.login();
      const home = page.locator('tavori-home');
      await expect(home.locator('.banner-slide img').first()).toBeVisible();
      await settled(page);
      await expectColumn(page, home.locator('.home-body'));

      // Tiles take their shares of the column and the window's height, as they do on a phone.
      const tiles = home.locator('.big-blue-card');
      const small = await box(tiles.nth(0));
      const wide = await box(tiles.nth(2));
      expect(small.width).toBeCloseTo(screen * 0.45, 0);
      expect(wide.width).toBeCloseTo(screen * 0.9, 0);
      expect(small.height).toBeCloseTo(Math.max(96, size.height * 0.16), 0);
      // Banners keep a phone's proportions (380 by 200 of carousel) instead of becoming a strip.
      const carousel = await box(home.locator('.swiper'));
      expect(carousel.height).toBeCloseTo(Math.max(200, (carousel.width * 200) / 380), 0);
      await page.screenshot({ path: info.outputPath(`home-${size.width}.png`) });
      await expectAccessible(page, 'tavori-home', { soft: true });

      await home.getByRole('button', { name: 'Menu' }).click();
      await home.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
      const profile = page.locator('tavori-profile-page');
      await expect(profile.getByText('Harpreet Kaur')).toBeVisible();
      await settled(page);
      await expectColumn(page, profile.locator('.profile-rows'));
      await page.screenshot({ path: info.outputPath(`list-${size.width}.png`) });
      await expectAccessible(page, 'tavori-profile-page', { soft: true });

      await profile.getByRole('button', { name: 'Delete Profile' }).click();
      const form = page.locator('tavori-deletion-request-page');
      await expect(form.getByRole('button', { name: 'Delete my account' })).toBeVisible();
      await settled(page);
      await expectColumn(page, form.locator('ion-input').first());
      await page.screenshot({ path: info.outputPath(`form-${size.width}.png`) });
      await expectAccessible(page, 'tavori-deletion-request-page', { soft: true });
    });
  }
});
