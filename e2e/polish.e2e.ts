import { startCopyOfBuild } from './deploy';
import { type AppDriver, expect, test } from './fixtures';

async function openFromDrawer(app: AppDriver, entry: string, tag: string) {
  await app.drawerEntry(entry);
  await expect(app.page.locator(tag)).not.toHaveClass(/ion-page-hidden/);
}

test('the update dialog asks its question before the release notes', async ({ page, app }) => {
  const site = await startCopyOfBuild();
  try {
    await page.goto(site.url);
    await app.signIn('demo@tavori.example', 'tavori123');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    site.deploy('9.0.0', 'Faster start');
    await page.reload();
    const message = page.getByRole('alertdialog').locator('.alert-message');
    await expect(message).toContainText('Release Notes');
    const text = (await message.textContent()) ?? '';
    expect(text.indexOf('Would you like to update it now?')).toBeGreaterThan(
      text.indexOf('is now available'),
    );
    expect(text.indexOf('Release Notes')).toBeGreaterThan(text.indexOf('Would you like to update it now?'));
    for (const name of ['IGNORE', 'LATER', 'UPDATE NOW']) {
      const button = await page.getByRole('alertdialog').getByRole('button', { name }).boundingBox();
      expect(button?.height, name).toBeGreaterThanOrEqual(44);
    }
  } finally {
    await site.close();
  }
});

test('text buttons and links leave room for a finger', async ({ page, app }) => {
  await app.open();
  const login = page.locator('tavori-auth-page');
  const forgot = await login.getByRole('button', { name: 'Forget Password?' }).boundingBox();
  expect(forgot?.height).toBeGreaterThanOrEqual(44);
  await app.signIn('demo@tavori.example', 'tavori123');
  const targets: [string, string, string][] = [
    ['About', 'tavori-about-page', 'Developed by Brantell Pvt. Ltd.'],
    ['Share App', 'tavori-share-page', 'Share'],
    ['Profile', 'tavori-profile-page', 'Delete Profile'],
  ];
  for (const [entry, tag, name] of targets) {
    await openFromDrawer(app, entry, tag);
    const box = await page.locator(tag).getByRole('button', { name, exact: true }).boundingBox();
    expect(box?.height, name).toBeGreaterThanOrEqual(44);
    await page.locator(tag).getByRole('button', { name: 'Back' }).click();
  }
});

test('text fields rest with the black outline of the country selector beside them', async ({ page, app }) => {
  await app.open();
  await page.locator('tavori-auth-page').getByRole('button', { name: 'Register new user' }).click();
  const form = page.locator('tavori-register');
  await expect(form.getByText('Select Country')).toBeVisible();
  const colour = await form
    .locator('ion-input')
    .first()
    .locator('.input-outline-start')
    .evaluate((el) => getComputedStyle(el).borderTopColor);
  expect(colour).toBe('rgb(0, 0, 0)');
});

test('the covered screen stays drawn until the pushed one has slid in', async ({ page, app }) => {
  await app.login();
  // Records whether a transition was still running when the home screen was hidden.
  await page.evaluate(() => {
    const home = document.querySelector('tavori-home') as HTMLElement;
    const seen: number[] = [];
    Object.assign(window, { hiddenWhileRunning: seen });
    new MutationObserver(() => {
      if (home.classList.contains('ion-page-hidden')) {
        seen.push(document.getAnimations().filter((a) => a.playState === 'running').length);
      }
    }).observe(home, { attributes: true, attributeFilter: ['class'] });
  });
  await page.getByRole('button', { name: /Orvella - Print Edition/ }).click();
  await expect(page.locator('tavori-home')).toHaveClass(/ion-page-hidden/);
  expect(
    await page.evaluate(() => (window as unknown as { hiddenWhileRunning: number[] }).hiddenWhileRunning),
  ).toEqual([0]);
});

test('a home tile shows where the keyboard focus is', async ({ page, app }) => {
  await app.login();
  const tile = page.getByRole('button', { name: /E-Orvella/ });
  await tile.focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  const outline = await tile.evaluate((el) => {
    const style = getComputedStyle(el);
    return [el.matches(':focus-visible'), style.outlineStyle, style.outlineColor];
  });
  expect(outline).toEqual([true, 'solid', 'rgb(234, 218, 37)']);
});

test('the deletion confirmation label is readable in full on a narrow phone', async ({ page, app }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await app.login();
  await openFromDrawer(app, 'Profile', 'tavori-profile-page');
  await page.locator('tavori-profile-page').getByRole('button', { name: 'Delete Profile' }).click();
  const label = page.locator('tavori-deletion-request-page ion-input.confirmation .label-text');
  await expect(label).toHaveText('Write "Delete My Account" for confirmation');
  const [needed, room] = await label.evaluate((el) => [el.scrollWidth, el.clientWidth]);
  expect(needed).toBeLessThanOrEqual(room);
});
