import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { type AppDriver, expect, expectAccessible, settled, test } from './fixtures';

const title = (app: AppDriver) => app.top.locator('ion-title');

async function openHub(app: AppDriver): Promise<void> {
  await app.login();
  await app.page.getByRole('button', { name: /2 Year Correspondence Course/ }).click();
  await expect(title(app)).toHaveText('Correspondence Course');
  await expect(app.top.locator('.student-card').first()).toBeVisible();
}

/** The text the date field shows for the first day of this month. */
function firstOfThisMonth(): string {
  const now = new Date();
  return `01/${String(now.getMonth() + 1).padStart(2, '0')}/${String(now.getFullYear()).slice(2)}`;
}

// Whole journeys across several screens and the payment page.
test.describe.configure({ timeout: 90_000 });

async function shot(page: Page, name: string): Promise<void> {
  if (process.env['SHOTS'])
    await page.screenshot({ path: `/tmp/shots/${name}-${page.viewportSize()?.width}.png` });
}

test('admission with the first quarter’s books, through the delivery address and checkout, to a paid student', async ({
  app,
  page,
  context,
}) => {
  await openHub(app);
  await shot(page, 'hub');
  await expectAccessible(page, 'tavori-ccourse-hub', { soft: true });
  await app.top.getByRole('button', { name: 'Register new student' }).first().click();

  await expect(title(app)).toHaveText('New Student');
  await expect(app.top.locator('ion-select', { hasText: 'Course' })).toContainText(
    'Two Year Correspondence Course',
  );
  await app.top.getByRole('button', { name: 'Next' }).click();
  await expect(app.top.getByText('Please select a country')).toBeVisible();
  await expect(app.top.getByText('This field is required')).toHaveCount(3);
  await shot(page, 'new-student-errors');
  await expectAccessible(page, 'tavori-ccourse-student-new', { soft: true });

  const name = `Navjot ${Math.random().toString(36).slice(2, 7)}`;
  await app.choose('Country', 'India');
  await app.choose('Language', 'Punjabi');
  await app.fill('Name', name);
  await app.fill('Mobile', '98765432');
  await app.fill('Father Name', 'Kulwant Singh');
  await app.fill('City', 'Jalandhar');
  await app.top.getByRole('button', { name: 'Next' }).click();
  await expect(app.top.getByText('Minimum ten characters allowed')).toBeVisible();
  await app.fill('Mobile', '9876543210');
  await app.top.getByRole('button', { name: 'Next' }).click();

  await expect(title(app)).toHaveText('Create Student');
  // The date picker's dialog stays in the document once closed, so this screen is named outright.
  const step2 = page.locator('tavori-student-step2');
  const fill = (label: string, value: string) => step2.getByLabel(label, { exact: true }).fill(value);
  await step2.getByRole('button', { name: 'SUBMIT ADMISSION FORM', exact: true }).click();
  await expect(step2.getByText('This field is required')).toHaveCount(5);
  await expect(step2.getByText('Please select is amritdhari')).toBeVisible();
  await fill('Address', '12, Guru Nanak Nagar');
  await fill('Pincode', '144001');
  await step2.locator('ion-input.date-input').click();
  const picker = page.locator('ion-modal.date-picker ion-datetime');
  await expect(picker).toBeVisible();
  await shot(page, 'date-picker');
  // Ionic's calendar marks its chosen day with aria-selected on a button, which axe refuses;
  // everything else about the dialog must pass.
  await settled(page);
  const dialog = await new AxeBuilder({ page })
    .include('ion-modal.date-picker')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
    .disableRules(['aria-allowed-attr'])
    .analyze();
  expect(
    dialog.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id),
  ).toEqual([]);
  // Days after today cannot be picked.
  const now = new Date();
  await picker
    .locator(
      `.calendar-day[data-day="1"][data-month="${now.getMonth() + 1}"][data-year="${now.getFullYear()}"]`,
    )
    .click();
  await picker.getByRole('button', { name: 'Done' }).click();
  await expect(page.locator('ion-modal.date-picker')).toBeHidden();
  await expect(step2.locator('ion-input.date-input input')).toHaveValue(firstOfThisMonth());
  await fill('Qualification', '12th');
  await fill('Occupation', 'Student');
  await app.choose(step2.locator('ion-select', { hasText: 'Amritdhari' }), 'Yes');
  await shot(page, 'create-student');
  await expectAccessible(page, 'tavori-student-step2', { soft: true });

  const creates: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/mobile/user/api/create.json')) creates.push(r.url());
  });
  await step2.getByRole('button', { name: 'SUBMIT ADMISSION FORM AND ORDER FIRST QUARTER BOOKS' }).dblclick();

  // The cart holds books, so the delivery address comes first.
  await app.fillDeliveryAddress();
  expect(creates).toHaveLength(1);
  const rows = app.top.locator('.cart-card');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(`Student: ${name}`);
  await expect(rows.nth(1)).toContainText('Tamahi 1 books');
  await shot(page, 'cart');

  const paymentPage = context.waitForEvent('page');
  await app.top.getByRole('button', { name: /^Checkout: ₹/ }).click();
  const payment = await paymentPage;
  await expect(payment).toHaveURL(/\/checkout\/payment\/[0-9a-f-]+\/$/);
  await payment.getByRole('button', { name: 'Pay' }).click();
  await expect(payment.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  await payment.close();

  // The cart closes onto the hub it was opened over, which read its list again once the admission
  // made the student; the next visit shows the student paid.
  await expect(title(app)).toHaveText('Correspondence Course');
  await expect(app.top.locator('.student-card', { hasText: name })).toHaveCount(1);
  await app.top.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('tavori-home')).not.toHaveClass(/ion-page-hidden/);
  await page.getByRole('button', { name: /2 Year Correspondence Course/ }).click();
  await app.top.locator('.student-card', { hasText: name }).click();
  await expect(title(app)).toHaveText('Correspondence Course');
  const paid = app.top.locator('.detail-row', { hasText: 'Is paid' });
  await expect(paid.locator('dd')).toHaveText('Yes');
  await expect(app.top.locator('.detail-row', { hasText: 'Roll Number' }).locator('dd')).toHaveText(
    /^TCC-\d{4}-\d{4}$/,
  );
  await expect(app.top.getByRole('button', { name: 'Pay now' })).toHaveCount(0);
  await shot(page, 'student-paid');
  await expectAccessible(page, 'tavori-ccstudent-show', { soft: true });
});

