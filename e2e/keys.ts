import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** What has the keyboard: the element and its shadow host, by role-ish name, for messages. */
async function describeFocus(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    const path: string[] = [];
    while (el) {
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
      path.push(
        `${el.tagName.toLowerCase()}${el.className ? `.${String(el.className).split(' ')[0]}` : ''} "${name}"`,
      );
      el = el.shadowRoot?.activeElement ?? null;
    }
    return path.join(' > ');
  });
}

async function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el.matches(':focus, :focus-within')).catch(() => false);
}

/**
 * Presses Tab (Shift+Tab with `back`) until `target` has the keyboard, checking on the way that
 * every control it passes shows a focus ring.
 */
export async function tabTo(page: Page, target: Locator, options: { back?: boolean; limit?: number } = {}) {
  const key = options.back ? 'Shift+Tab' : 'Tab';
  for (let i = 0; i < (options.limit ?? 40); i++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(key);
    // Past the last control the keyboard leaves the page for the browser's own bar, then comes back.
    await expectRing(page, { allowNone: true });
  }
  throw new Error(`never reached ${String(target)}; the keyboard is on ${await describeFocus(page)}`);
}

/**
 * The control with the keyboard shows a ring of at least 2 px: its own outline or its shadow
 * host's (a text field's is round its golden focused border, which alone is too faint on white).
 */
export async function expectRing(page: Page, options: { allowNone?: boolean } = {}): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate((allowNone) => {
          let el: Element | null = document.activeElement;
          if (!el || el === document.body) return allowNone ? 'ok' : 'nothing focused';
          const chain: Element[] = [];
          while (el) {
            chain.push(el);
            el = el.shadowRoot?.activeElement ?? null;
          }
          // A screen's title takes the keyboard when the screen opens; it is no control.
          const deepest = chain.at(-1)!;
          if (deepest.matches('[role="heading"], h1')) return 'ok';
          // So do a dialog, list or drawer when it opens, and again when Ionic keeps Tab inside it.
          if (deepest.matches('ion-modal, ion-popover, ion-alert, .alert-wrapper, ion-menu')) return 'ok';
          // The calendar draws its own ring round the day the keyboard is on.
          if (chain.some((e) => e.tagName === 'ION-DATETIME')) return 'ok';
          const candidates = new Set<Element>(chain);
          for (const e of chain) {
            const control = e.closest('.ion-focusable, ion-input, ion-textarea');
            if (control) candidates.add(control);
          }
          // A row draws its ring on its own box inside it.
          for (const e of [...candidates]) {
            const row = e.closest('ion-item')?.shadowRoot?.querySelector('[part~="native"]');
            if (row) candidates.add(row);
          }
          for (const e of candidates) {
            if (e.tagName === 'ION-ITEM' || (e.tagName === 'ION-RADIO' && e.closest('ion-item'))) continue;
            const style = getComputedStyle(e);
            if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) return 'ok';
          }
          return `no ring on ${chain.map((e) => `${e.tagName.toLowerCase()}.${String(e.className).split(' ')[0]}`).join(' > ')}`;
        }, options.allowNone ?? false),
      { timeout: 2000 },
    )
    .toBe('ok');
}

/** Types into the text field `field` after tabbing to it. */
export async function typeInto(page: Page, field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  await page.keyboard.type(text);
}

/**
 * Opens the drop-down selector `select` with the keyboard and picks `option` with the arrow keys
 * and Space, as a person without a pointer would.
 */
export async function chooseByKeys(page: Page, select: Locator, option: string): Promise<void> {
  await tabTo(page, select);
  if (Number(await select.getAttribute('data-choices')) > SEARCH_FROM) {
    await searchByKeys(page, select, option);
    return;
  }
  await page.keyboard.press('Enter');
  const popover = page.locator('ion-popover:not(.overlay-hidden)');
  const wanted = popover.getByRole('radio', { name: option, exact: true });
  // The list opens with the keyboard on its chosen entry, or its first.
  await expect(popover.locator('ion-radio:focus')).toHaveCount(1);
  await expectRing(page);
  // As many presses of the down arrow as there are entries between, counted again if a key was lost.
  const entries = popover.locator('ion-radio');
  const labels = (await entries.allTextContents()).map((label) => label.trim());
  const target = labels.indexOf(option);
  expect(target, `${option} among ${labels.length} entries`).toBeGreaterThanOrEqual(0);
  await expect(async () => {
    const at = await entries.evaluateAll((all) => all.findIndex((radio) => radio.matches(':focus')));
    for (let i = at; i < target; i++) await page.keyboard.press('ArrowDown');
    await expect(wanted).toBeFocused({ timeout: 1000 });
  }).toPass();
  await expectRing(page);
  await page.keyboard.press('Space');
  await expect(popover).toHaveCount(0);
  await expect(select).toContainText(option);
}

/** The lists that open with a search field: those longer than this. */
const SEARCH_FROM = 15;

/**
 * A long list, with the keyboard on its box: the first letter typed opens its search with that
 * letter in it, the rest narrow it; Down goes to the first match and Enter takes it.
 */
async function searchByKeys(page: Page, select: Locator, option: string): Promise<void> {
  const dialog = page.locator('ion-modal.choice-search:not(.overlay-hidden)');
  await page.keyboard.press(option.slice(0, 1));
  const field = dialog.locator('ion-searchbar input');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue(option.slice(0, 1));
  await page.keyboard.type(option.slice(1));
  const first = dialog.getByRole('option').first();
  await expect(first).toHaveText(option);
  await page.keyboard.press('ArrowDown');
  await expect(first).toBeFocused();
  await expectRing(page);
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(select).toContainText(option);
  await expect(select).toBeFocused();
}

/** Tabs to the button and presses Enter on it. */
export async function press(page: Page, button: Locator, key: 'Enter' | 'Space' = 'Enter'): Promise<void> {
  await tabTo(page, button);
  await page.keyboard.press(key);
}

/** The screen's title has the keyboard and reads `title`. */
export async function expectTitleFocused(page: Page, title: string): Promise<void> {
  // A list and its detail may share a title, side by side on a wide window.
  const heading = page.locator('[role="heading"][aria-level="1"]:focus, h1:focus');
  await expect(heading).toHaveText(title);
}
