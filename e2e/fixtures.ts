import { createHash } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import records from './records.json' with { type: 'json' };

export const DEMO = { email: 'demo@tavori.example', password: 'tavori123', name: 'Harpreet Kaur' };
export const SECOND = { email: 'guru@tavori.example', password: 'tavori456', name: 'Gurdeep Singh' };

export function serviceUrl(): string {
  const url = process.env['E2E_BASE_URL'];
  if (!url) throw new Error('E2E_BASE_URL is set by the global setup');
  return url;
}

export const test = base.extend<{ app: AppDriver }>({
  // Playwright reads a fixture's dependencies from its destructuring pattern, empty here.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(`${serviceUrl()}/app/`),
  app: async ({ page }, use) => use(new AppDriver(page)),
});

export { expect };

/** What a person does with the app, in the words of its screens. */
export class AppDriver {
  constructor(readonly page: Page) {}

  /**
   * The screen on top of the stack (covered screens stay mounted but hidden). Only the stack's own
   * children count: home's content pane is an `.ion-page` too, and would stand for home.
   */
  get top() {
    return this.page.locator('#app > .ion-page:not(.ion-page-hidden):not([aria-hidden="true"])').last();
  }

  async open(): Promise<void> {
    await this.page.goto('./');
  }

  async login(email = DEMO.email, password = DEMO.password): Promise<void> {
    await this.open();
    await this.signIn(email, password);
  }

  /** Logs in on the login screen that is showing, without loading the app anew. */
  async signIn(email: string, password: string): Promise<void> {
    const login = this.page.locator('tavori-auth-page:not(.ion-page-hidden)');
    await expect(login.locator('ion-title')).toHaveText('Tavori Online');
    await login.getByPlaceholder('Enter Email').locator('input').fill(email);
    await login.getByPlaceholder('Enter Password').locator('input').fill(password);
    await login.getByRole('button', { name: 'Submit' }).click();
    await expect(this.page.locator('tavori-home ion-title')).toHaveText('Home');
  }

  /** From this width the drawer's entries are docked beside every screen instead of opened by home's menu button. */
  static readonly DOCKED_FROM = 992;
  /** From this width a list and its selected entry's detail stand side by side. */
  static readonly SIDE_BY_SIDE_FROM = 1200;

  get docked(): boolean {
    return (this.page.viewportSize()?.width ?? 0) >= AppDriver.DOCKED_FROM;
  }

  /** The drawer's entries: the menu docked beside the stack on a wide window, else home's drawer. */
  get menuSelector(): string {
    return this.docked ? 'ion-menu.docked-menu' : 'tavori-home ion-menu';
  }

  get menu(): Locator {
    return this.page.locator(this.menuSelector);
  }

  /** The drawer's entries showing: docked on a wide window, or opened by home's menu button. */
  async openDrawer(): Promise<void> {
    if (!this.docked) {
      const home = this.page.locator('tavori-home');
      await expect(home).not.toHaveClass(/ion-page-hidden/);
      // Going back from a screen that an entry opened finds the drawer still open.
      const menu = home.locator('ion-menu');
      if ((await menu.count()) === 0 || !/show-menu/.test((await menu.getAttribute('class')) ?? '')) {
        await home.getByRole('button', { name: 'Menu' }).click();
      }
    }
    await this.expectDrawerShowing();
  }

  async expectDrawerShowing(): Promise<void> {
    await expect(this.menu).toHaveClass(this.docked ? /menu-pane-visible/ : /show-menu/);
  }

  /** Taps the drawer's entry `label`, opening the drawer first where it is not docked. */
  async drawerEntry(label: string, tap: 'click' | 'dblclick' = 'click'): Promise<void> {
    await this.openDrawer();
    await this.menu.locator('ion-item', { hasText: label })[tap]();
  }

  async fill(label: string, value: string): Promise<void> {
    await this.top.getByLabel(label, { exact: true }).fill(value);
  }

