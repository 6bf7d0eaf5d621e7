import type { Locator, Page, Request } from '@playwright/test';
import {
  box,
  expect,
  expectAccessible,
  newMember,
  payEMagazine,
  seedCart,
  serviceToken,
  serviceUrl,
  settled,
  test,
} from './fixtures';

/** A phone, a tablet upright and on its side, a small and a large desktop window. */
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
  { width: 1440, height: 900 },
];
/** A readable column: forms, details and the cart stand in one no wider than this. */
const READABLE = { min: 600, max: 720 };
/** The reader's stage keeps 10 px round the page, and the page card 10 px round its picture. */
const MARGIN = 10;
/** A topic page has the printed page's shape, which the covers and fixed pages have too. */
const PAGE_RATIO = 900 / 1272;

/** Neither the window nor any scrolling content showing scrolls sideways. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => {
    const scrollers = [...document.querySelectorAll('ion-content')]
      .filter((c) => c.getBoundingClientRect().width > 0)
      .map((c) => c.shadowRoot?.querySelector('.inner-scroll'))
      .filter((s): s is HTMLElement => s instanceof HTMLElement);
    const root = document.scrollingElement;
    return [root, ...scrollers].filter((s) => s !== null).map((s) => s.scrollWidth - s.clientWidth);
  });
  expect(overflow.length).toBeGreaterThan(1);
  for (const extra of overflow) expect(extra).toBeLessThanOrEqual(0);
}

/** The column of a screen: as readable as its area allows, and no wider than a reading width. */
async function expectReadable(column: Locator, area: Locator): Promise<void> {
  const c = await box(column);
  const a = await box(area);
  expect(c.width).toBeLessThanOrEqual(READABLE.max);
  expect(c.width).toBeGreaterThanOrEqual(Math.min(READABLE.min, a.width) - 40);
  expect(c.x).toBeGreaterThanOrEqual(a.x - 0.5);
  expect(c.x + c.width).toBeLessThanOrEqual(a.x + a.width + 0.5);
}

/** `button` stands right under `content` and within its width, not far below it. */
async function expectUnder(button: Locator, content: Locator, gap = 32): Promise<void> {
  const b = await box(button);
  const c = await box(content);
  expect(b.y).toBeGreaterThanOrEqual(c.y + c.height - 1);
  expect(b.y - (c.y + c.height)).toBeLessThanOrEqual(gap);
  expect(b.x).toBeGreaterThanOrEqual(c.x - 1);
  expect(b.x + b.width).toBeLessThanOrEqual(c.x + c.width + 1);
}

/** A new account whose e-magazine subscription is paid, as a person pays on the service page. */
async function reader(page: Page): Promise<{ email: string; password: string }> {
  const account = await newMember(page);
  await payEMagazine(page.request, await serviceToken(page.request, account.email, account.password));
  return account;
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('./');
  const login = page.locator('tavori-auth-page');
  await login.getByPlaceholder('Enter Email').locator('input').fill(email);
  await login.getByPlaceholder('Enter Password').locator('input').fill(password);
  await login.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('tavori-home ion-title')).toHaveText('Home');
}

/**
 * The page on show fills the reader's height (less its margins) at its own shape, centred; where
 * the window is too narrow for that (a phone upright), it fills the width as it always has.
 */
async function expectPageFits(page: Locator, content: Locator, ratio: number, inner: number): Promise<void> {
  const p = await box(page);
  const c = await box(content);
  const tall = c.height - 2 * MARGIN;
  const widthAtHeight = (tall - 2 * inner) * ratio + 2 * inner;
  expect(p.height).toBeCloseTo(tall, 0);
  if (widthAtHeight <= c.width - 2 * MARGIN) {
    expect(p.width).toBeCloseTo(widthAtHeight, 0);
    expect(Math.abs(p.x + p.width / 2 - (c.x + c.width / 2))).toBeLessThan(1);
  } else {
    expect(p.width).toBeCloseTo(c.width - 2 * MARGIN, 0);
  }
}

