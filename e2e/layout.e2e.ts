import type { BrowserContext, Locator, Page } from '@playwright/test';
import { AppDriver, DEMO, box, expect, expectAccessible, serviceUrl, settled, test } from './fixtures';

/** A phone, a tablet upright and on its side, and a desktop window. */
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
  { width: 1440, height: 900 },
];
/**
 * Widest content column in CSS pixels. The column check allows 32 more, and the phone tiles are
 * sized from the smaller of this and the window's width.
 */
const COLUMN = 640;
/** The docked menu is as wide as the drawer. */
const MENU_WIDTH = 304;
const DRAWER_ENTRIES = ['Home', 'Cart', 'About', 'Profile', 'Share App', 'Logout'];

/** The content lies in one column no wider than a readable width, centred beside the docked menu. */
async function expectColumn(page: Page, locator: Locator): Promise<void> {
  const area = await box(page.locator('#app'));
  const b = await box(locator);
  expect(b.width).toBeLessThanOrEqual(Math.min(area.width, COLUMN + 32) + 0.5);
  expect(Math.abs(b.x + b.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
}

/** Neither the window nor the top screen's content scrolls sideways. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  // Runs inside the page and returns how many pixels each scroller's content is wider than its
  // visible part; 0 means nothing to scroll to.
  const overflow = await page.evaluate(() => {
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden):not([aria-hidden="true"])')];
    // Ionic keeps earlier screens in the document, so the last one not hidden is taken as the top.
    // The element that scrolls sits in the shadow root of ion-content, where an ordinary query
    // from the document can't find it.
    const scrollers = [...(pages.at(-1)?.querySelectorAll('ion-content') ?? [])]
      .map((c) => c.shadowRoot?.querySelector('.inner-scroll'))
      .filter((s): s is HTMLElement => s instanceof HTMLElement);
    const root = document.scrollingElement;
    return [
      ...(root ? [root.scrollWidth - root.clientWidth] : []),
      ...scrollers.map((s) => s.scrollWidth - s.clientWidth),
    ];
  });
  // Requires the window and at least one inner scroller. With an empty list the loop below would
  // check nothing and still pass.
  expect(overflow.length).toBeGreaterThan(1);
  for (const extra of overflow) expect(extra).toBeLessThanOrEqual(0);
}

/**
 * From the split pane's break point the drawer's entries stand docked at the window's left edge
 * beside whatever screen is on top, and the stack takes the rest; below it the stack takes the
 * whole window and the entries are out of sight.
 */
async function expectMenuBeside(app: AppDriver): Promise<void> {
  if (!app.docked) {
    await expect(app.page.locator('ion-menu.docked-menu')).toHaveCount(0);
    expect((await box(app.page.locator('#app'))).x).toBe(0);
    return;
  }
  await app.expectDrawerShowing();
  for (const label of DRAWER_ENTRIES)
    await expect(app.menu.locator('ion-item', { hasText: label })).toBeVisible();
  // Measured once the menu is in: a menu whose code comes late moves the stack over as it arrives.
  await expect.poll(async () => Math.round((await box(app.page.locator('#app'))).x)).toBe(MENU_WIDTH);
  const stack = await box(app.page.locator('#app'));
  const side = await box(app.menu);
  expect(side).toMatchObject({ x: 0, y: 0 });
  expect(side.width).toBeCloseTo(MENU_WIDTH, 0);
  expect(stack.x).toBeCloseTo(MENU_WIDTH, 0);
  expect(stack.x + stack.width).toBeCloseTo(app.page.viewportSize()?.width ?? 0, 0);
}

/** Two of the demo user's students in the cart, as the admission form would leave them. */
async function seedCart(page: Page): Promise<void> {
  // Needs a signed-in page, because the key for the request below comes from the stored user
  // entry.
  const user = JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}') as {
    mAppKey: string;
  };
  const reply = await page.request.post(`${serviceUrl()}/mobile/user/api/ccourse.json`, {
    headers: { 'X-AUTH-TOKEN': user.mAppKey },
    form: { page: '1' },
  });
  const students = ((await reply.json()) as { data: { rowData: unknown[] } }).data.rowData.slice(0, 2);
  // The cart must hold two entries, so an account with fewer students stops the test here and not
  // later at a confusing layout check.
  expect(students).toHaveLength(2);
  const cart = JSON.stringify(students.map((student) => ({ type: 'ccstudent', student })));
  // The text goes in as an argument because the function runs in the browser and can't see this
  // file's variables.
  await page.evaluate((text) => localStorage.setItem('cart', text), cart);
}

