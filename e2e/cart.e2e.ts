import {
  type AppDriver,
  type Json,
  SECOND,
  call,
  expect,
  expectAccessible,
  firstQuarterBooks,
  newStudent,
  seedCart,
  test,
} from './fixtures';

/** A cart holding books gives way to the address screen by itself, maybe before a check sees it. */
async function openCart(app: AppDriver, lands = 'Cart'): Promise<void> {
  await app.drawerEntry('Cart');
  await expect(app.top.locator('ion-title')).toHaveText(lands);
}

const cartRows = (app: AppDriver) => app.top.locator('.cart-card');

test('a cart of an admission and books: delivery address, prices, checkout, payment', async ({
  app,
  page,
  context,
}) => {
  await app.login();
  const student = await newStudent(page);
  const books = await firstQuarterBooks(page, student);
  await seedCart(page, [
    { type: 'ccstudent', student },
    { type: 'literature-product', literatureProduct: books },
  ]);
  await openCart(app, 'Add Delivery Address');
  await expect(page.locator('tavori-cart-index')).toHaveCount(0);
  await expectAccessible(page, 'tavori-add-address-to-cart', { soft: true });
  await app.top.getByRole('button', { name: 'Save' }).click();
  await expect(app.top.getByText('Mindatory Field')).toHaveCount(4);
  await expect(app.top.getByText('Please select a country')).toBeVisible();

  await app.fillDeliveryAddress();
  await expect(cartRows(app)).toHaveCount(2);
  await expect(cartRows(app).nth(0)).toContainText('Correspondence Course');
  await expect(cartRows(app).nth(0)).toContainText(`Student: ${String(student['name'])}`);
  await expect(cartRows(app).nth(0).locator('.cart-card-price')).toHaveText('₹ 1500.00');
  await expect(cartRows(app).nth(1)).toContainText('Litrature');
  await expect(cartRows(app).nth(1).locator('.cart-card-price')).toHaveText('₹ 310.0');
  const checkout = app.top.getByRole('button', { name: 'Checkout: ₹1810.0' });
  await expect(checkout).toBeVisible();
  await expectAccessible(page, 'tavori-cart-index', { soft: true });

  const paymentPage = context.waitForEvent('page');
  await checkout.dblclick();
  const payment = await paymentPage;
  await expect(payment).toHaveURL(/\/checkout\/payment\/[0-9a-f-]+\/$/);
  await expect(payment.getByText('₹1,810.00')).toBeVisible();
  await payment.getByRole('button', { name: 'Pay' }).click();
  await expect(payment.getByRole('heading', { name: 'Payment received' })).toBeVisible();
  await payment.close();
  expect(context.pages()).toHaveLength(1);

  await expect(app.top.locator('ion-title')).toHaveText('Home');
  expect(await page.evaluate(() => localStorage.getItem('cart'))).toBeNull();
  const after = await call(page, 'getoneccstudent.json', { studentId: String(student['id']) });
  expect((after['data'] as Json)['isPaid']).toBe(true);

  await openCart(app);
  await expect(app.top.getByText('Cart Empty')).toBeVisible();
});

test('the cart stays across a reload and a logout, and delete empties it', async ({ app, page }) => {
  await app.login();
  const student = await newStudent(page);
  const text = await seedCart(page, [{ type: 'ccstudent', student }]);
  await openCart(app);
  await expect(cartRows(app).locator('.cart-card-price')).toHaveText('₹ 1500.00');

  await page.reload();
  await expect(page.locator('tavori-home ion-title')).toHaveText('Home');
  await openCart(app);
  await expect(cartRows(app)).toHaveCount(1);
  await app.top.getByRole('button', { name: 'Back' }).click();

  await app.drawerEntry('Logout');
  await app.signIn(SECOND.email, SECOND.password);
  expect(await page.evaluate(() => localStorage.getItem('cart'))).toBe(text);
  await openCart(app);
  await expect(cartRows(app)).toContainText(`Student: ${String(student['name'])}`);
  // The service prices only the user's own students; the row stays unpriced.
  await expect(app.top.getByRole('button', { name: 'Checkout: ₹0.0' })).toBeVisible();

  await app.top.getByRole('button', { name: 'Delete cart' }).click();
  await expect(app.top.locator('ion-title')).toHaveText('Home');
  await openCart(app);
  await expect(app.top.getByText('Cart Empty')).toBeVisible();
  await expectAccessible(page, 'tavori-cart-index', { soft: true });
});
