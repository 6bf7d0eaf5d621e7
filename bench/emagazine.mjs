// Reader speed in headless Chromium at 4x CPU throttling, against the stand-in: a page turn
// (tap "Next" or "Previous" until that page is drawn: its picture decoded, or its topic page
// loaded) across a whole issue, after a pause for reading and flipping straight through, and a
// topic page of 200 KB of HTML opened from the contents. Then what the reader leaves behind: opened, read to
// the long topic and closed again and again, with the page's DOM nodes and JS heap after each
// closing. A report, not a test.
//
//   npm run bench:emagazine                              topic frames in the app's process
//   BENCH_FRAME_PROCESS=own npm run bench:emagazine      in a process of their own
//   BENCH_TRACE=/tmp/traces npm run bench:emagazine      also writes a Chromium trace of the
//                                                        first BENCH_TRACE_RUNS (3) openings of
//                                                        the long topic, for finding where its time goes;
//                                                        with BENCH_TRACE_JS=1 also a sampled JS profile
//                                                        of each (.cpuprofile), which slows them down
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startStandin } from '../standin/server.mjs';
import { payThroughPage, serviceClient } from '../standin/testing.mjs';
import { launchChromium } from './browser.mjs';
import { build, root } from './build.mjs';
import { openCloseCycles, tapper, whileOpen } from './memory.mjs';
import { freePort } from './serve.mjs';
import { quantile, saveResults } from './stats.mjs';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
const BIG_RUNS = Number(process.env.BENCH_BIG_RUNS ?? 10);
const BIG_BYTES = 200 * 1024;
const READ_MS = Number(process.env.BENCH_READ_MS ?? 1000);
const MEMORY_CYCLES = Number(process.env.BENCH_MEMORY_CYCLES ?? 15);
const TRACE_DIR = process.env.BENCH_TRACE;
const TRACE_RUNS = Number(process.env.BENCH_TRACE_RUNS ?? 3);
const TRACE_JS = process.env.BENCH_TRACE_JS === '1';

const appDir = resolve(root, 'dist-bench/emagazine');
const dataDir = mkdtempSync(join(tmpdir(), 'tavori-bench-'));
// The app is built for the stand-in's address, so the port is chosen first.
const port = await freePort();
build(appDir, { serviceUrl: `http://127.0.0.1:${port}` });
const standin = await startStandin({ port, dataDir, appDir, log: false });

const { post, logIn } = serviceClient(standin.url);

// A reader of our own with a paid subscription.
const email = `bench-${Date.now()}@example.test`;
const password = 'bench-reader';
await post('/mobile/user/publicapi/newregistrationotp.json', { email });
await post('/mobile/user/publicapi/newregistration.json', {
  name: 'Bench Reader',
  email,
  password,
  mobile: '9876500000',
  address: '1 Mall Road',
  city: 'Amritsar',
  country: '356',
});
const token = (await logIn(email, password)).mAppKey;
const order = await post(
  '/mobile/user/emagazinev2/subscribe.json',
  {
    name: 'Bench Reader',
    address: '1 Mall Road',
    mobile: '9876500000',
    subscriptionType: 'Y',
    language: 'P',
    years: '1',
    paymentType: 'online',
  },
  token,
);
await payThroughPage(standin.url, `/payment/razbtn/${order.data.uuid}/`);

// A long Gurmukhi article: headings and paragraphs until it weighs 200 KB.
const paragraph =
  '<p>ਪਿੰਡ ਦੀ ਲਾਇਬ੍ਰੇਰੀ ਹਰ ਰੋਜ਼ ਸ਼ਾਮ ਚਾਰ ਤੋਂ ਅੱਠ ਵਜੇ ਤੱਕ ਖੁੱਲ੍ਹਦੀ ਹੈ। ਐਤਵਾਰ ਨੂੰ ਬੱਚਿਆਂ ਲਈ ਕਹਾਣੀ-ਸਭਾ ਹੁੰਦੀ ਹੈ ਅਤੇ ਬਜ਼ੁਰਗ ਅਖ਼ਬਾਰ ਪੜ੍ਹਨ ਆਉਂਦੇ ਹਨ।</p>';
let big = '';
for (let i = 1; Buffer.byteLength(big) < BIG_BYTES; i++)
  big += (i % 8 === 1 ? `<h2>ਭਾਗ ${i}</h2>` : '') + paragraph;
