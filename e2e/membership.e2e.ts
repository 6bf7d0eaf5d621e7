import {
  type AppDriver,
  SECOND,
  expect,
  expectAccessible,
  expectToast,
  newMember,
  serviceUrl,
  test,
} from './fixtures';

const TILE = 'Join Tavori as Volunteer Member';

async function openMembership(app: AppDriver) {
  await app.page.locator('tavori-home').getByRole('button', { name: TILE }).click();
  const screen = app.page.locator('tavori-membership-request');
  await expect(screen.locator('ion-title')).toHaveText('Membership');
  return screen;
}

/** Picks an entry of a selector's popover list. */
const choose = (app: AppDriver, label: string, option: string) =>
  app.choose(app.top.locator(`ion-select[label="${label}"]`), option);

async function fillRequest(app: AppDriver): Promise<void> {
  await app.fill('Name', 'Simran Kaur');
  await app.fill('Father Name', 'Jaswant Singh');
  await app.fill('Mobile', '9812345678');
  await choose(app, 'Gender', 'Female');
  await choose(app, 'Country', 'India');
  await app.top.getByRole('textbox', { name: 'Address', exact: true }).fill('House 5, Gurdev Nagar');
  await app.fill('Pincode', '141001');
  await app.fill('City', 'Ludhiana');
  await choose(app, 'State', 'Punjab');
  await choose(app, 'Education Level', 'Bachelor');
}

