/*
 * Walks through the app with key presses, from login to subscription, membership, admission,
 * checkout, reading and logout, and checks where the focus lands at each stage. The focus is the
 * state that the steps share: a key acts on whatever the step before left focused, so the order of
 * steps matters and a wait usually stands between them. Accounts, students, cart contents and the
 * paid e-magazine come from the fixtures, outside the keyboard journey. Where the drawer is used,
 * `app.docked` decides whether it is reached by tabbing backwards or through the Menu button.
 */
import type { Locator, Page } from '@playwright/test';
import {
  DEMO,
  expect,
  firstQuarterBooks,
  newMember,
  newStudent,
  payEMagazine,
  seedCart,
  test,
} from './fixtures';
import { chooseByKeys, expectRing, expectTitleFocused, press, tabTo, typeInto } from './keys';

// Set at the top level, so it holds for the whole file. These journeys fill long forms one key at
// a time and wait for the focus between steps.
test.describe.configure({ timeout: 90_000 });

/** Logs in from the login screen with the keys alone. */
async function logInByKeys(page: Page, email: string, password: string): Promise<void> {
  // Relative to the configured base URL, so the same helper works wherever the app is served.
  await page.goto('./');
  const login = page.locator('tavori-auth-page');
  await expect(login.locator('ion-title')).toHaveText('Tavori Online');
  await typeInto(page, login.getByRole('textbox', { name: 'Email' }), email);
  await typeInto(page, login.getByRole('textbox', { name: 'Password' }), password);
  await press(page, login.getByRole('button', { name: 'Submit' }));
  // Returning only once Home's title has the focus gives callers a known starting point; they go
  // straight on with keys, which would otherwise go to a screen still changing.
  await expectTitleFocused(page, 'Home');
}

/** Picks a day in the bounded calendar of `field`: Enter opens it on today, the arrows move. */
async function pickDayByKeys(page: Page, field: Locator, daysBack: number): Promise<void> {
  // `daysBack` must be zero or more: the loop below only moves towards earlier days.
  await tabTo(page, field);
  await page.keyboard.press('Enter');
  // The `:not(.overlay-hidden)` part leaves out a modal that is in the document but not shown, so
  // the locator means the open calendar only.
  const picker = page.locator('ion-modal.date-picker:not(.overlay-hidden) ion-datetime');
  /** The day the keyboard is on, as the calendar marks it, in days since 1970. */
  const focusedDay = () =>
    picker.evaluate((el) => {
      // The days live in the shadow root of `ion-datetime`; from outside, the document's active
      // element would be the host, not the day. The optional chaining covers a calendar that has
      // no focus yet.
      const day = (el.shadowRoot?.activeElement as HTMLElement | null)?.dataset;
      // Focus on something other than a day, such as a button of the calendar, carries no
      // `data-day` and counts as no day at all.
      if (!day?.['day']) return null;
      // The `data-month` value counts from 1 while `Date.UTC` counts from 0, hence the minus one.
      // Whole day numbers make the distance between two days a plain subtraction, even across the
      // end of a month.
      return Math.round(
        Date.UTC(Number(day['year']), Number(day['month']) - 1, Number(day['day'])) / 86_400_000,
      );
    });
  const today = new Date();
  // Takes the local year, month and day but counts them as UTC, so neither the time of day nor a
  // clock change can shift the number. It must count as `focusedDay` does, since the two are
  // compared.
  const dayNumber = (d: Date) =>
    Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
  // No arrow is pressed until the calendar has put the focus on today; keys sent earlier would go
  // elsewhere.
  await expect.poll(focusedDay).toBe(dayNumber(today));
  const target = dayNumber(today) - daysBack;
  // The calendar may still be settling on its month when the first keys come; one it missed is
  // pressed again.
  await expect(async () => {
    // Reads the position afresh at every attempt. With today as day 20000 and `daysBack` 2, the
    // target is 19998 and two arrows are pressed; if one was missed, the next attempt starts at
    // 19999 and presses one. With no day focused, the fallback makes the loop press nothing, and
    // the check after it fails, so the attempt is repeated.
    const on = (await focusedDay()) ?? target;
    for (let i = on; i > target; i--) await page.keyboard.press('ArrowLeft');
    expect(await focusedDay()).toBe(target);
  }).toPass();
  // Enter selects the focused day, and Done then confirms it and closes the dialog.
  await page.keyboard.press('Enter');
  await press(page, picker.getByRole('button', { name: 'Done' }));
  await expect(picker).toHaveCount(0);
  // The focus is back on the field, so the caller can go on tabbing from there to the next one.
  await expect(field).toBeFocused();
}