/** A floating button sits inside its list's column, at its foot, not in the window's corner. */
async function expectBesideList(page: Page, button: Locator, list: Locator): Promise<void> {
  const area = await box(page.locator('#app'));
  const width = area.x + area.width;
  const fab = await box(button);
  const column = await box(list);
  expect(fab.x).toBeGreaterThanOrEqual(column.x - 0.5);
  expect(fab.x + fab.width).toBeLessThanOrEqual(column.x + column.width + 4.5);
  // On a wide window the column ends well before the window's edge, and so does the button.
  if (area.width > COLUMN + 100) expect(width - (fab.x + fab.width)).toBeGreaterThan(40);
}

test.describe('wide windows', () => {
  for (const size of WINDOWS) {
    test(`home, its drawer, lists, the cart and a form at ${size.width}`, async ({ page, app }, info) => {
      // Each test sets its own window, so one project runs them all.
      test.skip(info.project.name !== 'desktop', 'the window size is set by the test');
      test.slow();
      await page.setViewportSize(size);
      const docked = size.width >= AppDriver.DOCKED_FROM;
      await app.login();
      const home = page.locator('tavori-home');
      await expect(home.locator('.banner-slide img').first()).toBeVisible();
      if (docked) await app.expectDrawerShowing();
      await settled(page);

      // Docked from the split pane's break point on, with the drawer's entries and its header;
      // the menu button goes with it. Below it the drawer stays behind the button.
      const pane = page.locator('ion-split-pane.app-panes');
      const menuButton = home.getByRole('button', { name: 'Menu' });
      const content = home.locator('.home-page');
      await expectMenuBeside(app);
      if (docked) {
        await expect(pane).toHaveClass(/split-pane-visible/);
        await expect(menuButton).toBeHidden();
        const header = app.menu.locator('.drawer-header');
        expect(await box(header)).toMatchObject({ x: 0, y: 0, width: MENU_WIDTH - 1 });
        await expect(header).toHaveCSS('background-color', 'rgb(234, 218, 37)');
        await expect(header).toHaveText('');
        expect((await box(content)).x).toBeCloseTo(MENU_WIDTH, 0);
      } else {
        await expect(pane).not.toHaveClass(/split-pane-visible/);
        await expect(menuButton).toBeVisible();
        await expect(home.locator('ion-menu ion-item', { hasText: 'Home' })).toBeHidden();
        expect((await box(content)).x).toBe(0);
      }

      const area = await box(content);
      const body = await box(home.locator('.home-body'));
      expect(body.x).toBeGreaterThanOrEqual(area.x);
      expect(body.x + body.width).toBeLessThanOrEqual(area.x + area.width + 0.5);
      const tiles = home.locator('.big-blue-card');
      const boxes = await Promise.all([0, 1, 2, 3].map((i) => box(tiles.nth(i))));
      const columns = new Set(boxes.map((b) => Math.round(b.x)));
      const carousel = await box(home.locator('.swiper'));
      if (size.width < 768) {
        // The phone's layout: a row of two tiles, then two wide ones, in shares of the column.
        const screen = Math.min(size.width, COLUMN);
        expect(boxes[0]!.width).toBeCloseTo(screen * 0.45, 0);
        expect(boxes[2]!.width).toBeCloseTo(screen * 0.9, 0);
        expect(carousel.height).toBeCloseTo(200, 0);
      } else {
        // A grid as wide as the content area allows: two tiles a row, the banner across both.
        expect(columns.size).toBe(2);
        expect(boxes[0]!.width).toBeCloseTo(boxes[2]!.width, 0);
        expect(body.width).toBeGreaterThan(area.width * 0.75 - 1);
        expect(carousel.width).toBeCloseTo(body.width, 0);
        // The banner leaves room for both rows of tiles in the window.
        expect(boxes[3]!.y + boxes[3]!.height).toBeLessThanOrEqual(size.height);
      }
      for (const b of boxes) expect(b.height).toBeCloseTo(Math.max(96, size.height * 0.16), 0);
      await expectNoSidewaysScroll(page);
      await page.screenshot({ path: info.outputPath(`home-${size.width}.png`) });
      await expectAccessible(page, 'tavori-home', { soft: true });

      // The print magazine's list in a readable column, its button at the column's foot.
      await home.getByRole('button', { name: /Orvella - Print Edition/ }).click();
      const orvella = page.locator('tavori-orvella');
      await expect(orvella.locator('.magazine-card')).toHaveCount(10);
      await settled(page);
      await expectMenuBeside(app);
      await expectColumn(page, orvella.locator('.magazine-list'));
      await expectBesideList(page, orvella.locator('.bevel-fab'), orvella.locator('.magazine-list'));
      await expectNoSidewaysScroll(page);
      await page.screenshot({ path: info.outputPath(`orvella-${size.width}.png`) });
      await orvella.getByRole('button', { name: 'Back' }).click();

      // The course's students likewise, with its "Join now" button.
      await home.getByRole('button', { name: /2 Year Correspondence Course/ }).click();
      const course = page.locator('tavori-ccourse-hub');
      await expect(course.locator('.student-card').first()).toBeVisible();
      await settled(page);
      await expectMenuBeside(app);
      await expectColumn(page, course.locator('.ccourse-column'));
      await expectBesideList(page, course.locator('ion-fab'), course.locator('.student-list'));
      await expectNoSidewaysScroll(page);
      await page.screenshot({ path: info.outputPath(`students-${size.width}.png`) });
      await course.getByRole('button', { name: 'Back' }).click();

      await seedCart(page);
      await app.drawerEntry('Cart');
      const cart = page.locator('tavori-cart-index');
      await expect(cart.locator('.cart-card-price').first()).toHaveText(/^₹ \d+\.\d\d$/);
      await settled(page);
      await expectMenuBeside(app);
      await expectColumn(page, cart.locator('.cart-list'));
      await expectNoSidewaysScroll(page);
      await page.screenshot({ path: info.outputPath(`cart-${size.width}.png`) });
      await cart.getByRole('button', { name: 'Back' }).click();
      await page.evaluate(() => localStorage.removeItem('cart'));

      await app.drawerEntry('Profile');
      const profile = page.locator('tavori-profile-page');
      await expect(profile.getByText('Harpreet Kaur')).toBeVisible();
      await settled(page);
      await expectColumn(page, profile.locator('.profile-rows'));
      await expectAccessible(page, 'tavori-profile-page', { soft: true });

      await profile.getByRole('button', { name: 'Delete Profile' }).click();
      const form = page.locator('tavori-deletion-request-page');
      await expect(form.getByRole('button', { name: 'Delete my account' })).toBeVisible();
      await settled(page);
      await expectMenuBeside(app);
      await expectColumn(page, form.locator('ion-input').first());
      await expectNoSidewaysScroll(page);
      await page.screenshot({ path: info.outputPath(`form-${size.width}.png`) });
      await expectAccessible(page, 'tavori-deletion-request-page', { soft: true });
    });
  }

  test("the docked menu's Home brings a new home screen, the menu staying where it is", async ({
    page,
    app,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'the window size is set by the test');
    await page.setViewportSize({ width: 1440, height: 900 });
    await app.login();
    await app.expectDrawerShowing();
    await page.evaluate(() => {
      (window as unknown as { menuBefore: Element | null }).menuBefore =
        document.querySelector('ion-menu.docked-menu');
    });
    // From a screen two deep: the new home screen is alone on the stack.
    await page
      .locator('tavori-home')
      .getByRole('button', { name: /2 Year Correspondence Course/ })
      .click();
    await page
      .locator('tavori-ccourse-hub')
      .getByRole('button', { name: 'Download Prospectus' })
      .first()
      .click();
    await expect(app.top.locator('ion-title')).toHaveText('Download Prospectus');
    await app.drawerEntry('Home');
    await expect(app.top.locator('ion-title')).toHaveText('Home');
    await expect(page.locator('#app > .ion-page')).toHaveCount(1);
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { menuBefore: Element | null }).menuBefore ===
          document.querySelector('ion-menu.docked-menu'),
      ),
    ).toBe(true);
    await app.expectDrawerShowing();
  });

  test('the docked menu stands beside every screen of a session, and its entries act from any of them', async ({
    page,
    app,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'the window size is set by the test');
    await page.setViewportSize({ width: 1024, height: 768 });
    await app.open();
    // The login stands alone: the menu is a logged-in person's.
    await expect(page.locator('tavori-auth-page ion-title')).toHaveText('Tavori Online');
    expect((await box(page.locator('#app'))).x).toBe(0);
    await expect(page.locator('ion-menu.docked-menu ion-item').first()).toBeHidden();
    await app.signIn(DEMO.email, DEMO.password);
    await expectMenuBeside(app);
    await page
      .locator('tavori-home')
      .getByRole('button', { name: /Orvella - Print Edition/ })
      .click();
    await page.locator('tavori-orvella .magazine-tile').first().click();
    await expect(page.locator('tavori-orvella-show .show-row').first()).toBeVisible();
    await expectMenuBeside(app);
    // An entry pushes its screen over the one on top; Back returns to it.
    await app.drawerEntry('About', 'dblclick');
    await expect(app.top.locator('ion-title')).toHaveText('About');
    await expect(page.locator('tavori-about-page')).toHaveCount(1);
    await expectMenuBeside(app);
    await page.goBack();
    await expect(page.locator('tavori-about-page')).toHaveCount(0);
    await expect(app.top).toHaveJSProperty('localName', 'tavori-orvella-show');
    await app.drawerEntry('Logout');
    await expect(page.locator('tavori-auth-page ion-title')).toHaveText('Tavori Online');
    await expect(page.locator('#app > .ion-page')).toHaveCount(1);
    expect((await box(page.locator('#app'))).x).toBe(0);
  });

  test('the docked menu gives way to the drawer when the window narrows, and comes back', async ({
    page,
    app,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'the window size is set by the test');
    await page.setViewportSize({ width: 1440, height: 900 });
    await app.login();
    const home = page.locator('tavori-home');
    const pane = page.locator('ion-split-pane.app-panes');
    await expect(pane).toHaveClass(/split-pane-visible/);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(pane).not.toHaveClass(/split-pane-visible/);
    await expect(page.locator('ion-menu ion-item', { hasText: 'About' })).toHaveCount(2);
    for (const item of await page.locator('ion-menu ion-item', { hasText: 'About' }).all())
      await expect(item).toBeHidden();
    await app.drawerEntry('About');
    await expect(page.locator('tavori-about-page ion-title')).toHaveText('About');
    await page.locator('tavori-about-page').getByRole('button', { name: 'Back' }).click();
    await app.expectDrawerShowing();
    await page.setViewportSize({ width: 1440, height: 900 });
    await expect(pane).toHaveClass(/split-pane-visible/);
    await expect(home.getByRole('button', { name: 'Menu' })).toBeHidden();
    await expect(app.menu.locator('ion-item', { hasText: 'About' })).toBeVisible();
    // No backdrop of the drawer that was open is left over the page.
    await expect(home.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await home.getByRole('button', { name: /E-Orvella/ }).click();
    await expect(page.locator('tavori-emagazine ion-title')).toHaveText('E Orvella');
  });
});

