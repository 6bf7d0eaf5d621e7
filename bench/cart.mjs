// A cart of 50 entries (25 admissions of different students, 25 book packs) priced by the stand-in and drawn, in
// headless Chromium at 4x CPU throttling: from "Save" on the delivery address screen to the last
// row's price and the total on screen. A report, not a test; the goal is under 1 s. Then what the
// screen leaves behind: a cart of 500 entries opened, priced and closed again and again, with the
// page's DOM nodes and JS heap after each closing.
//
//   BENCH_MEMORY_ONLY=1 npm run bench:cart      the memory rows alone
//   BENCH_MEMORY=0 npm run bench:cart           the timed rows alone
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startStandin } from '../standin/server.mjs';
import { serviceClient } from '../standin/testing.mjs';
import { launchChromium } from './browser.mjs';
import { build, root } from './build.mjs';
import { openCloseCycles, tapper, whileOpen } from './memory.mjs';
import { freePort } from './serve.mjs';
import { quantile, saveResults } from './stats.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const ENTRIES = 50;
const MEMORY_ENTRIES = 500;
const MEMORY_CYCLES = Number(process.env.BENCH_MEMORY_CYCLES ?? 15);
const MEMORY_ONLY = process.env.BENCH_MEMORY_ONLY === '1';
const MEMORY = process.env.BENCH_MEMORY !== '0';
// The routes a row's price is asked from; counted from "Save" on.
const PRICING = /\/mobile\/user\/api\/(getccstudentpricing|countryone)\.json/;
const GOAL_MS = 1000;
// The student and the delivery address the cart's browser test uses too.
const records = JSON.parse(readFileSync(resolve(root, 'e2e/records.json'), 'utf8'));

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const outDir = mkdtempSync(join(tmpdir(), 'tavori-bench-cart-app-'));
const dataDir = mkdtempSync(join(tmpdir(), 'tavori-bench-cart-db-'));
build(outDir, { serviceUrl: origin });
const standin = await startStandin({
  port,
  host: '127.0.0.1',
  dataDir,
  appDir: outDir,
  publicUrl: origin,
  log: false,
});

const { post: api, logIn } = serviceClient(origin);

// The records exactly as the service hands them to the app.
const user = await logIn('demo@tavori.example', 'tavori123');
const token = user.mAppKey;
// 25 students of their own, so every admission row asks for its own fees.
const students = [];
for (let i = 0; i < ENTRIES / 2; i++) {
  const reply = await api(
    '/mobile/user/api/create.json',
    {
      name: `Bench Student ${String.fromCharCode(65 + i)}`,
      ...records.student,
      countryId: i % 5 === 0 ? '840' : '356',
    },
    token,
  );
  if (reply.status !== 'success') throw new Error(`could not create a student: ${reply.message}`);
  students.push(reply.data.student);
}
const products = [];
for (const student of students) {
  const rows = (await api('/mobile/user/api/student/progress.json', { studentId: String(student.id) }, token))
    .data;
  for (const row of rows) if (row.plan?.literatureProduct) products.push(row.plan.literatureProduct);
  if (products.length >= 8) break;
}
products.push((await api('/mobile/user/api/getInternationalProductPack.json', {}, token)).data);
const cartOf = (length) =>
  Array.from({ length }, (_, i) =>
    i % 2 === 0
      ? { type: 'ccstudent', student: students[(i / 2) % students.length] }
      : { type: 'literature-product', literatureProduct: products[((i - 1) / 2) % products.length] },
  );
const cart = cartOf(ENTRIES);

const browser = await launchChromium();