const BIG_TITLE = 'ਲੰਮਾ ਲੇਖ';

// A phone's web view draws a framed page in the app's own process, on the same slow CPU, and so
// does this bench by default. Desktop Chromium gives a sandboxed frame a process of its own,
// outside the throttling: BENCH_FRAME_PROCESS=own measures that.
const OWN_PROCESS = process.env.BENCH_FRAME_PROCESS === 'own';
const browser = await launchChromium({
  args: OWN_PROCESS ? [] : ['--disable-features=IsolateSandboxedIframes'],
});
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
const page = await context.newPage();
await page.route('**/mobile/user/emagazine/topics/list.json', async (route) => {
  const reply = await route.fetch();
  const json = await reply.json();
  json.data.push({ title: BIG_TITLE, content: big });
  await route.fulfill({ response: reply, body: JSON.stringify(json) });
});

await page.goto(`${standin.url}/app/`);
await page.getByPlaceholder('Enter Email').locator('input').fill(email);
await page.getByPlaceholder('Enter Password').locator('input').fill(password);
await page.getByRole('button', { name: 'Submit' }).click();
await page.getByRole('button', { name: /E-Orvella/ }).click();
await page.locator('tavori-emagazine .emag-issue-card').first().click();
await page.locator('tavori-emagazine-reader .emag-page-image').waitFor();

// A phone has no pointer resting over the page, whose hover the browser would test after every
// change of layout; the one Playwright's clicks left over the middle of the screen goes to a corner.
await page.mouse.move(0, 0);
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

/**
 * Taps `selector` and resolves with the milliseconds until the page it leads to is drawn: a new
 * picture decoded, a topic frame loaded, or the contents laid out; then two frames.
 */
const TAP = `async (selector) => {
  const reader = document.querySelector('tavori-emagazine-reader');
  const before = reader.querySelector('.emag-page-image, .emag-topic-frame, .emag-contents');
  const t0 = performance.now();
  reader.querySelector(selector).click();
  await new Promise((done) => {
    const check = () => {
      const shown = reader.querySelector('.emag-page-image, .emag-topic-frame, .emag-contents');
      let drawn = false;
      if (shown && shown.classList.contains('emag-page-image')) drawn = shown !== before && shown.complete && shown.naturalWidth > 0;
      // Every page has a frame of its own; it is drawn once its document has loaded.
      else if (shown && shown.classList.contains('emag-topic-frame'))
        drawn = shown !== before && shown.hasAttribute('data-loaded');
      else if (shown) drawn = shown !== before;
      if (drawn) requestAnimationFrame(() => requestAnimationFrame(done));
      else requestAnimationFrame(check);
    };
    check();
  });
  return performance.now() - t0;
}`;
const tap = (selector) => page.evaluate(`(${TAP})(${JSON.stringify(selector)})`);
const READER = `document.querySelector('tavori-emagazine-reader').model`;
const stageNumber = () => page.evaluate(`${READER}.stage`);
const lastStage = await page.evaluate(`${READER}.lastStage`);

const NEXT = '.emag-bottom-bar button:last-child';
const PREVIOUS = '.emag-bottom-bar button:first-child';
// A warm-up walk loads every picture once; the rounds then time drawing, not downloading.
for (let s = 1; s < lastStage; s++) await tap(NEXT);
while ((await stageNumber()) > 1) await tap(PREVIOUS);
// A reader reads a page before turning it; the reader uses that time to draw the next one. The
// turns are timed after a pause for reading, and again flipping through as fast as pages come.
const reading = async () => {
  if (READ_MS > 0) await page.waitForTimeout(READ_MS);
};
const turns = [];
const flips = [];
for (let round = 0; round < ROUNDS; round++) {
  while ((await stageNumber()) < lastStage) {
    await reading();
    turns.push(await tap(NEXT));
  }
  while ((await stageNumber()) > 1) {
    await reading();
    turns.push(await tap(PREVIOUS));
  }
  while ((await stageNumber()) < lastStage) flips.push(await tap(NEXT));
  while ((await stageNumber()) > 1) flips.push(await tap(PREVIOUS));
}