test('logging in by keyboard alone: fields in reading order, Enter submits, home takes the keyboard', async ({
  page,
  app,
}) => {
  // Does not use `logInByKeys`, because the login itself is under test: here Enter in the password
  // field submits the form, where the helper goes to the Submit button.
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
  // Waits until the closed screen has left the document, so the focus check that follows looks at
  // Home and not at a screen still on its way out.
  await expect(page.locator('tavori-emagazine')).toHaveCount(0);
  await expect(tile).toBeFocused();
  await expectRing(page);
  // Home has no Back button: Escape there leaves it where it is.
  await page.keyboard.press('Escape');
  await expect(page.locator('tavori-home')).toBeVisible();
  await expect(tile).toBeFocused();

  const drawer = app.menu;
  const about = drawer.locator('ion-item', { hasText: 'About' });
  if (app.docked) {
    // Docked beside the page, the drawer's entries are in the tab order before it; Escape leaves
    // a docked drawer where it is.
    await tabTo(page, about, { back: true });
    await page.keyboard.press('Enter');
    await expectTitleFocused(page, 'About');
    await page.keyboard.press('Escape');
    await expect(about).toBeFocused();
    await expectRing(page);
    await page.keyboard.press('Escape');
    await app.expectDrawerShowing();
    await expect(about).toBeFocused();
    // The docked journey ends here; what follows opens and closes the drawer, which a docked one
    // does not do.
    return;
  }
  // The drawer: opened from its button, closed by Escape, which hands the keyboard back.
  const menu = page.getByRole('button', { name: 'Menu' });
  await press(page, menu);
  // Open, the drawer has the keyboard on its first entry; Escape closes it onto the menu button.
  await expect(drawer.locator('ion-item', { hasText: 'Home' })).toBeFocused();
  await expectRing(page);
  await page.keyboard.press('Escape');
  // The drawer's class tells open from closed, as the element itself stays in the document.
  await expect(drawer).not.toHaveClass(/show-menu/);
  await expect(menu).toBeFocused();
  // No tabbing first: Enter goes to whatever has the focus, so the drawer reopens only if Escape
  // really gave it back to the menu button.
  await page.keyboard.press('Enter');
  await expect(drawer.locator('ion-item', { hasText: 'Home' })).toBeFocused();
  await tabTo(page, about);
  await page.keyboard.press('Enter');
  await expectTitleFocused(page, 'About');
  await page.keyboard.press('Escape');
  // Back from a drawer entry shows the drawer still open, with the entry that opened it focused.
  await expect(about).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(drawer).not.toHaveClass(/show-menu/);
  await expect(menu).toBeFocused();
});