test.describe('a list and its detail', () => {
  const LISTS = [
    {
      tile: /Orvella - Print Edition/,
      list: 'tavori-orvella',
      row: '.magazine-tile',
      name: '.magazine-name',
      detail: 'tavori-orvella-show',
      ready: '.show-row',
    },
    {
      tile: /2 Year Correspondence Course/,
      list: 'tavori-ccourse-hub',
      row: '.student-card',
      name: '.student-name',
      detail: 'tavori-ccstudent-show',
      ready: '.detail-row',
    },
  ] as const;
  for (const size of WINDOWS.filter((w) => w.width >= 768)) {
    for (const l of LISTS) {
      test(`${l.list} and the selected entry's detail at ${size.width}`, async ({ page, app }, info) => {
        test.skip(info.project.name !== 'desktop', 'the window size is set by the test');
        await page.setViewportSize(size);
        const beside = size.width >= AppDriver.SIDE_BY_SIDE_FROM;
        await app.login();
        await page.locator('tavori-home').getByRole('button', { name: l.tile }).click();
        const list = page.locator(l.list);
        const rows = list.locator(l.row);
        await expect(rows.nth(1)).toBeVisible();
        const reads: string[] = [];
        page.on('request', (r) => {
          if (/getoneccstudent|magazineone/.test(r.url())) reads.push(r.url());
        });
        const entries = await page.evaluate(() => window.history.length);
        await rows.first().click();
        const detail = page.locator(l.detail);
        await expect(detail.locator(l.ready).first()).toBeVisible();
        await settled(page);
        await expectMenuBeside(app);
        await expectNoSidewaysScroll(page);
        const area = await box(page.locator('#app'));
        const d = await box(detail);
        if (beside) {
          // The list on the left, the detail in the rest, both taking the keyboard and taps.
          const b = await box(list);
          expect(b.x).toBeCloseTo(area.x, 0);
          expect(b.x + b.width).toBeLessThanOrEqual(d.x + 0.5);
          expect(d.x + d.width).toBeCloseTo(area.x + area.width, 0);
          await expect(list).not.toHaveAttribute('inert');
          await expect(rows.first()).toHaveAttribute('aria-current', 'true');
          await page.screenshot({ path: info.outputPath(`${l.list}-beside-${size.width}.png`) });
          await expectAccessible(page, undefined, { soft: true });
          // Another entry takes the detail's place: one screen, one read, no new history entry.
          await rows.nth(1).click();
          await expect(rows.nth(1)).toHaveAttribute('aria-current', 'true');
          await expect(rows.first()).toHaveAttribute('aria-current', 'false');
          await expect(detail).toHaveCount(1);
          await expect(detail.locator(l.ready).first()).toBeVisible();
          await expect(detail).toContainText((await rows.nth(1).locator(l.name).textContent()) ?? '-');
          await expect.poll(() => reads.length).toBe(2);
          expect(await page.evaluate(() => window.history.length)).toBe(entries);
          // Escape closes the detail first and gives the keyboard back to the entry.
          await page.keyboard.press('Escape');
          await expect(detail).toHaveCount(0);
          await expect(list).toBeVisible();
          await expect(rows.nth(1)).toBeFocused();
          expect((await box(list)).width).toBeCloseTo(area.width, 0);
          // The browser's back then leaves the list.
          await page.goBack();
          await expect(list).toHaveCount(0);
        } else {
          // Pushed over the list, as on a phone.
          expect(d).toMatchObject({ x: area.x, width: area.width });
          await expect(list).toHaveClass(/ion-page-hidden/);
          expect(reads).toHaveLength(1);
          await page.goBack();
          await expect(detail).toHaveCount(0);
          await expect(list).not.toHaveClass(/ion-page-hidden/);
        }
      });
    }
  }

  test('a window widened past 1200 shows the list beside the detail, and narrowed covers it again', async ({
    page,
    app,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'the window size is set by the test');
    await page.setViewportSize({ width: 1024, height: 768 });
    await app.login();
    await page
      .locator('tavori-home')
      .getByRole('button', { name: /Orvella - Print Edition/ })
      .click();
    const list = page.locator('tavori-orvella');
    await list.locator('.magazine-tile').first().click();
    await expect(page.locator('tavori-orvella-show .show-row').first()).toBeVisible();
    await expect(list).toBeHidden();
    await page.setViewportSize({ width: 1440, height: 900 });
    await expect(list).toBeVisible();
    await expect(list).not.toHaveAttribute('inert');
    // The list's own Back leaves the list and its detail together.
    await list.getByRole('button', { name: 'Back' }).click();
    await expect(app.top.locator('ion-title')).toHaveText('Home');
    await page.setViewportSize({ width: 1024, height: 768 });
    await page
      .locator('tavori-home')
      .getByRole('button', { name: /Orvella - Print Edition/ })
      .click();
    await list.locator('.magazine-tile').first().click();
    await expect(page.locator('tavori-orvella-show .show-row').first()).toBeVisible();
    await expect(list).toBeHidden();
    await expect(list).toHaveAttribute('inert');
  });
});

