import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';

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

  /** The screen on top of the stack (covered screens stay mounted but hidden). */
  get top() {
    return this.page.locator('.ion-page:not(.ion-page-hidden):not([aria-hidden="true"])').last();
  }

  async open(): Promise<void> {
    await this.page.goto('./');
  }

  async login(email = DEMO.email, password = DEMO.password): Promise<void> {
    await this.open();
    const login = this.page.locator('tavori-auth-page');
    await expect(login.getByText('Tavori Online')).toBeVisible();
    await login.getByPlaceholder('Enter Email').locator('input').fill(email);
    await login.getByPlaceholder('Enter Password').locator('input').fill(password);
    await login.getByRole('button', { name: 'Submit' }).click();
    await expect(this.page.locator('tavori-home ion-title')).toHaveText('Home');
  }

  async fill(label: string, value: string): Promise<void> {
    await this.top.getByLabel(label, { exact: true }).fill(value);
  }
}

/** No serious or critical WCAG 2.2 AA violation on what is showing. */
export async function expectAccessible(page: Page, include?: string): Promise<void> {
  let builder = new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    // axe leaves target size out unless asked for it.
    .options({ rules: { 'target-size': { enabled: true } } });
  if (include) builder = builder.include(include);
  const result = await builder.analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    'serious or critical accessibility violations',
  ).toEqual([]);
}