test('a screen whose data comes later keeps the keyboard on its title when it draws it', async ({ page }) => {
  await logInByKeys(page, DEMO.email, DEMO.password);
  await press(page, page.getByRole('button', { name: /Orvella - Print Edition/ }));
  const hub = page.locator('tavori-orvella');
  const card = hub.locator('.magazine-tile').first();
  await expect(card).toBeVisible();
  // The detail shows its spinner under its bar first, then its rows under a bar drawn anew.
  await page.route('**/mobile/user/api/magazineone.json', async (route) => {
    // Holds the reply back for a second, so the spinner stage lasts long enough for the focus to
    // settle there before the bar is replaced. The request then goes on unchanged.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  await press(page, card);
  const detail = page.locator('tavori-orvella-show');
  // The rows must be visible before the title is checked; otherwise the check could pass on the
  // first bar, the one under which the spinner shows.
  await expect(detail.locator('.show-row').first()).toBeVisible();
  await expectTitleFocused(page, 'Orvella');
});

test('a print subscription by keyboard, from the home tile to its payment page', async ({ page }) => {
  await logInByKeys(page, DEMO.email, DEMO.password);
  await press(page, page.getByRole('button', { name: /Orvella - Print Edition/ }));
  await expectTitleFocused(page, 'Orvella');
  const hub = page.locator('tavori-orvella');
  await expect(hub.locator('.magazine-card').first()).toBeVisible();
  await press(page, hub.getByRole('button', { name: 'New subscription' }));
  await expectTitleFocused(page, 'Book Orvella');

  const step1 = page.locator('tavori-book-orvella-s1');
  // Payment Mode is expected to start as `online` and is left alone; the choices below go on from
  // that default.
  await expect(step1.locator('ion-select[label="Payment Mode"]')).toHaveJSProperty('value', 'online');
  await chooseByKeys(page, step1.locator('ion-select[label="Country"]'), 'India');
  await chooseByKeys(page, step1.locator('ion-select[label="Language"]'), 'Punjabi');
  await chooseByKeys(page, step1.locator('ion-select[label="Subscription Type"]'), 'Yearly');
  await chooseByKeys(page, step1.locator('ion-select[label="Number of years"]'), '2 Years');
  // The amount is never typed: it follows from the choices above, here 550 for two yearly terms.
  // The property holds text, so it is compared with a string.
  await expect(step1.locator('ion-input[label="Subscription Amount"]')).toHaveJSProperty('value', '550');
  await press(page, step1.getByRole('button', { name: 'Submit' }));

  await expectTitleFocused(page, 'Book Orvella');
  // Both steps have the title Book Orvella, so the fields are looked up inside the second step's
  // own element.
  const step2 = page.locator('tavori-book-orvella-s2');
  await typeInto(page, step2.getByLabel('Name', { exact: true }), 'Keyboard Reader');
  await typeInto(page, step2.getByLabel('Address', { exact: true }), '5, Civil Lines');
  // The pincode search: Enter opens it on its search box, the hits follow in the tab order.
  await press(page, step2.getByRole('button', { name: 'Select Pincode' }));
  const search = page.locator('ion-modal.pincode-search');
  await expect(search.getByRole('searchbox')).toBeFocused();
  await page.keyboard.type('141001');
  const hit = search
    .getByRole('listitem')
    .filter({ hasText: /141001 - / })
    .first();
  await expect(hit).toBeVisible();
  await press(page, hit);
  await expect(search).toBeHidden();
  // City was not typed; the chosen pincode entry filled it in.
  await expect(step2.getByLabel('City', { exact: true })).toHaveValue('Ludhiana');
  // The dialog hands the keyboard back to the field that opened it.
  await expect(step2.locator('.pincode-open')).toBeFocused();
  await typeInto(page, step2.getByLabel('Mobile', { exact: true }), '9876501234');

  // Starts listening before the key press and is awaited after it. Listening later could miss the
  // popup, and awaiting it here would block the press that opens it.
  const popup = page.waitForEvent('popup');
  await press(page, step2.getByRole('button', { name: 'Submit' }));
  const payment = await popup;
  await expect(payment.locator('.gateway')).toHaveText('RazorPay');
  await expect(payment.getByRole('button', { name: 'Pay' })).toBeVisible();
  await payment.close();
});

test('a membership request by keyboard', async ({ page }) => {
  // A member made for this test, so the request is not filed under the shared demo account.
  const member = await newMember(page);
  await logInByKeys(page, member.email, member.password);
  await press(page, page.getByRole('button', { name: 'Join Tavori as Volunteer Member' }));
  await expectTitleFocused(page, 'Membership');
  const screen = page.locator('tavori-membership-request');
  // Names are matched exactly, because a partial match for Name would also find Father Name and
  // the locator would be ambiguous.
  const field = (label: string) => screen.getByRole('textbox', { name: label, exact: true });
  await typeInto(page, field('Name'), 'Simran Kaur');
  await typeInto(page, field('Father Name'), 'Jaswant Singh');
  await typeInto(page, field('Mobile'), '9812345678');
  await pickDayByKeys(page, screen.locator('tavori-date-field input'), 1);
  await chooseByKeys(page, screen.locator('ion-select[label="Gender"]'), 'Female');
  await chooseByKeys(page, screen.locator('ion-select[label="Country"]'), 'India');
  await typeInto(page, field('Address'), 'House 5, Gurdev Nagar');
  await typeInto(page, field('Pincode'), '141001');
  await typeInto(page, field('City'), 'Ludhiana');
  await chooseByKeys(page, screen.locator('ion-select[label="State"]'), 'Punjab');
  await chooseByKeys(page, screen.locator('ion-select[label="Education Level"]'), 'Bachelor');
  await press(page, screen.getByRole('button', { name: 'Submit' }));
  await expect(screen.getByRole('region', { name: 'Membership Fee' })).toBeVisible();
  // Only reaches the payment button and does not press it, so the journey stops before any
  // payment.
  await tabTo(page, screen.getByRole('button', { name: 'Domestic Payment' }));
});

test('an admission by keyboard, from the course tile into the cart', async ({ page }) => {
  await logInByKeys(page, DEMO.email, DEMO.password);
  await press(page, page.getByRole('button', { name: /2 Year Correspondence Course/ }));
  await expectTitleFocused(page, 'Correspondence Course');
  const hub = page.locator('tavori-ccourse-hub');
  await expect(hub.locator('.student-card').first()).toBeVisible();
  await press(page, hub.getByRole('button', { name: 'Register new student' }).first());
  await expectTitleFocused(page, 'New Student');
  const form = page.locator('tavori-ccourse-student-new');
  // The random ending lets the cart check at the end recognise this very student. `slice(2, 7)`
  // drops the leading `0.` and keeps up to five characters: 0.5 is `0.i` in base 36 and gives `i`.
  const name = `Navjot ${Math.random().toString(36).slice(2, 7)}`;
  await chooseByKeys(page, form.locator('ion-select', { hasText: 'Country' }), 'India');
  await chooseByKeys(page, form.locator('ion-select', { hasText: 'Language' }), 'Punjabi');
  const field = (scope: Locator, label: string) => scope.getByRole('textbox', { name: label, exact: true });
  await typeInto(page, field(form, 'Name'), name);
  await typeInto(page, field(form, 'Mobile'), '9876543210');
  await typeInto(page, field(form, 'Father Name'), 'Kulwant Singh');
  await typeInto(page, field(form, 'City'), 'Jalandhar');
  await press(page, form.getByRole('button', { name: 'Next' }));

  await expectTitleFocused(page, 'Create Student');
  const step2 = page.locator('tavori-student-step2');
  await typeInto(page, field(step2, 'Address'), '12, Guru Nanak Nagar');
  await typeInto(page, field(step2, 'Pincode'), '144001');
  await pickDayByKeys(page, step2.locator('tavori-date-field input'), 2);
  await typeInto(page, field(step2, 'Qualification'), '12th');
  await typeInto(page, field(step2, 'Occupation'), 'Student');
  await chooseByKeys(page, step2.locator('ion-select', { hasText: 'Amritdhari' }), 'Yes');
  // Pressed with Space, the other key that works a button.
  await press(page, step2.getByRole('button', { name: 'SUBMIT ADMISSION FORM', exact: true }), 'Space');

  await expectTitleFocused(page, 'Cart');
  // A text check on a locator needs a single match, so this also requires the cart to hold just
  // one card.
  await expect(page.locator('tavori-cart-index .cart-card')).toContainText(`Student: ${name}`);
});

test('a checkout by keyboard: the delivery address, then the payment page', async ({
  page,
  app,
  context,
}) => {
  await logInByKeys(page, DEMO.email, DEMO.password);
  // An admission and its books, as the admission form leaves them in the cart.
  const student = await newStudent(page);
  // The books belong to the same student as the admission, and both entries are ready before the
  // cart is filled.
  await seedCart(page, [
    { type: 'ccstudent', student },
    { type: 'literature-product', literatureProduct: await firstQuarterBooks(page, student) },
  ]);
  const drawer = app.menu;
  const docked = app.docked;
  if (!docked) await press(page, page.getByRole('button', { name: 'Menu' }));
  // A docked drawer comes before the page in the tab order, so the walk goes backwards; an opened
  // one already holds the focus, so it goes forwards.
  await tabTo(page, drawer.locator('ion-item', { hasText: 'Cart' }), { back: docked });
  await page.keyboard.press('Enter');
  // A cart with books asks for the delivery address first.
  await expectTitleFocused(page, 'Add Delivery Address');
  const form = page.locator('tavori-add-address-to-cart');
  const field = (label: string) => form.getByRole('textbox', { name: label, exact: true });
  await typeInto(page, field('Name'), 'Harpreet Kaur');
  await typeInto(page, field('Address'), '117, Model Town Extension');
  await typeInto(page, field('Pincode'), '141001');
  await typeInto(page, field('City'), 'Ludhiana');
  await chooseByKeys(page, form.locator('ion-select'), 'India');
  await press(page, form.getByRole('button', { name: 'Save' }));

  await expectTitleFocused(page, 'Cart');
  const cart = page.locator('tavori-cart-index');
  await expect(cart.locator('.cart-card')).toHaveCount(2);
  // The button shows the total as 1810.0 and the payment page as 1,810.00: the same sum in two
  // formats, so each needs its own text.
  const checkout = cart.getByRole('button', { name: 'Checkout: ₹1810.0' });
  await expect(checkout).toBeVisible();
  // Registered before Checkout is pressed, so that the new page cannot open unnoticed.
  const paymentPage = context.waitForEvent('page');
  await press(page, checkout);
  const payment = await paymentPage;
  await expect(payment).toHaveURL(/\/checkout\/payment\/[0-9a-f-]+\/$/);
  await expect(payment.getByText('₹1,810.00')).toBeVisible();
  await payment.close();
});

test('the month picker of a renewal opens and chooses from the keyboard', async ({ page }) => {
  await logInByKeys(page, DEMO.email, DEMO.password);
  await press(page, page.getByRole('button', { name: /Orvella - Print Edition/ }));
  const hub = page.locator('tavori-orvella');
  const expired = hub.locator('.magazine-tile').filter({ hasText: 'Subscription Number: ORV000027' });
  await press(page, expired);
  await expectTitleFocused(page, 'Orvella');
  await press(page, page.locator('tavori-orvella-show').getByRole('button', { name: 'Renew' }));
  await expectTitleFocused(page, 'Renew Magazine');
  const renew = page.locator('tavori-renew-magazine');
  const start = renew.locator('ion-input[label="Subscription starts with the issue of"]');
  await tabTo(page, start);
  await page.keyboard.press('Enter');
  const picker = page.locator('ion-modal.month-picker:not(.overlay-hidden) ion-datetime');
  await expect(picker).toBeVisible();
  // The year wheel takes the arrow keys: the same month a year on.
  const column = picker.locator('.year-column');
  await tabTo(page, column);
  // Reads the column's `value` property, which the wheel updates as it turns. It is compared with
  // `getFullYear()` strictly, so it has to be a number.
  const year = () => column.evaluate((c) => (c as HTMLElement & { value?: unknown }).value);
  const now = new Date();
  await expect.poll(year).toBe(now.getFullYear());
  // Ionic turns its wheels the other way round on a touch device; earlier years are out of bounds,
  // so one of the two arrows moves to the next year and the other does nothing.
  await page.keyboard.press('ArrowDown');
  // Gives the first arrow time to act. Read too early, the year would still be the current one,
  // and the second arrow would turn the wheel back again.
  await page.waitForTimeout(300);
  if ((await year()) === now.getFullYear()) await page.keyboard.press('ArrowUp');
  // The wheel settles on the new year once it has scrolled there.
  await expect.poll(year).toBe(now.getFullYear() + 1);
  await press(page, picker.getByRole('button', { name: 'Done' }));
  await expect(picker).toHaveCount(0);
  // The field shows the long English month and the year, so a run in March 2025 expects
  // `March-2026`.
  const label = `${now.toLocaleString('en-US', { month: 'long' })}-${now.getFullYear() + 1}`;
  await expect(start).toHaveJSProperty('value', label);
  await expect(start.locator('input')).toBeFocused();
});

/** A paid, running e-magazine subscription for whoever is logged in, paid on its own page. */
async function subscribeToEMagazine(page: Page): Promise<void> {
  // The app keeps the logged-in user in local storage, so this has to run after a login; without
  // one the fallback object has no `mAppKey`.
  const user = JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}') as {
    mAppKey: string;
  };
  await payEMagazine(page.request, user.mAppKey);
}

