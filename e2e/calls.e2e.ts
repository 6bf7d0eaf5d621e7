/*
 * Drives the app in a browser while one chosen service call goes wrong once, and checks what the
 * user sees and how they recover. Each test arms the bad answer before it opens the app or logs
 * in, lets the failure show, then repeats the action, which now reaches the service. The tests
 * cover a screen whose first load fails, a hub that keeps its buttons without its list, and a
 * refused login.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { DEMO, expect, expectToast, settled, test } from './fixtures';

/** The first call to `path` gets `bad`; the ones after it reach the stand-in. */
async function firstCallGoesBad(page: Page, path: string, bad: (route: Route) => Promise<void>) {
  // The counter belongs to this one call of the helper. The returned function reads it live, so a
  // test can ask at its end how many requests were made, the bad one included.
  let calls = 0;
  await page.route(`**${path}`, (route) => (calls++ === 0 ? bad(route) : route.continue()));
  return () => calls;
}

async function shot(page: Page, name: string): Promise<void> {
  // Pictures are taken only when SHOTS names a directory. The viewport width ends the name, so a
  // 390 pixel run writes `name-390.png` and runs at other widths do not overwrite it.
  const dir = process.env['SHOTS'];
  if (dir) await page.screenshot({ path: `${dir}/${name}-${page.viewportSize()?.width}.png` });
}

/** The middle of a box, to the pixel. */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // An element that is not visible has no box, and the error stops the test before it compares
  // positions that do not exist.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

test('a first load that fails says so in the middle of the screen, and "Try again" loads it', async ({
  app,
  page,
}) => {
  const calls = await firstCallGoesBad(page, '/mobile/user/emagazine/checksubscription.json', (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }),
  );
  await app.login();
  await page.getByRole('button', { name: /E-Orvella/ }).click();
  const screen = page.locator('tavori-emagazine');
  await expect(screen.locator('ion-title')).toHaveText('E Orvella');
  const failure = screen.getByRole('alert');
  await expect(failure).toHaveText(/This screen could not be loaded\./);
  await expect(screen.locator('ion-spinner')).toHaveCount(0);
  const retry = failure.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await settled(page);
  const content = await centre(screen.locator('ion-content'));
  const shown = await centre(failure);
  // Both centres were rounded to whole pixels, so an exact match is not asked for.
  expect(Math.abs(shown.x - content.x)).toBeLessThanOrEqual(2);
  expect(Math.abs(shown.y - content.y)).toBeLessThanOrEqual(2);
  await shot(page, 'emagazine-could-not-load');

  await retry.click();
  await expect(failure).toHaveCount(0);
  await expect(screen.locator('.emag-issues, .emag-invite').first()).toBeVisible();
  // One failed load and one from the button: a screen that retried by itself would give a higher
  // count.
  expect(calls()).toBe(2);
});

test('the course hub whose list could not be read offers "Try again" under its buttons', async ({
  app,
  page,
}) => {
  await firstCallGoesBad(page, '/mobile/user/api/ccourse.json', (route) => route.abort('connectionreset'));
  await app.login();
  await page.getByRole('button', { name: /2 Year Correspondence Course/ }).click();
  const hub = page.locator('tavori-ccourse-hub');
  const failure = hub.getByRole('alert');
  await expect(failure).toHaveText(/This screen could not be loaded\./);
  await expect(hub.getByRole('main').getByRole('button', { name: 'Register new student' })).toBeVisible();
  await settled(page);
  await shot(page, 'ccourse-could-not-load');
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(hub.locator('.student-card').first()).toBeVisible();
});

test('too many attempts at login says how long to wait and keeps what was typed', async ({ app, page }) => {
  await firstCallGoesBad(page, '/mobile/user/auth.json', (route) =>
    route.fulfill({
      status: 429,
      headers: { 'Retry-After': '150' },
      contentType: 'application/json',
      body: JSON.stringify({ status: 'error', message: 'Too many attempts. Please wait.' }),
    }),
  );
  await app.open();
  const login = page.locator('tavori-auth-page');
  await login.getByPlaceholder('Enter Email').locator('input').fill(DEMO.email);
  await login.getByPlaceholder('Enter Password').locator('input').fill(DEMO.password);
  await login.getByRole('button', { name: 'Submit' }).click();
  // The 150 seconds of Retry-After are 2.5 minutes, which the message gives as 3.
  await expect(
    page.locator('ion-toast').last().getByText('Too many attempts. Try again in 3 minutes.'),
  ).toBeVisible();
  await settled(page);
  await shot(page, 'login-too-many-attempts');
  await expectToast(page, 'Too many attempts. Try again in 3 minutes.');
  await expect(login.getByPlaceholder('Enter Email').locator('input')).toHaveValue(DEMO.email);
  await expect(login.getByPlaceholder('Enter Password').locator('input')).toHaveValue(DEMO.password);
  // Nothing is typed again, so reaching Home also proves that the kept values are the ones sent.
  await login.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('tavori-home ion-title')).toHaveText('Home');
});