test.describe('a wide window without the drawer code', () => {
  // The worker would serve the code from its copy; this is about the network.
  test.use({ serviceWorkers: 'block' });

  /** Logs in on a wide window whose drawer code cannot be fetched until `comeBack`. */
  async function loggedInWithoutDrawerCode(page: Page, app: AppDriver, context: BrowserContext) {
    await page.setViewportSize({ width: 1440, height: 900 });
    let offline = true;
    await context.route(/MyDrawer\.view-[\w-]+\.js$/, (route) =>
      offline ? route.abort() : route.continue(),
    );
    await app.login();
    return { comeBack: () => (offline = false) };
  }

  test('a wide window whose drawer code cannot be fetched shows the menu button and the whole page', async ({
    page,
    app,
    context,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'the window size is set by the test');
    const drawerCode = await loggedInWithoutDrawerCode(page, app, context);
    const home = page.locator('tavori-home');
    const menuButton = home.getByRole('button', { name: 'Menu' });
    await expect(menuButton).toBeVisible();
    expect((await box(page.locator('#app'))).x).toBe(0);
    drawerCode.comeBack();
    await menuButton.click();
    await expect(page.locator('ion-split-pane.app-panes')).toHaveClass(/split-pane-visible/);
    await expect(menuButton).toBeHidden();
    await app.menu.locator('ion-item', { hasText: 'About' }).click();
    await expect(page.locator('tavori-about-page ion-title')).toHaveText('About');
  });
  test('the next screen asks again for the docked menu whose code could not be fetched', async ({
    page,
    app,
    context,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'the window size is set by the test');
    const drawerCode = await loggedInWithoutDrawerCode(page, app, context);
    await expect(page.locator('tavori-home').getByRole('button', { name: 'Menu' })).toBeVisible();
    drawerCode.comeBack();
    await page
      .locator('tavori-home')
      .getByRole('button', { name: /Orvella - Print Edition/ })
      .click();
    await expect(page.locator('tavori-orvella .magazine-card').first()).toBeVisible();
    await expectMenuBeside(app);
  });
});
