/*
 * Runs two date pickers in a browser whose language is German and checks that months are drawn and
 * written back in English. Expected names are computed from the current date, the picker's text is
 * gathered through its shadow roots, and it must hold the English name before it is searched for
 * German ones. One test renews a print subscription, the other enters a date of birth on the
 * membership form.
 */
import type { Locator } from '@playwright/test';
import { expect, newMember, test } from './fixtures';

// A browser set to German: the app is English whatever the device's language.
test.use({ locale: 'de-DE' });

/**
 * April, August, September and November are spelt alike in both languages, so they could not tell
 * German from English and are left out.
 */
const GERMAN_MONTHS = /\b(Januar|Februar|März|Mai|Juni|Juli|Oktober|Dezember)\b/;

/**
 * Day 1 keeps a long month from spilling over, and Date carries the year: November is index 10, so
 * an offset of 5 gives 15, which is April of the next year.
 */
function englishMonth(offset: number): string {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + offset, 1).toLocaleString('en-US', { month: 'long' });
}

/** Everything the picker draws, its shadow parts included. */
const pickerText = (picker: Locator) =>
  picker.evaluate((el) => {
    const texts: string[] = [];
    // textContent does not reach into shadow roots, so each open one is walked as well.
    const walk = (node: Node): void => {
      if (node.nodeType === Node.TEXT_NODE) texts.push(node.textContent ?? '');
      const root = (node as Element).shadowRoot;
      if (root) walk(root);
      for (const child of Array.from(node.childNodes)) walk(child);
    };
    walk(el);
    return texts.join(' ');
  });

test('the renewal offers its months in English in a German browser', async ({ page, app }) => {
  expect(await page.evaluate(() => navigator.language)).toBe('de-DE');
  await app.login();
  await page.getByRole('button', { name: /Orvella - Print Edition/ }).click();
  const card = app.top.locator('.magazine-tile').filter({ hasText: 'Subscription Number: ORV000027' });
  const more = app.top.getByRole('button', { name: 'Load More' });
  while ((await card.count()) === 0 && (await more.isVisible())) {
    const before = await app.top.locator('.magazine-card').count();
    await more.click();
    await expect(app.top.locator('.magazine-card')).not.toHaveCount(before);
  }
  await card.first().click();
  await app.top.getByRole('button', { name: 'Renew' }).click();
  const renew = page.locator('tavori-renew-magazine');
  await renew.locator('ion-input[label="Subscription starts with the issue of"]').click();
  const picker = page.locator('ion-modal.month-picker ion-datetime');
  await expect(picker).toBeVisible();
  // Waiting for an English month first matters: the German check would pass on a picker that has
  // drawn nothing yet.
  await expect.poll(() => pickerText(picker)).toContain(englishMonth(5));
  expect(await pickerText(picker)).not.toMatch(GERMAN_MONTHS);
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(renew.locator('ion-input[label="Subscription starts with the issue of"]')).toHaveJSProperty(
    'value',
    `${englishMonth(0)}-${new Date().getFullYear()}`,
  );
});

test('a date of birth is picked and shown in English in a German browser', async ({ page, app }) => {
  const member = await newMember(page);
  await app.login(member.email, member.password);
  await page
    .locator('tavori-home')
    .getByRole('button', { name: /Volunteer Member/ })
    .click();
  const screen = page.locator('tavori-membership-request');
  const field = screen.locator('tavori-date-field ion-input');
  await field.click();
  const picker = page.locator('ion-modal.date-picker ion-datetime');
  await expect(picker).toBeVisible();
  await expect.poll(() => pickerText(picker)).toContain(`${englishMonth(0)} ${new Date().getFullYear()}`);
  expect(await pickerText(picker)).not.toMatch(GERMAN_MONTHS);
  const today = new Date();
  await picker.locator('.calendar-day-today').click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(field.locator('input')).toHaveValue(
    `${englishMonth(0)} ${today.getDate()}, ${today.getFullYear()}`,
  );
});
