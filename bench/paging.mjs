// Appending a page to the magazine hub's list: page 50 must cost no more than 1.5 times page 1,
// which holds only while a new page leaves the rows already drawn alone. Headless Chromium at 4x
// CPU throttling, a fresh page per run; exits non-zero when the ratio of medians exceeds 1.5.
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { launchChromium } from './browser.mjs';
import { build, root } from './build.mjs';
import { sendFile } from './serve.mjs';
import { quantile, saveResults } from './stats.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const PAGES = 50;
const LIMIT = 1.5;
const out = resolve(root, 'dist-bench/paging');

build(out, { page: 'bench/paging' });

const server = createServer((req, res) => {
  if (!sendFile(req, res, out, new URL(req.url ?? '/', 'http://x').pathname)) res.writeHead(404).end();
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${server.address().port}/`;

const browser = await launchChromium();

const runs = [];
for (let i = 0; i < RUNS; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(origin);
  await page.waitForFunction(() => 'runPaging' in globalThis);
  runs.push(await page.evaluate((pages) => globalThis.runPaging(pages), PAGES));
  await context.close();
}
await browser.close();
server.close();

const sorted = (xs) => [...xs].sort((a, b) => a - b);
const median = (xs) => quantile(xs, 0.5);
const quartiles = (xs) => {
  const s = sorted(xs);
  return [s[Math.floor((s.length - 1) / 4)], s[Math.ceil(((s.length - 1) * 3) / 4)]].map(
    (x) => +x.toFixed(2),
  );
};
const first = runs.map((r) => r[0]);
const second = runs.map((r) => r[1]);
const fiftieth = runs.map((r) => r[PAGES - 1]);
const summary = {
  runs: RUNS,
  cpuThrottling: 4,
  page1Ms: +median(first).toFixed(2),
  page1InterquartileMs: quartiles(first),
  page50Ms: +median(fiftieth).toFixed(2),
  page50InterquartileMs: quartiles(fiftieth),
  ratio: +(median(fiftieth) / median(first)).toFixed(3),
  // Page 1 also swaps the invitation for the list; page 2 is the plain append to compare with.
  page2Ms: +median(second).toFixed(2),
  page2InterquartileMs: quartiles(second),
  ratioToPage2: +(median(fiftieth) / median(second)).toFixed(3),
  limit: LIMIT,
};
saveResults('paging', { summary, runs });
console.log(JSON.stringify(summary, null, 2));
if (summary.ratio > LIMIT) {
  console.error(`appending page ${PAGES} costs ${summary.ratio}x page 1, more than ${LIMIT}x`);
  process.exitCode = 1;
}