test.describe('the reader, forms, the cart and long lists on every window', () => {
  // Each test sets its own window, so one project runs them all; a touch screen, for the swipe.
  test.use({ hasTouch: true });

  for (const size of WINDOWS) {
    test(`the reader's page fills the window's height at ${size.width}, and turns by keys, buttons and swipes`, async ({
      page,
    }, info) => {
      test.skip(info.project.name !== 'desktop', 'the window size is set by the test');
      test.slow();
      await page.setViewportSize(size);
      const account = await reader(page);
      await logIn(page, account.email, account.password);
      await page.getByRole('button', { name: /E-Orvella/ }).click();
      await page
        .locator('tavori-emagazine')
        .getByRole('button', { name: /Orvella/ })
        .first()
        .click();
      const r = page.locator('tavori-emagazine-reader');
      const content = r.locator(':scope > ion-content');
      const cover = r.getByRole('img', { name: 'Front cover' });
      await expect(cover).toHaveJSProperty('complete', true);
      await settled(page);
      const natural = await cover.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
      await expectPageFits(r.locator('.emag-page-card'), content, natural, MARGIN);
      await expectNoSidewaysScroll(page);

      // The bar's three items side by side under the page, not spread over the window.
      const card = await box(r.locator('.emag-page-card'));
      const items = await Promise.all(
        ['Previous', 'ਤਤਕਰਾ', 'Next'].map((name) => box(r.getByRole('button', { name }))),
      );
      for (const item of items) {
        expect(item.y).toBeCloseTo(items[0]!.y, 0);
        expect(item.y).toBeGreaterThanOrEqual(card.y + card.height);
        const centre = item.x + item.width / 2;
        expect(centre).toBeGreaterThan(card.x);
        expect(centre).toBeLessThan(card.x + card.width);
      }
      expect(items[2]!.x + items[2]!.width - items[0]!.x).toBeLessThanOrEqual(640 + 1);
      await page.screenshot({ path: info.outputPath(`reader-cover-${size.width}.png`) });
      await expectAccessible(page, 'tavori-emagazine-reader', { soft: true });

      // A key turns to the fixed second page, which fits alike.
      await page.keyboard.press('ArrowRight');
      const second = r.getByRole('img', { name: 'Second page' });
      await expect(second).toHaveJSProperty('complete', true);
      await expectPageFits(r.locator('.emag-page-card'), content, natural, MARGIN);

      // A swipe across turns back.
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
      const from = { x: card.x + card.width / 2, y: card.y + card.height / 2 };
      await touch('touchStart', from.x, from.y);
      for (let i = 1; i <= 6; i++) await touch('touchMove', from.x + 25 * i, from.y);
      await touch('touchEnd', from.x + 150, from.y);
      await expect(cover).toBeVisible();

      // The buttons: on to the contents, and a topic, a page of the printed page's shape.
      await r.getByRole('button', { name: 'Next' }).click();
      await r.getByRole('button', { name: 'Next' }).click();
      await expect(r.locator('ion-title')).toHaveText('ਤਤਕਰਾ');
      await r.locator('.emag-contents-card').first().click();
      const frame = r.locator('iframe.emag-topic-frame');
      await expect(frame.contentFrame().locator('h1')).toBeVisible();
      await expectPageFits(r.locator('.emag-frames'), content, PAGE_RATIO, 0);
      expect((await box(frame)).height).toBeCloseTo((await box(r.locator('.emag-frames'))).height, 0);
      await expectNoSidewaysScroll(page);
      await page.screenshot({ path: info.outputPath(`reader-topic-${size.width}.png`) });
      await r.getByRole('button', { name: 'Previous' }).click();
      await expect(r.locator('ion-title')).toHaveText('ਤਤਕਰਾ');
    });

    test(`forms, details and the cart at a readable width at ${size.width}, their buttons under them`, async ({
      page,
      app,
    }, info) => {
      test.skip(info.project.name !== 'desktop', 'the window size is set by the test');
      test.slow();
      await page.setViewportSize(size);
      await app.login();

      await page.getByRole('button', { name: /Orvella - Print Edition/ }).click();
      const hub = page.locator('tavori-orvella');
      await hub.locator('.magazine-tile').first().click();
      const show = page.locator('tavori-orvella-show');
      await expect(show.locator('.show-row').first()).toBeVisible();
      await settled(page);
      await expectReadable(show.locator('.show-column'), show.locator(':scope > ion-content'));
      // The account's newest subscription comes first, and other tests add unpaid ones ("Pay Now").
      await expectUnder(show.locator('.show-column > ion-button').first(), show.locator('.show-rows'));
      await expectNoSidewaysScroll(page);
      await page.screenshot({ path: info.outputPath(`detail-${size.width}.png`) });
      await show.getByRole('button', { name: 'Back' }).click();
      await expect(show).toHaveCount(0);

      await hub.getByRole('button', { name: 'New subscription' }).click();
      const form = page.locator('tavori-book-orvella-s1');
      await expect(form.locator('ion-select[label="Payment Mode"]')).toHaveJSProperty('value', 'online');
      await settled(page);
      await expectReadable(form.locator('form'), form.locator(':scope > ion-content'));
      await expectUnder(
        form.getByRole('button', { name: 'Submit' }),
        form.locator('ion-input[label="Subscription Amount"]'),
      );
      await expectNoSidewaysScroll(page);
      await page.screenshot({ path: info.outputPath(`form-${size.width}.png`) });
      await expectAccessible(page, 'tavori-book-orvella-s1', { soft: true });
      await form.getByRole('button', { name: 'Back' }).click();
      await hub.getByRole('button', { name: 'Back' }).click();

      const reply = await page.request.post(`${serviceUrl()}/mobile/user/api/ccourse.json`, {
        headers: {
          'X-AUTH-TOKEN': await page.evaluate(
            () => (JSON.parse(localStorage.getItem('user') ?? '{}') as { mAppKey: string }).mAppKey,
          ),
        },
        form: { page: '1' },
      });
      const students = ((await reply.json()) as { data: { rowData: unknown[] } }).data.rowData.slice(0, 2);
      await seedCart(
        page,
        students.map((student) => ({ type: 'ccstudent', student })),
      );
      await app.drawerEntry('Cart');
      const cart = page.locator('tavori-cart-index');
      await expect(cart.locator('.cart-card-price').first()).toHaveText(/^₹ \d+\.\d\d$/);
      await settled(page);
      await expectReadable(cart.locator('.cart-list'), cart.locator(':scope > ion-content'));
      const checkout = cart.getByRole('button', { name: /^Checkout: ₹/ });
      if (size.width >= 768) {
        // Directly under its rows, not at the foot of a tall window.
        await expectUnder(checkout, cart.locator('.cart-card').last(), 40);
      } else {
        // A phone keeps it floating at the foot of the screen, over the rows.
        const c = await box(cart.locator(':scope > ion-content'));
        const b = await box(checkout);
        expect(c.y + c.height - (b.y + b.height)).toBeCloseTo(16, 0);
      }
      await expectNoSidewaysScroll(page);
      await page.screenshot({ path: info.outputPath(`cart-${size.width}.png`) });
      await expectAccessible(page, 'tavori-cart-index', { soft: true });
      await page.evaluate(() => localStorage.removeItem('cart'));
    });

    test(`a long list opens with a search that filters as one types at ${size.width}`, async ({
      page,
      app,
    }, info) => {
      test.skip(info.project.name !== 'desktop', 'the window size is set by the test');
      test.slow();
      await page.setViewportSize(size);
      await app.login();
      const countries = (
        (await (await page.request.post(`${serviceUrl()}/mobile/user/publicapi/countries.json`)).json()) as {
          data: { countries: { id: number; name: string }[] };
        }
      ).data.countries;
      expect(countries.length).toBeGreaterThan(200);
      const idOf = (name: string) => String(countries.find((c) => c.name === name)?.id);

      /** The country each price request of the form asked about, in order. */
      const asked: string[] = [];
      page.on('request', (request: Request) => {
        if (request.url().endsWith('/magazineAmountCalculator.json'))
          asked.push(new URLSearchParams(request.postData() ?? '').get('country') ?? '');
      });

      await page.getByRole('button', { name: /Orvella - Print Edition/ }).click();
      await page.locator('tavori-orvella').getByRole('button', { name: 'New subscription' }).click();
      const form = page.locator('tavori-book-orvella-s1');
      await expect(form.locator('ion-select[label="Payment Mode"]')).toHaveJSProperty('value', 'online');
      await app.choose(form.locator('ion-select[label="Language"]'), 'Punjabi');
      await app.choose(form.locator('ion-select[label="Subscription Type"]'), 'Yearly');
      const country = form.locator('ion-select[label="Country"]');
      await settled(page);

      // A short list opens as it always has, without a search.
      await form.locator('ion-select[label="Language"]').click();
      await expect(page.locator('ion-popover ion-radio').first()).toBeVisible();
      await expect(page.locator('ion-popover ion-searchbar')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);

      // A tap opens the search with the keyboard in its field; typing narrows the list at once.
      await country.click();
      await expect(page.getByRole('dialog', { name: 'Country' })).toBeVisible();
      const dialog = page.locator('ion-modal.choice-search:not(.overlay-hidden)');
      const search = dialog.locator('ion-searchbar input');
      await expect(search).toBeFocused();
      await expect(search).toHaveAccessibleName('Search Country');
      await expect(dialog.getByRole('option')).toHaveCount(countries.length);
      await page.keyboard.type('ind');
      await expect(dialog.getByRole('option').first()).toHaveText('India');
      const shown = await dialog.getByRole('option').allTextContents();
      expect(shown.map((s) => s.trim())).toEqual(
        expect.arrayContaining(['India', 'Indonesia', 'British Indian Ocean Territory']),
      );
      expect(shown.length).toBeLessThan(10);
      const d = await box(page.locator('ion-modal.choice-search .modal-wrapper'));
      expect(d.x).toBeGreaterThanOrEqual(0);
      expect(d.x + d.width).toBeLessThanOrEqual(size.width + 0.5);
      await expectNoSidewaysScroll(page);
      await settled(page);
      await page.screenshot({ path: info.outputPath(`country-search-${size.width}.png`) });
      await expectAccessible(page, 'ion-modal.choice-search', { soft: true });
      await dialog.getByRole('option', { name: 'India', exact: true }).click();
      await expect(dialog).toHaveCount(0);
      await expect(country).toHaveJSProperty('value', idOf('India'));
      await expect(country).toContainText('India');
      // The price is asked for the id of the country chosen, as a choice from the plain list did.
      await expect.poll(() => asked.at(-1)).toBe(idOf('India'));

      // By keys alone: a letter typed on the box opens the search with it, Down and Enter take
      // the first match; letters typed in the list jump to the entry they begin.
      await expect(country).toBeFocused();
      await page.keyboard.type('united states o');
      await expect(search).toBeFocused();
      await expect(search).toHaveValue('united states o');
      await expect(dialog.getByRole('option').first()).toHaveText('United States of America');
      await page.keyboard.press('ArrowDown');
      await expect(dialog.getByRole('option').first()).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);
      await expect(country).toHaveJSProperty('value', idOf('United States of America'));
      await expect.poll(() => asked.at(-1)).toBe(idOf('United States of America'));

      await expect(country).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(search).toBeFocused();
      // Opened on a choice, the list has it marked.
      await expect(dialog.getByRole('option', { selected: true })).toHaveText('United States of America');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.type('zi');
      await expect(dialog.getByRole('option', { name: 'Zimbabwe', exact: true })).toBeFocused();
      await page.keyboard.press('Space');
      await expect(dialog).toHaveCount(0);
      await expect(country).toHaveJSProperty('value', idOf('Zimbabwe'));
      await expect.poll(() => asked.at(-1)).toBe(idOf('Zimbabwe'));
      // Escape closes the search and leaves the choice as it was.
      await page.keyboard.press('Enter');
      await expect(search).toBeFocused();
      await page.keyboard.type('fr');
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(country).toHaveJSProperty('value', idOf('Zimbabwe'));
    });
  }
});