const bigIndex = await page.evaluate(
  `${READER}.topics.findIndex((t) => t.title === ${JSON.stringify(BIG_TITLE)})`,
);
const BIG = `.emag-contents li:nth-child(${bigIndex + 1}) button`;
const bigTopic = [];
for (let i = 0; i < BIG_RUNS; i++) {
  await tap('.emag-bottom-bar button:nth-child(2)');
  // Choosing from the contents takes a moment too.
  await reading();
  const traced = TRACE_DIR !== undefined && i < TRACE_RUNS;
  if (traced) {
    mkdirSync(TRACE_DIR, { recursive: true });
    await browser.startTracing(page, {
      path: join(TRACE_DIR, `big-topic-${i + 1}.json`),
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink',
        'loading',
        'v8',
        'v8.execute',
        'disabled-by-default-v8.gc',
        'navigation',
      ],
    });
  }
  if (traced && TRACE_JS) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  bigTopic.push(await tap(BIG));
  if (traced) await browser.stopTracing();
  if (traced && TRACE_JS) {
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(join(TRACE_DIR, `big-topic-${i + 1}.cpuprofile`), JSON.stringify(profile));
  }
}

// Memory needs no slow CPU: the reader is opened from the e-magazine home, read to the long topic
// and closed, again and again.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
const readerScreen = page.locator('tavori-emagazine-reader');
await readerScreen.getByRole('button', { name: 'Back' }).click();
await readerScreen.waitFor({ state: 'detached' });
// Driven through DevTools' input events and fixed looks, so the driver leaves nothing of its own.
const { tap: press, until, gone } = tapper(page, cdp);
const TOPICS = `new Promise((done) => { const look = () => (${READER}?.topics.length > 0 ? done() : requestAnimationFrame(look)); look(); })`;
const memory = await openCloseCycles(
  page,
  cdp,
  async () => {
    await press('tavori-emagazine .emag-issue-card');
    await until(['tavori-emagazine-reader .emag-page-image']);
    await page.evaluate(TOPICS);
    await tap('.emag-bottom-bar button:nth-child(2)');
    await tap(BIG);
    const seen = await whileOpen(page, cdp);
    await press('tavori-emagazine-reader ion-header ion-button.screen-back');
    await gone(['tavori-emagazine-reader']);
    return seen;
  },
  {
    cycles: MEMORY_CYCLES,
    // The same taps and looks on the e-magazine's title, which opens nothing.
    idle: async () => {
      await press('tavori-emagazine ion-title');
      await until(['tavori-emagazine .emag-issue-card']);
      await whileOpen(page, cdp);
      await press('tavori-emagazine ion-title');
      await gone(['tavori-emagazine-reader']);
    },
  },
);

await browser.close();
await standin.close();
rmSync(dataDir, { recursive: true, force: true });

const sorted = (xs) => [...xs].sort((a, b) => a - b);
const median = (xs) => quantile(xs, 0.5);
// With BENCH_RUNS=0 only the long topic is timed.
const spread = (xs) =>
  xs.length === 0
    ? undefined
    : {
        median: +median(xs).toFixed(1),
        min: +sorted(xs)[0].toFixed(1),
        q1: +sorted(xs)[Math.floor((xs.length - 1) * 0.25)].toFixed(1),
        q3: +sorted(xs)[Math.ceil((xs.length - 1) * 0.75)].toFixed(1),
        p90: +sorted(xs)[Math.floor(xs.length * 0.9)].toFixed(1),
        max: +sorted(xs).at(-1).toFixed(1),
        samples: xs.length,
      };
const summary = {
  cpuThrottling: 4,
  viewport: '390x844',
  topicFrameProcess: OWN_PROCESS ? 'own' : 'app',
  readingPauseMs: READ_MS,
  pageTurnMs: spread(turns),
  pageTurnGoalMs: 100,
  flippingTurnMs: spread(flips),
  bigTopicBytes: Buffer.byteLength(big),
  bigTopicMs: spread(bigTopic),
  bigTopicGoal: { medianMs: 200, p90Ms: 300 },
  memory: Object.fromEntries(Object.entries(memory).filter(([key]) => key !== 'heapKB' && key !== 'nodes')),
};
saveResults('emagazine', {
  summary,
  turns,
  flips,
  bigTopic,
  memory: { heapKB: memory.heapKB, nodes: memory.nodes },
});
console.log(JSON.stringify(summary, null, 2));