test('"Order All Tamahi at once" from the progress puts the whole pack in the cart over the home screen', async ({
  app,
  page,
}) => {
  await openHub(app);
  const card = app.top.locator('.student-card').first();
  await card.click();
  await expect(app.top.getByRole('button', { name: 'View Progress' })).toBeVisible();
  await shot(page, 'student');
  await app.top.getByRole('button', { name: 'View Progress' }).click();

  await expect(title(app)).toHaveText('Course Progress');
  await expect(app.top.locator('.quarter-card')).toHaveCount(8);
  await expect(
    app.top.getByText('Ordering all tamahis at once is preffered for international students'),
  ).toBeVisible();
  await shot(page, 'progress');
  await expectAccessible(page, 'tavori-ccstudent-progress', { soft: true });
  await app.top.getByRole('button', { name: 'Order All Tamahi at once' }).click();

  await app.fillDeliveryAddress();
  await expect(app.top.locator('.cart-card')).toHaveCount(1);
  await expect(app.top.locator('.cart-card')).toContainText('All eight tamahis');
  // Progress, detail and hub were closed: back from the cart is the home screen.
  await app.top.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('tavori-home')).not.toHaveClass(/ion-page-hidden/);
  await expect(page.locator('tavori-ccourse-hub')).toHaveCount(0);
});

test('the hub pages its list, opens the prospectus documents and closes from its panel', async ({
  app,
  page,
  context,
}) => {
  await openHub(app);
  const cards = app.top.locator('.student-card');
  await expect(cards).toHaveCount(10);
  await app.top.getByRole('button', { name: 'Load More' }).click();
  await expect.poll(() => cards.count()).toBeGreaterThan(10);

  await app.top.getByRole('button', { name: 'Download Prospectus' }).click();
  await expect(title(app)).toHaveText('Download Prospectus');
  await shot(page, 'prospectus');
  await expectAccessible(page, 'tavori-download-prospectus', { soft: true });
  for (const [label, file] of [
    ['Fee Structure', 'ccfeestructure.pdf'],
    ['ਪੰਜਾਬੀ', 'prospectas-punjabi.pdf'],
    ['हिन्द', 'prospectas-hindi.pdf'],
    ['English', 'prospects-english.pdf'],
  ] as const) {
    const opened = context.waitForEvent('page');
    await app.top.getByRole('button', { name: label, exact: true }).click();
    const document = await opened;
    await expect
      .poll(() => document.url())
      .toMatch(new RegExp(`/public/bundles/app/${file.replace('.', '\\.')}$`));
    await document.close();
  }
  await app.top.getByRole('button', { name: 'Back' }).click();

  await expect(title(app)).toHaveText('Correspondence Course');
  const panel = app.top.locator('.ccourse-panel');
  const box = (await panel.boundingBox())!;
  await page.mouse.click(box.x + 6, box.y + 6);
  await expect(page.locator('tavori-home')).not.toHaveClass(/ion-page-hidden/);
  await expect(page.locator('tavori-ccourse-hub')).toHaveCount(0);
});