// Started in the page, so the figure holds no round trip of the test driver. The page is looked at
// only when it changes: a check on every frame would itself hold the page back, at 4x throttling
// by a few milliseconds a frame, and count that as the user's wait.
const SAVE_TO_PRICED = `new Promise((done, fail) => {
  const save = [...document.querySelectorAll('tavori-add-address-to-cart ion-button')].find((b) => b.textContent.trim() === 'Save');
  if (!save) return fail(new Error('no Save button'));
  let start;
  let drawn;
  let priced = false;
  // Whatever is in the page now is on screen two frames later.
  const onScreen = (then) => requestAnimationFrame(() => requestAnimationFrame(then));
  const look = () => {
    if (priced) return;
    const prices = document.querySelectorAll('tavori-cart-index .cart-card-price');
    if (prices.length !== ${ENTRIES}) return;
    if (drawn === undefined) {
      drawn = null;
      onScreen(() => (drawn = performance.now() - start));
    }
    for (const price of prices) if (price.textContent.trim() === '₹') return;
    priced = true;
    stop();
    onScreen(() => {
      const sum = [...prices].reduce((total, price) => total + Number(price.textContent.replace('₹', '')), 0);
      const label = document.querySelector('tavori-cart-index .cart-checkout ion-button')?.textContent ?? '';
      const shown = Number(label.replace(/^[^0-9]*/, ''));
      if (Math.abs(shown - sum) > 0.005) fail(new Error('total ' + label.trim() + ' is not the sum of the rows, ' + sum));
      else done({ ms: performance.now() - start, rowsMs: drawn ?? undefined });
    });
  };
  const observer = new MutationObserver(look);
  const limit = setTimeout(() => {
    stop();
    fail(new Error('not every row was priced within 15 s'));
  }, 15000);
  const stop = () => {
    observer.disconnect();
    clearTimeout(limit);
  };
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  start = performance.now();
  save.click();
})`;