  /**
   * Opens a select (the top screen's one showing `select`, or the one given) and picks `option`:
   * from its list, or, for a long list, by typing it into the list's search and taking the match.
   */
  async choose(select: string | Locator, option: string): Promise<void> {
    await (typeof select === 'string' ? this.top.locator('ion-select', { hasText: select }) : select).click();
    const popover = this.page.locator('ion-popover');
    const search = this.page.locator('ion-modal.choice-search:not(.overlay-hidden)');
    await expect(popover.or(search).first()).toBeVisible();
    if ((await search.count()) > 0) {
      await search.locator('ion-searchbar input').fill(option);
      await search.getByRole('option', { name: option, exact: true }).click();
      await expect(search).toHaveCount(0);
      return;
    }
    await popover.getByRole('radio', { name: option, exact: true }).click();
    await expect(popover).toHaveCount(0);
  }

  /** Fills in the cart's delivery address screen and saves it, which opens the cart. */
  async fillDeliveryAddress(): Promise<void> {
    await expect(this.top.locator('ion-title')).toHaveText('Add Delivery Address');
    for (const [label, value] of Object.entries(records.deliveryAddress.fields))
      await this.fill(label, value);
    await this.choose('Country', records.deliveryAddress.country);
    await this.top.getByRole('button', { name: 'Save' }).click();
    await expect(this.top.locator('ion-title')).toHaveText('Cart');
  }
}

/**
 * Two colours of the app's theme are fixed by the organisation and fall short of 4.5:1 on white:
 * the red of validation messages (#FF5252) and the 45 % black of hints. Contrast findings on those
 * texts, and only those, are left out; every other text must pass.
 */
function isBrandColour(node: { target: unknown[]; html: string }): boolean {
  const path = node.target.map(String).join(' ');
  if (/(^|\s)\.(field-error|pincode-hint)\b/.test(path)) return true;
  return path.startsWith('ion-select') && node.html.includes('select-placeholder');
}

/** The box a locator is laid out in; one that is not laid out fails the test. */
export async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`${String(locator)} is not laid out`);
  return b;
}

/**
 * Waits until nothing on the page moves. Colours measured halfway through a page transition are
 * neither the old nor the new screen's, and an overlay that was just asked to show may not have
 * started its fade yet, so it is waited for until its box is fully opaque.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    const fading = [...document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet')]
      .filter((o) => !o.classList.contains('overlay-hidden'))
      .some((o) => {
        const box = o.shadowRoot?.querySelector(
          '.modal-wrapper, .popover-wrapper, .alert-wrapper, .action-sheet-wrapper',
        );
        return box instanceof HTMLElement && getComputedStyle(box).opacity !== '1';
      });
    return !moving && !fading;
  });
}

/**
 * No serious or critical WCAG 2.2 AA violation on what is showing. `soft` lets a walk through
 * several screens report every screen's violations instead of stopping at the first.
 */
export async function expectAccessible(
  page: Page,
  include?: string,
  options: { soft?: boolean } = {},
): Promise<void> {
  await settled(page);
  let builder = new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    // axe leaves target size out unless asked for it.
    .options({ rules: { 'target-size': { enabled: true } } });
  if (include) builder = builder.include(include);
  let result = await builder.analyze();
  // Right after a redraw axe sometimes cannot tell what lies behind a text and leaves its
  // contrast undecided; a second pass over the settled page decides it.
  const undecided = (r: typeof result) =>
    r.incomplete.some(
      (v) =>
        v.id === 'color-contrast' &&
        v.nodes.some((n) => n.any.some((c) => c.data?.messageKey === 'bgOverlap')),
    );
  if (undecided(result)) result = await builder.analyze();
  const bad = result.violations
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isBrandColour(n)) } : v))
    .filter((v) => v.nodes.length > 0 && (v.impact === 'serious' || v.impact === 'critical'));
  (options.soft ? expect.soft : expect)(
    bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    `serious or critical accessibility violations${include ? ` in ${include}` : ''}`,
  ).toEqual([]);
}

/**
 * Waits for the bottom message, then dismisses it, so a later wait cannot be met by this one.
 * A new message takes the place of the last, so only the newest toast counts.
 */
