/*
 * Checks what becomes of a half-filled form when the service refuses the session on submit. Both
 * tests log in, fill the address change form, spoil the stored token and only then press Submit,
 * so the refusal meets typed but unsent data. They part at the next login: the same account must
 * find its values again by going back, while another account must be left with one page and no
 * form.
 */
import { DEMO, SECOND, expect, expectToast, test, type AppDriver } from './fixtures';

/** The address change form of ORV000026, filled in but not sent. */
async function halfFilledAddressChange(app: AppDriver) {
  const page = app.page;
  await page.getByRole('button', { name: /Orvella - Print Edition/ }).click();
  const card = app.top.locator('.magazine-tile').filter({ hasText: 'Subscription Number: ORV000026' });
  const more = app.top.getByRole('button', { name: 'Load More' });
  // count() does not wait, so a first card must be showing before the loop reads it.
  await expect(app.top.locator('.magazine-card').first()).toBeVisible();
  // The subscription may be further down the list: load until its card appears or the button is
  // gone.
  while ((await card.count()) === 0 && (await more.isVisible())) {
    const before = await app.top.locator('.magazine-card').count();
    await more.click();
    // Until the number of cards changes, the next pass could count the old list and press again.
    await expect(app.top.locator('.magazine-card')).not.toHaveCount(before);
  }
  await card.first().click();
  await app.top.getByRole('button', { name: 'Address Change' }).click();
  const change = page.locator('tavori-address-change-request');
  await expect(change.locator('ion-title.centred-title')).toHaveText('Address Change Request');
  await app.fill('New Address', '9, Mall Road');
  await change.getByRole('button', { name: 'Select Pincode' }).click();
  const dialog = page.locator('ion-modal.pincode-search');
  await dialog.locator('ion-searchbar input').fill('Amritsar');
  await dialog
    .getByRole('listitem')
    .filter({ hasText: /Amritsar/ })
    .first()
    .click();
  await expect(dialog).toBeHidden();
  await expect(change.getByLabel('New City', { exact: true })).toHaveValue('Amritsar');
  // A locator looks its element up at each use, so the tests can still read the form through it
  // after the second login.
  return change;
}

/** The service no longer knows the stored token: the next call is answered 401. */
async function expireSession(app: AppDriver): Promise<void> {
  await app.page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem('user') ?? '{}') as Record<string, unknown>;
    // Only mAppKey is replaced, by 64 letters f. There is no reload, so the open form keeps its
    // values.
    localStorage.setItem('user', JSON.stringify({ ...user, mAppKey: 'f'.repeat(64) }));
  });
}

test.describe('a session that ends under a form', () => {
  test('logging in again as the same person returns to the form as it was typed', async ({ page, app }) => {
    await app.login();
    const change = await halfFilledAddressChange(app);
    await expireSession(app);
    // Listening starts before the click, or a quick answer could be missed.
    const refused = page.waitForResponse((r) => r.url().endsWith('/magazineaddresschangerequest.json'));
    await change.getByRole('button', { name: 'Submit' }).click();
    expect((await refused).status()).toBe(401);
    await app.signIn(DEMO.email, DEMO.password);
    await expect(page.locator('tavori-auth-page')).toHaveCount(0);

    await page.goBack();
    await expect(app.top).toHaveJSProperty('tagName', 'TAVORI-ADDRESS-CHANGE-REQUEST');
    await expect(change.getByLabel('New Address', { exact: true })).toHaveValue('9, Mall Road');
    await expect(change.getByLabel('New City', { exact: true })).toHaveValue('Amritsar');
    await expect(page.locator('tavori-auth-page')).toHaveCount(0);
    // The new session sends it.
    await change.getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Your address change request has been received.');
    await expect(app.top).toHaveJSProperty('tagName', 'TAVORI-ORVELLA-SHOW');
    // Back goes on down the stack, never to a login.
    await page.goBack();
    await expect(app.top).toHaveJSProperty('tagName', 'TAVORI-ORVELLA');
    await expect(page.locator('tavori-auth-page')).toHaveCount(0);
  });

  test('another account logging in starts from home alone', async ({ page, app }) => {
    await app.login();
    const change = await halfFilledAddressChange(app);
    await expireSession(app);
    await change.getByRole('button', { name: 'Submit' }).click();
    await app.signIn(SECOND.email, SECOND.password);
    // The first account's screens must be gone from the page, not just covered by home.
    await expect(page.locator('#app > .ion-page')).toHaveCount(1);
    await expect(page.locator('tavori-address-change-request')).toHaveCount(0);
    await expect(page.locator('tavori-auth-page')).toHaveCount(0);
  });
});