test('three pages of an issue by keyboard, then the logout', async ({ page, app }) => {
  const reader = await newMember(page);
  await logInByKeys(page, reader.email, reader.password);
  // After the login, which supplies the key, and before E-Orvella is opened, so that the screen
  // finds the subscription already paid.
  await subscribeToEMagazine(page);
  await press(page, page.getByRole('button', { name: /E-Orvella/ }));
  await expectTitleFocused(page, 'E Orvella');
  await press(
    page,
    page
      .locator('tavori-emagazine')
      .getByRole('button', { name: /Orvella/ })
      .first(),
  );
  const r = page.locator('tavori-emagazine-reader');
  await expect(r.getByRole('img', { name: 'Front cover' })).toBeVisible();
  const next = r.getByRole('button', { name: 'Next' });
  await press(page, next);
  await expect(r.getByRole('img', { name: 'Second page' })).toBeVisible();
  await press(page, next);
  // The third page is recognised by the title in the bar, not by a picture's name as the two
  // before it.
  await expect(r.locator('ion-title')).toHaveText('ਤਤਕਰਾ');
  const logout = app.menu.locator('ion-item', { hasText: 'Logout' });
  if (app.docked) {
    // The docked menu stands beside the reader, before it in the tab order.
    await tabTo(page, logout, { back: true, limit: 60 });
  } else {
    // Without a docked menu, the reader and then the issue list are closed first, as the Menu
    // button is on Home. Waiting for each to go keeps the second Escape from reaching a reader
    // that is still closing.
    await page.keyboard.press('Escape');
    await expect(r).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.locator('tavori-emagazine')).toHaveCount(0);
    await press(page, page.getByRole('button', { name: 'Menu' }));
    await tabTo(page, logout);
  }
  await page.keyboard.press('Enter');
  await expect(page.locator('tavori-auth-page ion-title')).toHaveText('Tavori Online');
  // A single page directly under `#app` shows that the logout left no earlier screen behind the
  // login.
  await expect(page.locator('#app > .ion-page')).toHaveCount(1);
});