export async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.locator('ion-toast').last();
  await expect(toast.getByText(text, { exact: true })).toBeVisible();
  await toast.evaluate((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** A fresh account through the service's own sign-up calls: every test's membership is its own. */
export async function newMember(page: Page): Promise<{ email: string; password: string }> {
  const tag = `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
  const person = {
    name: 'Simran Kaur',
    email: `member-${tag}@example.test`,
    password: `pw ${tag}`,
    mobile: '9812345678',
    address: 'House 5, Gurdev Nagar',
    city: 'Ludhiana',
    country: '356',
  };
  const post = async (path: string, form: Record<string, string>) =>
    (await (await page.request.post(`${serviceUrl()}${path}`, { form })).json()) as { status: string };
  expect((await post('/mobile/user/publicapi/newregistrationotp.json', { email: person.email })).status).toBe(
    'success',
  );
  expect((await post('/mobile/user/publicapi/newregistration.json', person)).status).toBe('success');
  return person;
}

export type Json = Record<string, unknown>;

/** The token the service gives an account on logging in, as the app asks for it (the password's SHA-1). */
export async function serviceToken(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<string> {
  const reply = await request.post(`${serviceUrl()}/mobile/user/auth.json`, {
    form: { email, password: createHash('sha1').update(password, 'utf8').digest('hex') },
  });
  const token = ((await reply.json()) as { data?: { user?: { mAppKey?: string } } }).data?.user?.mAppKey;
  expect(token).toBeTruthy();
  return token ?? '';
}

/**
 * A paid, running e-magazine subscription for the holder of `token`, paid as a person pays: the
 * service's payment page's own form, with the token it carries.
 */
export async function payEMagazine(request: APIRequestContext, token: string): Promise<void> {
  const reply = await request.post(`${serviceUrl()}/mobile/user/emagazinev2/subscribe.json`, {
    headers: { 'X-AUTH-TOKEN': token },
    form: {
      name: 'Simran Kaur',
      address: '5 Lawrence Road',
      mobile: '9876501234',
      subscriptionType: 'Y',
      language: 'P',
      years: '1',
      paymentType: 'online',
    },
  });
  const { uuid } = ((await reply.json()) as { data: { uuid: string } }).data;
  const page = await (await request.get(`${serviceUrl()}/payment/razbtn/${uuid}/`)).text();
  const formToken = /name="token" value="([^"]+)"/.exec(page)?.[1];
  expect(formToken).toBeTruthy();
  const paid = await request.post(`${serviceUrl()}/payment/razbtn/${uuid}/pay`, {
    form: { token: formToken ?? '' },
    headers: { Origin: serviceUrl() },
  });
  expect(paid.ok()).toBe(true);
}

/** Calls the stand-in as the app does, with the token of whoever is logged in in the browser. */
export async function call(page: Page, path: string, form: Record<string, string>): Promise<Json> {
  const user = JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}') as Json;
  const reply = await page.request.post(`${serviceUrl()}/mobile/user/api/${path}`, {
    headers: { 'X-AUTH-TOKEN': String(user['mAppKey']) },
    form,
  });
  return (await reply.json()) as Json;
}

/** A student of its own for each test, as the admission form would create one. */
export async function newStudent(page: Page): Promise<Json> {
  const reply = await call(page, 'create.json', {
    name: `Simran ${Math.random().toString(36).slice(2, 7)}`,
    ...records.student,
  });
  expect(reply['status']).toBe('success');
  return (reply['data'] as Json)['student'] as Json;
}

export async function firstQuarterBooks(page: Page, student: Json): Promise<Json> {
  const reply = await call(page, 'student/progress.json', { studentId: String(student['id']) });
  const rows = reply['data'] as { plan: { literatureProduct: Json } }[];
  return rows[0]!.plan.literatureProduct;
}

/** Writes the cart as the app's web preference store keeps it. */
export async function seedCart(page: Page, entries: unknown[]): Promise<string> {
  const text = JSON.stringify(entries);
  await page.evaluate((value) => localStorage.setItem('cart', value), text);
  return text;
}