test.describe('membership', () => {
  // Each walk signs up, signs in and crosses several screens; a busy machine can stretch that past
  // the default limit without anything being wrong.
  test.describe.configure({ timeout: 60_000 });

  test("the request form's code is fetched without running it, also for one who has asked already", async ({
    app,
    page,
  }) => {
    await app.login();
    const screen = await openMembership(app);
    // The fee to pay or the member panel, whichever the demo account has reached.
    await expect(screen.locator('ion-button').first()).toBeVisible();
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].some((l) =>
              /\/BecomeMemberForm\.view-/.test(l.href),
            ),
          ),
        { timeout: 15_000 },
      )
      .toBe(true);
    expect(await page.evaluate(() => customElements.get('tavori-become-member-form'))).toBeUndefined();
  });

  test('a new user asks, pays the fee on the payment page and is approved', async ({ app, page }) => {
    const member = await newMember(page);
    await app.login(member.email, member.password);
    const screen = await openMembership(app);

    const intro = screen.getByRole('region', { name: 'Membership Request' }).locator('p');
    // innerText is the text as drawn, line breaks and the spaces that open a line included.
    expect(await intro.innerText()).toBe(
      'Please complete the form with accurate\n information to request membership to Tavori.',
    );
    await expectAccessible(page, 'tavori-membership-request', { soft: true });
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect(screen.getByText('Please select a country')).toHaveCount(2);
    await expect(screen.getByText('Please enter your father name')).toBeVisible();
    await expectAccessible(page, 'tavori-membership-request', { soft: true });

    await fillRequest(app);
    await screen.getByRole('button', { name: 'Submit' }).click();

    const fee = screen.getByRole('region', { name: 'Membership Fee' });
    await expect(fee).toBeVisible();
    expect(await fee.locator('p').innerText()).toBe(
      'Membership fee is Rs. 500 for 1 year.\n or\n USD 25 for 1 year for international payments.',
    );
    await expectAccessible(page, 'tavori-membership-request', { soft: true });

    const popup = page.waitForEvent('popup');
    await fee.getByRole('button', { name: 'Domestic Payment' }).click();
    const gateway = await popup;
    await expect(gateway).toHaveURL(/\/payment\/razbtn\/[0-9a-f-]+\/$/);
    await expect(gateway.locator('.amount')).toHaveText('₹500.00');
    await gateway.getByRole('button', { name: 'Pay' }).click();
    await expect(gateway.getByRole('heading', { name: 'Payment received' })).toBeVisible();
    await gateway.close();

    // The screen closed behind the payment page; the next visit shows the new status.
    await expect(page.locator('tavori-membership-request')).toHaveCount(0);
    const again = await openMembership(app);
    const approved = again.getByRole('region', { name: 'Membership Request Approved' });
    expect(await approved.locator('p').innerText()).toBe(
      'Login to your member panel\n using the password sent you in email',
    );
    await expectAccessible(page, 'tavori-membership-request', { soft: true });

    const panelPage = page.waitForEvent('popup');
    await approved.getByRole('button', { name: 'Member Panel' }).click();
    const panel = await panelPage;
    await expect(panel).toHaveURL(`${serviceUrl()}/member`);
    await expect(panel.getByRole('heading', { name: 'Member panel' })).toBeVisible();
    await panel.close();
  });

  test('a refused fee payment says so and the screen stays', async ({ app, page }) => {
    const member = await newMember(page);
    await app.login(member.email, member.password);
    const screen = await openMembership(app);
    await fillRequest(app);
    await screen.getByRole('button', { name: 'Submit' }).click();
    const fee = screen.getByRole('region', { name: 'Membership Fee' });
    await expect(fee).toBeVisible();

    await page.route('**/mobile/user/member/payment/init.json', (route) =>
      route.fulfill({ json: { status: 'error', message: 'Gateway unavailable' } }),
    );
    await fee.getByRole('button', { name: 'International Payment' }).click();
    await expectToast(page, 'Something went wrong');
    await expect(fee).toBeVisible();
  });

  test('an approved member reaches the member app page on the port the service is on', async ({
    app,
    page,
  }) => {
    // The service runs on a free port, never the default one the app falls back to.
    expect(new URL(serviceUrl()).port).not.toBe('8787');
    await app.login(SECOND.email, SECOND.password);
    const screen = await openMembership(app);
    const approved = screen.getByRole('region', { name: 'Membership Request Approved' });
    await expect(approved).toBeVisible();
    const popup = page.waitForEvent('popup');
    await approved.getByRole('button', { name: 'Download Member App' }).click();
    const memberApp = await popup;
    await expect(memberApp).toHaveURL(`${serviceUrl()}/member-app`);
    await expect(memberApp.getByRole('heading', { name: 'The Tavori Members app' })).toBeVisible();
  });

  test('the date of birth picker works from the keyboard; cancelling keeps the date', async ({
    app,
    page,
  }) => {
    const member = await newMember(page);
    await app.login(member.email, member.password);
    const screen = await openMembership(app);
    const field = screen.locator('tavori-date-field ion-input');
    await expect(field.locator('input')).toHaveValue('');

    // Open with the keyboard from the field itself.
    await field.locator('input').focus();
    await page.keyboard.press('Enter');
    const picker = page.locator('ion-modal.date-picker ion-datetime');
    /** The day the keyboard is on, as the calendar marks it. */
    const focused = () =>
      picker.evaluate((el) => {
        const day = el.shadowRoot?.activeElement as HTMLElement | null | undefined;
        return day?.dataset['day']
          ? `${day.dataset['year']}-${day.dataset['month']}-${day.dataset['day']}`
          : null;
      });
    const dayOf = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    // With nothing chosen it opens on today.
    const today = new Date();
    await expect.poll(focused).toBe(dayOf(today));
    await expectAccessible(page, 'ion-modal.date-picker', { soft: true });

    // The arrow keys move through the days, Enter picks one, Done confirms it. The calendar may
    // still be settling on its month when the first key comes; a key it missed is pressed again.
    const next = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    await expect(async () => {
      if ((await focused()) === dayOf(today)) await page.keyboard.press('ArrowRight');
      expect(await focused()).toBe(dayOf(next));
    }).toPass();
    await page.keyboard.press('Enter');
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(picker).toHaveCount(0);
    const long = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long', day: 'numeric' }).format(
      next,
    );
    await expect(field.locator('input')).toHaveValue(long);

    // Cancel leaves the chosen date.
    await screen.getByRole('button', { name: 'Choose Date of Birth' }).click();
    await expect.poll(focused).toBe(dayOf(next));
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(field.locator('input')).toHaveValue(long);
  });

  test('the date of birth picker goes no further than 1 January 1900 and 1 January 2100', async ({
    app,
    page,
  }) => {
    const member = await newMember(page);
    await app.login(member.email, member.password);
    const screen = await openMembership(app);
    const field = screen.locator('tavori-date-field ion-input input');
    const picker = page.locator('ion-modal.date-picker ion-datetime');
    const toggle = picker.locator('.calendar-month-year-toggle');
    /** The days of the month on show that can be picked. */
    const days = () =>
      picker.evaluate((el) =>
        [
          ...(el.shadowRoot?.querySelectorAll<HTMLButtonElement>(
            '.calendar-month:nth-child(2) .calendar-day[data-day]',
          ) ?? []),
        ]
          .filter((b) => !b.disabled)
          .map((b) => Number(b.dataset['day'])),
      );
    const options = (column: string) =>
      picker
        .locator(`.${column} ion-picker-column-option`)
        .evaluateAll((all) =>
          all
            .filter((o) => !(o as HTMLElement & { disabled?: boolean }).disabled)
            .map((o) => o.textContent?.trim()),
        );

    await screen.getByRole('button', { name: 'Choose Date of Birth' }).click();
    await expect(picker).toBeFocused();
    await toggle.click();
    const years = await options('year-column');
    expect([years[0], years.at(-1), years.length]).toEqual(['1900', '2100', 201]);

    await picker.locator('.year-column ion-picker-column-option', { hasText: '1900' }).click();
    await picker.locator('.month-column ion-picker-column-option', { hasText: 'January' }).click();
    await toggle.click();
    await expect(toggle).toContainText('January 1900');
    await expect(picker.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    expect(await days()).toHaveLength(31);
    await picker.locator('.calendar-month:nth-child(2) .calendar-day[data-day="1"]').click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect(field).toHaveValue('January 1, 1900');

    // It opens on the chosen day; in 2100 only January is offered, and of it only the first.
    await screen.getByRole('button', { name: 'Choose Date of Birth' }).click();
    await expect(toggle).toContainText('January 1900');
    await toggle.click();
    await picker.locator('.year-column ion-picker-column-option', { hasText: '2100' }).click();
    await expect.poll(() => options('month-column')).toEqual(['January']);
    await toggle.click();
    await expect(toggle).toContainText('January 2100');
    await expect(picker.getByRole('button', { name: 'Next month' })).toBeDisabled();
    await expect.poll(days).toEqual([1]);
  });
});