test('beside the docked menu, Tab goes from a skip link through the menu to the screen', async ({
  page,
  app,
}) => {
  test.skip(!app.docked, 'the menu is docked on a wide window only');
  await logInByKeys(page, DEMO.email, DEMO.password);
  await press(page, page.getByRole('button', { name: /Orvella - Print Edition/ }));
  await expectTitleFocused(page, 'Orvella');
  const back = page.locator('tavori-orvella').getByRole('button', { name: 'Back' });
  const skip = page.getByRole('link', { name: 'Skip to content' });
  // Back from the screen: the menu's entries, then the link, first of all.
  await tabTo(page, skip, { back: true });
  await expect(skip).toBeInViewport();
  await expectRing(page);
  // One Tab per entry, in this order, starting from the skip link: an added, missing or moved
  // entry makes the check fail.
  for (const label of ['Home', 'Cart', 'About', 'Profile', 'Share App', 'Logout']) {
    await page.keyboard.press('Tab');
    await expect(app.menu.locator('ion-item', { hasText: label })).toBeFocused();
    await expectRing(page);
  }
  await page.keyboard.press('Tab');
  await expect(back).toBeFocused();
  // The link skips the menu: Enter puts the keyboard on the screen's title, in the screen's bar.
  await tabTo(page, skip, { back: true });
  await page.keyboard.press('Enter');
  await expectTitleFocused(page, 'Orvella');
  // The title comes after Back in the bar, so the next stop is New subscription and not Back.
  await page.keyboard.press('Tab');
  await expect(
    page.locator('tavori-orvella').getByRole('button', { name: 'New subscription' }),
  ).toBeFocused();
});