async function openWithCart(cartEntries, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ([userText, cartText]) => {
      // Runs in the page, before the app's own code.
      const storage = globalThis.localStorage;
      if (!storage.getItem('user')) storage.setItem('user', userText);
      if (!storage.getItem('cart')) storage.setItem('cart', cartText);
    },
    [JSON.stringify(user), JSON.stringify(cartEntries)],
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${origin}/app/`);
  return { context, page, cdp };
}

/** From home's menu to the cart, through the delivery address it asks for, up to "Save". */
async function toAddressSaved(page) {
  const cartItem = page.locator('tavori-home ion-menu ion-item', { hasText: 'Cart' });
  // The drawer stays open beneath a screen opened from it, so it is open again on the way back.
  if (!(await cartItem.isVisible()))
    await page.locator('tavori-home').getByRole('button', { name: 'Menu' }).click();
  await cartItem.click();
  const form = page.locator('tavori-add-address-to-cart');
  await form.locator('ion-title').getByText('Add Delivery Address').waitFor();
  for (const [label, value] of Object.entries(records.deliveryAddress.fields))
    await form.getByLabel(label, { exact: true }).fill(value);
  // The country list is long: it opens as a search, whose whole list is there to pick from.
  await form.locator('ion-select').click();
  await page
    .locator('ion-modal.choice-search')
    .getByRole('option', { name: records.deliveryAddress.country, exact: true })
    .click();
  await page.locator('ion-modal.choice-search:not(.overlay-hidden)').waitFor({ state: 'detached' });
}

async function run() {
  const { context, page } = await openWithCart(cart, true);
  await toAddressSaved(page);
  let pricingRequests = 0;
  page.on('request', (request) => {
    if (PRICING.test(request.url())) pricingRequests++;
  });
  const { ms, rowsMs } = await page.evaluate(SAVE_TO_PRICED);
  const label = await page.locator('tavori-cart-index .cart-checkout ion-button').textContent();
  await context.close();
  return { ms, rowsMs, label: label?.trim(), pricingRequests };
}

// Until every row of the cart shows its price, a frame at a time.
const PRICED = `new Promise((done, fail) => {
  const limit = setTimeout(() => fail(new Error('not every row was priced within 30 s')), 30000);
  const look = () => {
    const prices = document.querySelectorAll('tavori-cart-index .cart-card-price');
    if (prices.length !== ${MEMORY_ENTRIES} || [...prices].some((p) => p.textContent.trim() === '₹')) return requestAnimationFrame(look);
    clearTimeout(limit);
    done();
  };
  look();
})`;

/**
 * Opens and closes the cart of 500 entries; unthrottled, since memory does not depend on speed.
 * Driven through DevTools' input events and fixed looks, so the driver leaves nothing of its own.
 */
async function memory() {
  const { context, page, cdp } = await openWithCart(cartOf(MEMORY_ENTRIES), false);
  const { tap, type, until, gone } = tapper(page, cdp);
  const form = 'tavori-add-address-to-cart';
  const drawer = ['tavori-home ion-menu ion-item'];
  // Measured from home with its drawer open, as it is again whenever the cart closes.
  await until(['tavori-home .big-blue-card']);
  await tap('tavori-home .menu-buttons ion-button');
  await until(drawer);
  const row = await openCloseCycles(
    page,
    cdp,
    async () => {
      await tap('tavori-home ion-menu ion-item', 'Cart');
      await until([`${form} ion-title`, `${form} form ion-input`]);
      for (const [label, value] of Object.entries(records.deliveryAddress.fields)) {
        await tap(`${form} ion-input[label="${label}"] input`);
        await type(value);
      }
      await tap(`${form} ion-select`);
      await tap('ion-modal.choice-search .choice-option', records.deliveryAddress.country, { exact: true });
      await gone(['ion-modal.choice-search:not(.overlay-hidden)']);
      await tap(`${form} ion-button[type="submit"]`);
      await page.evaluate(PRICED);
      const seen = await whileOpen(page, cdp);
      await tap('tavori-cart-index ion-button.screen-back');
      await gone(['tavori-cart-index']);
      await until(drawer);
      return seen;
    },
    {
      cycles: MEMORY_CYCLES,
      // As many taps and looks on the drawer's header, which opens nothing.
      idle: async () => {
        for (let i = 0; i < 7; i++) await tap('tavori-home ion-menu .drawer-header');
        await type('');
        await gone(['ion-popover']);
        await whileOpen(page, cdp);
        await tap('tavori-home ion-menu .drawer-header');
        await gone(['tavori-cart-index']);
        await until(drawer);
      },
    },
  );
  await context.close();
  return { entries: MEMORY_ENTRIES, ...row };
}

const results = [];
let memoryRow;
try {
  if (!MEMORY_ONLY) {
    await run();
    for (let i = 0; i < RUNS; i++) results.push(await run());
  }
  if (MEMORY) memoryRow = await memory();
} finally {
  await browser.close();
  await standin.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}

const times = results.map((r) => r.ms).sort((a, b) => a - b);
const median = quantile(times, 0.5);
const memorySummary = Object.fromEntries(
  Object.entries(memoryRow ?? {}).filter(([key]) => key !== 'heapKB' && key !== 'nodes'),
);
const summary = {
  ...(MEMORY_ONLY
    ? {}
    : {
        runs: RUNS,
        entries: ENTRIES,
        cpuThrottling: 4,
        medianMs: Math.round(median),
        minMs: Math.round(times[0]),
        maxMs: Math.round(times.at(-1)),
        total: results[0]?.label,
        pricingRequestsAfterSave: results[0]?.pricingRequests,
        goalMs: GOAL_MS,
        withinGoal: times.at(-1) < GOAL_MS,
      }),
  memory: memorySummary,
};
saveResults('cart', { summary, results, memory: { heapKB: memoryRow?.heapKB, nodes: memoryRow?.nodes } });
console.log(JSON.stringify(summary, null, 2));
if (
  (!MEMORY_ONLY && !summary.withinGoal) ||
  (MEMORY && (!memorySummary.nodesWithinGoal || !memorySummary.heapWithinGoal))
)
  process.exitCode = 1;
