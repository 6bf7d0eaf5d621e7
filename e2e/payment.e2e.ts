import { paymentPageUrl, type PaymentFlow } from '../src/payment/paymentPage';
import { expect, serviceUrl, test } from './fixtures';

// The demo user's unpaid seeded orders, one for each address the app can open.
const ORDERS: {
  flow: PaymentFlow;
  gateway: string | undefined;
  id: string;
  shows: string;
  what: string;
  amount: string;
}[] = [
  {
    flow: 'magazine',
    gateway: 'online',
    id: '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0001',
    shows: 'RazorPay',
    what: 'Orvella print magazine (Punjabi), 1 year',
    amount: '₹300.00',
  },
  {
    flow: 'magazine',
    gateway: 'paypal',
    id: '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0002',
    shows: 'PayPal',
    what: 'Orvella print magazine (Hindi) to the USA, 1 year',
    amount: 'US$40.00',
  },
  {
    flow: 'emagazine',
    gateway: 'online',
    id: '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0003',
    shows: 'RazorPay',
    what: 'Orvella e-magazine, 12 months',
    amount: '₹150.00',
  },
  {
    flow: 'emagazine',
    gateway: 'paypal',
    id: '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0004',
    shows: 'PayPal',
    what: 'Orvella e-magazine, 12 months',
    amount: 'US$10.00',
  },
  {
    flow: 'membership',
    gateway: 'raz',
    id: '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0005',
    shows: 'RazorPay',
    what: 'Volunteer membership fee',
    amount: '₹500.00',
  },
  {
    flow: 'membership',
    gateway: 'paypal',
    id: '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0006',
    shows: 'PayPal',
    what: 'Volunteer membership fee',
    amount: 'US$25.00',
  },
  {
    flow: 'checkout',
    gateway: undefined,
    id: '9b0c8f8e-5a51-4c1e-9d51-1d7c1f0a0007',
    shows: 'RazorPay',
    what: 'Correspondence course: Quarter 2 book pack',
    amount: '₹275.00',
  },
];

test.describe('payment pages the app opens', () => {
  for (const order of ORDERS) {
    test(`${order.flow} on ${order.gateway ?? 'checkout'}: the page shows the order, Pay gives a receipt`, async ({
      page,
    }) => {
      const url = paymentPageUrl({ serviceBaseUrl: serviceUrl() }, order.flow, order.gateway, order.id);
      if (url === undefined) throw new Error('the app builds no address for this order');

      const response = await page.goto(url);
      expect(response?.status()).toBe(200);
      await expect(page.locator('.gateway')).toHaveText(order.shows);
      await expect(page.getByText(order.what)).toBeVisible();
      await expect(page.getByText(order.id)).toBeVisible();
      await expect(page.locator('.amount')).toHaveText(order.amount);

      await page.getByRole('button', { name: 'Pay' }).click();
      await expect(page.getByRole('heading', { name: 'Payment received' })).toBeVisible();
      const receipt = page.locator('.card');
      await expect(receipt.getByText(order.what)).toBeVisible();
      await expect(receipt.getByText(order.amount)).toBeVisible();
      await receipt.getByRole('link', { name: 'Return to Tavori Online' }).click();
      await expect(page).toHaveURL(`${serviceUrl()}/app/`);

      // The order stays paid for the app's next load of it.
      await page.goto(url);
      await expect(page.getByText('This order has already been paid.')).toBeVisible();
    });
  }
});
