/*
 * Drives the app in a real browser at four window sizes and measures where its screens put things.
 * A single walk, repeated per size, goes from home through the magazine list, the course's
 * students, the cart and the profile to the deletion form, going back to home before each new
 * branch. Two further tests replace or resize the home screen while the docked menu is in use, and
 * the last one withholds the drawer's script. Positions are read once and not retried, so a step
 * first waits for its screen's content and then for animations to end before it measures.
 */
import type { Locator, Page } from '@playwright/test';
import { AppDriver, expect, expectAccessible, serviceUrl, test } from './fixtures';

/** A phone, a tablet upright and on its side, and a desktop window. */
const WINDOWS = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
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

/**
 * The box is relative to the viewport and is a single reading without retry. Playwright returns
 * null for an element that isn't visible, and the throw makes that a clear failure instead of
 * arithmetic on null.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** The content lies in one centred column no wider than a readable width. */
async function expectColumn(page: Page, locator: Locator): Promise<void> {
  // An unknown viewport counts as 0 wide, which makes the width check below fail for real content
  // instead of passing by accident.
  const width = page.viewportSize()?.width ?? 0;
  const b = await box(locator);
  // The limit is the window itself on a phone and the column elsewhere: 390.5 at 390 wide, 672.5
  // at 768 and above. The half pixel absorbs fractional layout.
  expect(b.width).toBeLessThanOrEqual(Math.min(width, COLUMN + 32) + 0.5);
  // Compares the two centres, so the left and right margins may differ by just under 4 pixels.
  expect(Math.abs(b.x + b.width / 2 - width / 2)).toBeLessThan(2);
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

async function settled(page: Page): Promise<void> {
  // An endless animation, such as a spinner, would keep this waiting until it timed out, so one
  // whose end time is Infinity is let through. The wait ends at the first moment nothing finite is
  // running, which may be before a transition begins; callers therefore wait for the new screen's
  // content first.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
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
  const width = page.viewportSize()?.width ?? 0;
  const fab = await box(button);
  const column = await box(list);
  expect(fab.x).toBeGreaterThanOrEqual(column.x - 0.5);
  // The right edge may overhang the column by up to 4.5 pixels, against half a pixel on the left.
  expect(fab.x + fab.width).toBeLessThanOrEqual(column.x + column.width + 4.5);
  // On a wide window the column ends well before the window's edge, and so does the button.
  if (width > COLUMN + 100) expect(width - (fab.x + fab.width)).toBeGreaterThan(40);
}

test.describe('wide windows', () => {
  for (const size of WINDOWS) {
    test(`home, its drawer, lists, the cart and a form at ${size.width}`, async ({ page, app }, info) => {
      // Each test sets its own window, so one project runs them all.
      test.skip(info.project.name !== 'desktop', 'the window size is set by the test');
      // Triples the time limit, since one test walks through six screens.
      test.slow();
      // Set before signing in, so that home is first laid out at this size and not resized into
      // it.
      await page.setViewportSize(size);
      // The driver's own threshold decides which set of expectations applies, so the two can't
      // drift apart.
      const docked = size.width >= AppDriver.DOCKED_FROM;
      await app.login();
      const home = page.locator('tavori-home');
      await expect(home.locator('.banner-slide img').first()).toBeVisible();
      if (docked) await app.expectDrawerShowing();
      await settled(page);

      // Docked from the split pane's break point on, with the drawer's entries and its header;
      // the menu button goes with it. Below it the drawer stays behind the button.
      const pane = home.locator('ion-split-pane');
      const menu = home.locator('ion-menu');
      const menuButton = home.getByRole('button', { name: 'Menu' });
      // Matches the pane marked as main or a page directly under the split pane; taking the first
      // keeps the locator to one element when both match.
      const content = home.locator('.split-pane-main, ion-split-pane > .ion-page').first();
      if (docked) {
        await expect(pane).toHaveClass(/split-pane-visible/);
        await expect(menuButton).toBeHidden();
        for (const label of DRAWER_ENTRIES) {
          await expect(menu.locator('ion-item', { hasText: label })).toBeVisible();
        }
        const side = await box(menu);
        expect(side.x).toBe(0);
        // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
        expect(side.width).toBeCloseTo(MENU_WIDTH, 0);
        const header = menu.locator('.drawer-header');
        // The header starts in the window's corner and is 303 wide, one pixel less than the menu.
        // These three numbers are compared exactly; the height is left out.
        expect(await box(header)).toMatchObject({ x: 0, y: 0, width: MENU_WIDTH - 1 });
        await expect(header).toHaveCSS('background-color', 'rgb(234, 218, 37)');
        await expect(header).toHaveText('');
        // The content begins where the menu ends, so the two neither overlap nor leave a gap.
        expect((await box(content)).x).toBeCloseTo(MENU_WIDTH, 0);
      } else {
        await expect(pane).not.toHaveClass(/split-pane-visible/);
        await expect(menuButton).toBeVisible();
        await expect(menu.locator('ion-item', { hasText: 'Home' })).toBeHidden();
        expect((await box(content)).x).toBe(0);
      }

      const area = await box(content);
      const body = await box(home.locator('.home-body'));
      expect(body.x).toBeGreaterThanOrEqual(area.x);
      expect(body.x + body.width).toBeLessThanOrEqual(area.x + area.width + 0.5);
      const tiles = home.locator('.big-blue-card');
      const boxes = await Promise.all([0, 1, 2, 3].map((i) => box(tiles.nth(i))));
      // Left edges are rounded so that fractions of a pixel don't count as extra columns.
      const columns = new Set(boxes.map((b) => Math.round(b.x)));
      const carousel = await box(home.locator('.swiper'));
      if (size.width < 768) {
        // The phone's layout: a row of two tiles, then two wide ones, in shares of the column.
        const screen = Math.min(size.width, COLUMN);
        // At 390 wide the first tile is about 175.5 and the third about 351.
        expect(boxes[0]!.width).toBeCloseTo(screen * 0.45, 0);
        expect(boxes[2]!.width).toBeCloseTo(screen * 0.9, 0);
        expect(carousel.height).toBeCloseTo(200, 0);
      } else {
        // A grid as wide as the content area allows: two tiles a row, the banner across both.
        expect(columns.size).toBe(2);
        // Tiles 0 and 2 open the first and second rows, so equal widths show that both rows share
        // one grid.
        expect(boxes[0]!.width).toBeCloseTo(boxes[2]!.width, 0);
        // In the 1440 window the docked menu leaves 1136 for the content, so the body has to be
        // wider than 851.
        expect(body.width).toBeGreaterThan(area.width * 0.75 - 1);
        expect(carousel.width).toBeCloseTo(body.width, 0);
        // The banner leaves room for both rows of tiles in the window.
        expect(boxes[3]!.y + boxes[3]!.height).toBeLessThanOrEqual(size.height);
      }
      // Tile height is 16% of the window's height, but at least 96: about 135 at 844 high and 144
      // at 900. The minimum would matter only below 600, which none of these windows reach.
      for (const b of boxes) expect(b.height).toBeCloseTo(Math.max(96, size.height * 0.16), 0);
      await expectNoSidewaysScroll(page);
      await page.screenshot({ path: info.outputPath(`home-${size.width}.png`) });
      await expectAccessible(page, 'tavori-home', { soft: true });

      // The print magazine's list in a readable column, its button at the column's foot.
      await home.getByRole('button', { name: /Orvella - Print Edition/ }).click();
      const orvella = page.locator('tavori-orvella');
      await expect(orvella.locator('.magazine-card')).toHaveCount(10);
      await settled(page);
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
      await expectColumn(page, course.locator('.ccourse-column'));
      await expectBesideList(page, course.locator('ion-fab'), course.locator('.student-list'));
      await expectNoSidewaysScroll(page);
      await page.screenshot({ path: info.outputPath(`students-${size.width}.png`) });
      await course.getByRole('button', { name: 'Back' }).click();

      // Stored before the cart screen is opened, so that the screen finds the entries when it
      // comes up.
      await seedCart(page);
      await app.drawerEntry('Cart');
      const cart = page.locator('tavori-cart-index');
      // Expects the rupee sign, a space, plain digits and two decimals: "₹ 500.00" matches, "₹
      // 1,200.00" does not.
      await expect(cart.locator('.cart-card-price').first()).toHaveText(/^₹ \d+\.\d\d$/);
      await settled(page);
      await expectColumn(page, cart.locator('.cart-list'));
      await expectNoSidewaysScroll(page);
      await page.screenshot({ path: info.outputPath(`cart-${size.width}.png`) });
      await cart.getByRole('button', { name: 'Back' }).click();
      // The later screens run without the seeded entries.
      await page.evaluate(() => localStorage.removeItem('cart'));

      await app.drawerEntry('Profile');
      const profile = page.locator('tavori-profile-page');
      await expect(profile.getByText('Harpreet Kaur')).toBeVisible();
      await settled(page);
      await expectColumn(page, profile.locator('.profile-rows'));
      await expectAccessible(page, 'tavori-profile-page', { soft: true });

      // The form is only opened and measured. Its "Delete my account" button is not pressed, so
      // the walk leaves the account alone.
      await profile.getByRole('button', { name: 'Delete Profile' }).click();
      const form = page.locator('tavori-deletion-request-page');
      await expect(form.getByRole('button', { name: 'Delete my account' })).toBeVisible();
      await settled(page);
      await expectColumn(page, form.locator('ion-input').first());
      await expectNoSidewaysScroll(page);
      await page.screenshot({ path: info.outputPath(`form-${size.width}.png`) });
      await expectAccessible(page, 'tavori-deletion-request-page', { soft: true });
    });
  }

  test("the docked menu's Home brings a new home screen with the menu already beside it", async ({
    page,
    app,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'the window size is set by the test');
    await page.setViewportSize({ width: 1440, height: 900 });
    await app.login();
    await app.expectDrawerShowing();
    // Whether each home screen that comes in has its menu in the first frame it is drawn in.
    await page.evaluate(() => {
      const seen: boolean[] = [];
      // Kept on the window so that a later evaluate can read it. It lives as long as the document
      // does, so a full reload would lose it.
      (window as unknown as { menuInFirstFrame: boolean[] }).menuInFirstFrame = seen;
      // Has to be watching before Home is chosen, or the new screen's arrival would be missed.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.localName === 'tavori-home') {
              // Observer callbacks run before the next frame and this one runs just ahead of its
              // painting, so it records what that first frame contains. A menu that arrives later
              // leaves a false that nothing overwrites.
              requestAnimationFrame(() => seen.push(node.querySelector('ion-menu ion-item') !== null));
            }
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await app.drawerEntry('Home');
    // Polled because the list stays empty until the new screen's frame. Exactly one true also
    // means that just one home screen came in.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { menuInFirstFrame: boolean[] }).menuInFirstFrame),
      )
      .toEqual([true]);
    // The new home replaces the old one and is not stacked on top of it.
    await expect(page.locator('tavori-home')).toHaveCount(1);
    await app.expectDrawerShowing();
  });

  test('the docked menu gives way to the drawer when the window narrows, and comes back', async ({
    page,
    app,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'the window size is set by the test');
    await page.setViewportSize({ width: 1440, height: 900 });
    await app.login();
    const home = page.locator('tavori-home');
    await expect(home.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(home.locator('ion-split-pane')).not.toHaveClass(/split-pane-visible/);
    await expect(home.locator('ion-menu ion-item', { hasText: 'About' })).toBeHidden();
    await app.drawerEntry('About');
    await expect(page.locator('tavori-about-page ion-title')).toHaveText('About');
    await page.locator('tavori-about-page').getByRole('button', { name: 'Back' }).click();
    // The drawer is showing again after going back, so the window is widened while it is open.
    await app.expectDrawerShowing();
    await page.setViewportSize({ width: 1440, height: 900 });
    await expect(home.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
    await expect(home.getByRole('button', { name: 'Menu' })).toBeHidden();
    await expect(home.locator('ion-menu ion-item', { hasText: 'About' })).toBeVisible();
    // No backdrop of the drawer that was open is left over the page.
    await home.getByRole('button', { name: /E-Orvella/ }).click();
    await expect(page.locator('tavori-emagazine ion-title')).toHaveText('E Orvella');
  });
});

test.describe('a wide window without the drawer code', () => {
  // The worker would serve the code from its copy; this is about the network.
  test.use({ serviceWorkers: 'block' });

  test('a wide window whose drawer code cannot be fetched shows the menu button and the whole page', async ({
    page,
    app,
    context,
  }, info) => {
    test.skip(info.project.name !== 'desktop', 'the window size is set by the test');
    await page.setViewportSize({ width: 1440, height: 900 });
    // Read afresh on each request, so clearing it later lets the next fetch through without
    // touching the route.
    let offline = true;
    // Registered before signing in, so that the first request for the drawer's script is already
    // refused.
    await context.route(/MyDrawer\.view-[\w-]+\.js$/, (route) =>
      offline ? route.abort() : route.continue(),
    );
    await app.login();
    const home = page.locator('tavori-home');
    const menuButton = home.getByRole('button', { name: 'Menu' });
    await expect(menuButton).toBeVisible();
    // Without the menu the content starts at the window's left edge, with no empty strip kept for
    // it, even at a width that would dock.
    expect((await box(home.locator('ion-split-pane > .ion-page'))).x).toBe(0);
    offline = false;
    // With the network back, pressing the button is enough to bring the menu in docked, and the
    // button then disappears.
    await menuButton.click();
    await expect(home.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
    await expect(menuButton).toBeHidden();
    await home.locator('ion-menu ion-item', { hasText: 'About' }).click();
    await expect(page.locator('tavori-about-page ion-title')).toHaveText('About');
  });
});
