import { DEMO, expect, expectAccessible, test } from './fixtures';

test.describe('start-up and login', () => {
  test('a cold start shows the login screen, which is accessible', async ({ page, app }) => {
    await app.open();
    const login = page.locator('tavori-auth-page');
    await expect(login.locator('ion-title')).toHaveText('Tavori Online');
    await expect(login.getByRole('button', { name: 'Submit' })).toBeVisible();
    await expect(login.getByRole('button', { name: 'Register new user' })).toBeVisible();
    await expect(login.getByRole('button', { name: 'Forget Password?' })).toBeVisible();
    await expectAccessible(page);
  });

  test('Submit with empty fields shows both messages', async ({ page, app }) => {
    await app.open();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Please enter email')).toBeVisible();
    await expect(page.getByText('Please enter password')).toBeVisible();
  });

  test('a wrong password shows the message and keeps the fields', async ({ page, app }) => {
    await app.open();
    await page.getByPlaceholder('Enter Email').locator('input').fill(DEMO.email);
    await page.getByPlaceholder('Enter Password').locator('input').fill('not-the-password');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Check your Email and Password')).toBeVisible();
    await expect(page.getByPlaceholder('Enter Email').locator('input')).toHaveValue(DEMO.email);
  });

  test('login shows home with banners and tiles; a reload keeps the session', async ({ page, app }) => {
    await app.login();
    const home = page.locator('tavori-home');
    await expect(home.locator('.banner-slide img').first()).toBeVisible();
    for (const title of ['E-Orvella', 'Orvella - Print Edition', '2 Year Correspondence Course', 'Join Tavori as Volunteer Member']) {
      await expect(home.getByRole('button', { name: new RegExp(title) })).toBeVisible();
    }
    await expectAccessible(page, 'tavori-home');
    await page.reload();
    await expect(page.locator('tavori-home ion-title')).toHaveText('Home');
    await expect(page.locator('tavori-auth-page')).toHaveCount(0);
  });

  test('tile titles fit their tiles on one line', async ({ page, app }) => {
    await app.login();
    const overflow = await page.locator('tavori-home .big-blue-card .fit').evaluateAll((spans) =>
      spans.map((s) => {
        const tile = (s.parentElement as HTMLElement).getBoundingClientRect();
        const box = s.getBoundingClientRect();
        return box.width <= tile.width + 0.5 && box.height < 60;
      }),
    );
    expect(overflow.every(Boolean)).toBe(true);
  });

  test('back from a tile returns to the same home, and the browser back never leaves the root', async ({ page, app }) => {
    await app.login();
    await page.getByRole('button', { name: /Orvella - Print Edition/ }).click();
    await expect(app.top).not.toHaveJSProperty('tagName', 'TAVORI-HOME');
    await page.goBack();
    await expect(page.locator('tavori-home')).toBeVisible();
    await expect(page.locator('tavori-home')).not.toHaveClass(/ion-page-hidden/);
  });

  test('with the browser offline a call sends nothing and the gate shows', async ({ page, app, context }) => {
    await app.login();
    await page.waitForLoadState('networkidle');
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') sent.push(r.url());
    });
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Home' }).or(page.locator('ion-item', { hasText: 'Home' })).first().click();
    await expect(page.getByText('No Internet...')).toBeVisible();
    await expect(page.getByText('Turn on wifi or mobile data')).toBeVisible();
    expect(sent).toEqual([]);
    await expectAccessible(page);
    await context.setOffline(false);
    await expect(page.locator('tavori-home ion-title')).toHaveText('Home');
  });
});
