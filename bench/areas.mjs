// The areas behind home's tiles and the first form of each flow: tap a tile (or Cart in the menu)
// until the area is drawn with its data, and tap until the first form is usable. Headless Chromium
// at 4x CPU and 390x844, the build served gzip-compressed, the service answered by the stand-in;
// plain and at a 100 ms round trip and 10 Mbit/s. Each row is timed on a first visit (nothing
// cached) and then, in the same browser context, on a second visit with the code in the browser's
// cache; rounds interleave the rows in rotating order. A report, not a test.
//
// Two rows are the framework's floor (bench/area-control): a Lit + Ionic page whose tile pushes a
// screen that asks the stand-in for its data and draws it, with all its code loaded and run
// before the tap. "list control" draws the print subscriptions as cards; "form control" the
// controls of a new print subscription with the service's country list. Each row's "x floor" is
// its first visit's median over its kind's control's.
//
//   npm run bench:areas             (BENCH_RUNS=9 by default)
//   BENCH_RUNS=15 BENCH_ROWS=print,membership npm run bench:areas
//   BENCH_COMPARE=../other-checkout npm run bench:areas   (adds that checkout's app, built by its
//                                         own config, as every row again with " [compared]",
//                                         in the same rounds)
/* global requestIdleCallback -- the look runs in the page */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startStandin } from '../standin/server.mjs';
import { serviceClient } from '../standin/testing.mjs';
import { launchChromium } from './browser.mjs';
import { build } from './build.mjs';
import { freePort, sendFile } from './serve.mjs';
import { quantile, spread, saveResults } from './stats.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_SLOWDOWN = 4;
const SLOW = { offline: false, latency: 100, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 };
// A user looks at a screen for a moment before tapping; the page is given that moment, and its
// idle time, before each timed tap.
const LOOK_MS = Number(process.env.BENCH_LOOK_MS ?? 1000);
// Prints, for every first visit, the files and replies around the tap: name, start and end in ms
// from the tap (negative: before it), and what asked for it.
const TRACE = process.env.BENCH_TRACE === '1';
// Records a trace of each visit's tap and prints where the main thread spent its time: self time
// by kind of work, script time by file, and the tasks in order; with 2, also a sampled profile of
// the functions (which slows the page down).
const PROFILE = ['1', '2'].includes(process.env.BENCH_PROFILE ?? '');
const SAMPLE = process.env.BENCH_PROFILE === '2';

// --- the app and the service --------------------------------------------------------------------

const [port, standinPort] = [await freePort(), await freePort()];
const origin = `http://127.0.0.1:${port}`;
const appDir = mkdtempSync(join(tmpdir(), 'tavori-bench-areas-app-'));
const dataDir = mkdtempSync(join(tmpdir(), 'tavori-bench-areas-db-'));
build(appDir, { serviceUrl: origin });
const COMPARED = process.env.BENCH_COMPARE ? resolve(process.env.BENCH_COMPARE) : undefined;
const comparedDir = COMPARED ? mkdtempSync(join(tmpdir(), 'tavori-bench-areas-compared-')) : undefined;
if (COMPARED) build(comparedDir, { serviceUrl: origin, checkout: COMPARED });
const controlDir = mkdtempSync(join(tmpdir(), 'tavori-bench-areas-control-'));
build(controlDir, { serviceUrl: origin, page: 'bench/area-control' });
const standin = await startStandin({ port: standinPort, dataDir, appDir, publicUrl: origin, log: false });

// Each build's files under its own folder, as a real server sends them (gzip, cached for an hour);
// the service's replies and pictures from the stand-in behind it, as they are.
const BUILDS = [
  ['/app/', appDir],
  ['/compared/', comparedDir],
  ['/control/', controlDir],
].filter(([, dir]) => dir !== undefined);
const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  const served = BUILDS.find(([folder]) => url.pathname.startsWith(folder));
  if (
    req.method === 'GET' &&
    served &&
    sendFile(req, res, served[1], url.pathname.slice(served[0].length - 1))
  )
    return;
  const upstream = request(
    { host: '127.0.0.1', port: standinPort, path: req.url, method: req.method, headers: req.headers },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  );
  upstream.on('error', () => res.writeHead(502).end());
  req.pipe(upstream);
});
await new Promise((r) => server.listen(port, '127.0.0.1', r));

const { post, logIn } = serviceClient(origin);

// The demo account: 27 print subscriptions, thirteen students, no e-magazine, a membership fee owed.
const demo = await logIn('demo@tavori.example', 'tavori123');
// Someone who has not asked for membership yet, who gets the request form.
const newcomer = `bench-${Date.now()}@example.test`;
await post('/mobile/user/publicapi/newregistrationotp.json', { email: newcomer });
await post('/mobile/user/publicapi/newregistration.json', {
  name: 'Bench Newcomer',
  email: newcomer,
  password: 'bench-newcomer',
  mobile: '9876500001',
  address: '1 Mall Road',
  city: 'Amritsar',
  country: '356',
});
const fresh = await logIn(newcomer, 'bench-newcomer');
// A cart of three admissions, each priced by the student's country when the cart opens.
const students = (
  await post('/mobile/user/api/ccourse.json', { page: '1' }, demo.mAppKey)
).data.rowData.slice(0, 3);
const cart = students.map((student) => ({ type: 'ccstudent', student }));

// --- what is timed ------------------------------------------------------------------------------

/**
 * Each row: the user, how to get to the screen the tap starts from, what is tapped, and what must
 * be on screen for the tap to count as answered: every selector matched by a visible element,
 * Ionic's upgraded, and `done` (in the page) true.
 */
const ROWS = {
  'list control': {
    kind: 'area',
    control: true,
    tap: { selector: 'control-home .tile', text: 'List' },
    ready: ['control-list .card'],
  },
  'form control': {
    kind: 'form',
    control: true,
    tap: { selector: 'control-home .tile', text: 'Form' },
    form: 'control-form',
    loaded: [0],
  },
  print: { kind: 'area', tap: { tile: 'Orvella - Print Edition' }, ready: ['tavori-orvella .magazine-card'] },
  emagazine: {
    kind: 'area',
    tap: { tile: 'E-Orvella' },
    ready: ['tavori-emagazine .emag-invite ion-button, tavori-emagazine .emag-issue-card'],
  },
  membership: {
    kind: 'area',
    tap: { tile: 'Join Tavori as Volunteer Member' },
    ready: ['tavori-membership-request .member-panel ion-button'],
  },
  course: {
    kind: 'area',
    tap: { tile: '2 Year Correspondence Course' },
    ready: ['tavori-ccourse-hub .student-card'],
  },
  cart: {
    kind: 'area',
    before: [{ button: 'Menu' }, { wait: 'tavori-home ion-menu ion-item' }],
    tap: { selector: 'tavori-home ion-menu ion-item', text: 'Cart' },
    ready: ['tavori-cart-index .cart-card-price'],
    done: `[...document.querySelectorAll('tavori-cart-index .cart-card-price')].length === ${cart.length} && [...document.querySelectorAll('tavori-cart-index .cart-card-price')].every((p) => p.textContent.trim() !== '₹')`,
  },
  'new subscription': {
    kind: 'form',
    before: [{ tile: 'Orvella - Print Edition' }, { wait: 'tavori-orvella .magazine-card' }],
    tap: { selector: 'tavori-orvella .bevel-fab' },
    form: 'tavori-book-orvella-s1',
    loaded: [0],
  },
  admission: {
    kind: 'form',
    before: [{ tile: '2 Year Correspondence Course' }, { wait: 'tavori-ccourse-hub .student-card' }],
    tap: { selector: 'tavori-ccourse-hub .panel-button', text: 'Register new student' },
    form: 'tavori-ccourse-student-new',
    loaded: [0, 1, 2],
  },
  'membership request': {
    kind: 'form',
    user: fresh,
    tap: { tile: 'Join Tavori as Volunteer Member' },
    form: 'tavori-membership-request',
    loaded: [1],
  },
};
/** The floor each kind of row is measured against. */
const CONTROL_OF = { area: 'list control', form: 'form control' };
const chosen = process.env.BENCH_ROWS?.split(',') ?? Object.keys(ROWS);
// Every kind of row measured is measured with its floor.
for (const [kind, control] of Object.entries(CONTROL_OF))
  if (chosen.some((name) => ROWS[name]?.kind === kind) && !chosen.includes(control)) chosen.unshift(control);

/**
 * A form is usable once the fields on screen are upgraded and the choice boxes whose choices come
 * from the service (`loaded`, by their place in the form) have them.
 */
const formReady = (tag, loaded) =>
  `(() => {
    const form = document.querySelector(${JSON.stringify(`${tag} form`)});
    if (!form) return false;
    const fields = [...form.querySelectorAll('ion-input, ion-select, ion-textarea, tavori-date-field, ion-button[type="submit"]')];
    const shown = fields.filter((f) => { const b = f.getBoundingClientRect(); return b.top < innerHeight; });
    return shown.length > 1 && shown.every((f) => !f.tagName.startsWith('ION-') || f.classList.contains('hydrated'))
      && ${JSON.stringify(loaded)}.every((i) => Number(form.querySelectorAll('ion-select')[i]?.dataset.choices) > 0);
  })()`;

/**
 * Runs in the page: taps, then looks at the start of every frame until the answer is on screen;
 * resolves with the milliseconds from the tap to the frame that shows it, and the compressed bytes
 * of the files and replies that arrived in between. It looks once a frame, not on every change:
 * measuring boxes after each change would force the page to lay itself out between its own steps,
 * and the probe would then time its own work.
 */
const TAP = `async ({ tap, ready, done, trace }) => {
  const visible = (el) => {
    if (el.tagName.startsWith('ION-') && !el.classList.contains('hydrated')) return false;
    if (el.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"], [inert]')) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const target = [...document.querySelectorAll(tap.selector)].find((el) => !tap.text || (tap.within ? el.textContent.includes(tap.text) : el.textContent.trim() === tap.text));
  if (!target) throw new Error('nothing to tap: ' + tap.selector);
  const settled = () => ready.every((s) => [...document.querySelectorAll(s)].some(visible)) && (!done || eval(done));
  return await new Promise((resolve, reject) => {
    let answered = false;
    const look = () => {
      if (answered) return;
      if (!settled()) return void requestAnimationFrame(look);
      answered = true;
      clearTimeout(limit);
      const ms = performance.now() - t0;
      const arrived = performance.getEntriesByType('resource').filter((e) => e.startTime >= t0 && e.responseEnd <= t0 + ms);
      const timeline = trace ? performance.getEntriesByType('resource').filter((e) => e.responseEnd > t0 - 3000).map((e) => [e.name.replace(location.origin, ''), Math.round(e.startTime - t0), Math.round(e.responseEnd - t0), e.initiatorType]) : undefined;
      resolve({ ms, bytes: arrived.reduce((n, e) => n + e.encodedBodySize, 0), wire: arrived.reduce((n, e) => n + e.transferSize, 0), requests: arrived.length, timeline });
    };
    const limit = setTimeout(() => { answered = true; reject(new Error('not answered within 20 s')); }, 20000);
    const t0 = performance.now();
    target.click();
    requestAnimationFrame(look);
  });
}`;

const browser = await launchChromium();

/** Waits until the page has had `LOOK_MS` and then an idle moment of its own. */
const look = (page) =>
  page.evaluate(
    (ms) => new Promise((r) => setTimeout(() => requestIdleCallback(() => r(), { timeout: 3000 }), ms)),
    LOOK_MS,
  );

const tileSelector = (english) => `tavori-home .big-blue-card:has-text(${JSON.stringify(english)})`;

async function step(page, s) {
  if (s.tile) await page.locator(tileSelector(s.tile)).first().click();
  if (s.button) await page.locator('tavori-home').getByRole('button', { name: s.button }).click();
  if (s.wait) await page.locator(s.wait).first().waitFor({ state: 'visible' });
}

/**
 * Self time of the renderer's main thread between the tap and the answer, from a Chromium trace:
 * by event name, and for script by the file it ran from.
 */
function mainThreadTime(trace, ms) {
  const { traceEvents } = JSON.parse(trace.toString());
  const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return undefined;
  const events = traceEvents
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const tap = traceEvents.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const from = tap?.ts ?? events[0]?.ts ?? 0;
  const to = from + ms * 1000;
  const byKind = new Map();
  const byFile = new Map();
  const stack = [];
  const add = (map, key, us) => map.set(key, (map.get(key) ?? 0) + us);
  for (const e of events) {
    if (e.ts < from || e.ts > to) continue;
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) parent.self -= e.dur;
    e.self = e.dur;
    e.file = e.args?.data?.url || e.args?.data?.scriptName || e.args?.fileName || parent?.file;
    stack.push(e);
  }
  for (const e of events) {
    if (e.self === undefined || e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
    add(byKind, e.name, e.self);
    if (
      /Script|FunctionCall|v8\.|Compile|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks/.test(e.name)
    )
      add(byFile, (e.file ?? '?').replace(/^.*\//, '').replace(/\?.*$/, ''), e.self);
  }
  // The main thread's tasks in order, each with the kinds of work that filled it.
  const tasks = [];
  for (const e of events) {
    if (e.ts < from || e.ts > to || e.name !== 'RunTask' || e.dur < 4000) continue;
    const inside = new Map();
    for (const c of events)
      if (
        c !== e &&
        c.ts >= e.ts &&
        c.ts + c.dur <= e.ts + e.dur &&
        c.self !== undefined &&
        c.name !== 'RunTask'
      )
        add(
          inside,
          c.file && /Script|FunctionCall|Microtasks|v8/.test(c.name)
            ? `${c.name} ${c.file.replace(/^.*\//, '')}`
            : c.name,
          c.self,
        );
    const parts = [...inside]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 3)
      .map(([k, us]) => `${k} ${(us / 1000).toFixed(1)}`);
    tasks.push(
      `${((e.ts - from) / 1000).toFixed(0).padStart(6)} +${(e.dur / 1000).toFixed(1).padStart(5)} ms  ${parts.join(', ')}`,
    );
  }
  const top = (map, n) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, us]) => `${(us / 1000).toFixed(1).padStart(7)} ms  ${k}`);
  return { kinds: top(byKind, 14), files: top(byFile, 14), tasks };
}

/**
 * Self time by function (name, file:line) in a V8 CPU profile, the largest first; for the page's
 * own functions among them (no file: the browser's), the callers that spent it.
 */
function functionTime(profile, n = 20) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node);
  const name = ({ functionName, url, lineNumber }) =>
    `${functionName || '(anonymous)'} ${url.replace(/^.*\//, '')}:${lineNumber + 1}`;
  const self = new Map();
  const callers = new Map();
  const add = (map, key, us) => map.set(key, (map.get(key) ?? 0) + us);
  profile.samples.forEach((id, i) => {
    const us = profile.timeDeltas[i + 1] ?? 0;
    const node = byId.get(id);
    const key = name(node.callFrame);
    add(self, key, us);
    if (node.callFrame.url === '' && !key.startsWith('(')) {
      // The nearest caller with a file, two levels of the page's own code.
      let up = parentOf.get(node.id);
      while (up && up.callFrame.url === '' && up.callFrame.functionName !== '(root)')
        up = parentOf.get(up.id);
      const up2 = up && parentOf.get(up.id);
      if (!callers.has(key)) callers.set(key, new Map());
      add(callers.get(key), up ? `${name(up.callFrame)} < ${up2 ? name(up2.callFrame) : ''}` : '?', us);
    }
  });
  const ms = (us) => `${(us / 1000).toFixed(1).padStart(7)} ms`;
  return [...self]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .flatMap(([k, us]) => [
      `${ms(us)}  ${k}`,
      ...[...(callers.get(k) ?? [])]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 3)
        .map(([c, cus]) => `          ${ms(cus)}  from ${c}`),
    ]);
}

async function visit(page, row, profile, app) {
  await page.goto(`${origin}/${app}/`, { waitUntil: 'commit' });
  await page
    .locator(app === 'control' ? 'control-home .tile' : 'tavori-home .big-blue-card')
    .first()
    .waitFor({ state: 'visible' });
  await look(page);
  for (const s of row.before ?? []) await step(page, s);
  if (row.before) await look(page);
  // A tile is found by its English line.
  const tap = row.tap.tile
    ? { selector: 'tavori-home .big-blue-card', text: row.tap.tile, within: true }
    : row.tap;
  const ready = row.kind === 'form' ? [] : row.ready;
  const done = row.kind === 'form' ? formReady(row.form, row.loaded) : row.done;
  const cdp = profile && SAMPLE ? await page.context().newCDPSession(page) : undefined;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  if (profile)
    await browser.startTracing(page, {
      categories: ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline', 'blink', 'v8'],
    });
  const answer = await page.evaluate(`(${TAP})(${JSON.stringify({ tap, ready, done, trace: TRACE })})`);
  if (profile) answer.profile = mainThreadTime(await browser.stopTracing(), answer.ms);
  if (cdp) {
    answer.profile.functions = functionTime((await cdp.send('Profiler.stop')).profile);
    await cdp.detach();
  }
  return answer;
}

const COMPARED_SUFFIX = ' [compared]';

async function measure(entry, network) {
  const name = entry.replace(COMPARED_SUFFIX, '');
  const row = ROWS[name];
  const app = row.control ? 'control' : entry === name ? 'app' : 'compared';
  const user = row.user ?? demo;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    // The worker would keep every file after the first visit; the timing is of the app's own loading.
    serviceWorkers: 'block',
    storageState: {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: [
            { name: 'user', value: JSON.stringify(user) },
            { name: 'cart', value: JSON.stringify(cart) },
          ],
        },
      ],
    },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network === 'slow') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW);
  }
  try {
    const first = await visit(page, row, PROFILE, app).catch((e) => {
      throw new Error(`${name} (${network}): ${e.message}`);
    });
    const second = await visit(page, row, PROFILE, app);
    if (PROFILE)
      for (const [visitName, v] of [
        ['first visit', first],
        ['code cached', second],
      ]) {
        console.log(`\n${name} (${network}) ${visitName}: ${Math.round(v.ms)} ms; main thread, self time`);
        if (v.profile)
          console.log(
            `${v.profile.kinds.join('\n')}\n  by file:\n${v.profile.files.join('\n')}\n  by function:\n${(v.profile.functions ?? []).join('\n')}\n  tasks from the tap:\n${v.profile.tasks.join('\n')}`,
          );
        delete v.profile;
      }
    if (TRACE) {
      console.log(`\n${name} (${network}) first visit: ${Math.round(first.ms)} ms`);
      for (const [url, start, end, by] of first.timeline)
        console.log(`  ${String(start).padStart(6)} ${String(end).padStart(6)}  ${by.padEnd(8)} ${url}`);
      delete first.timeline;
      delete second.timeline;
    }
    return { first, second };
  } finally {
    await context.close();
  }
}

// --- rounds -------------------------------------------------------------------------------------

const NETWORKS = process.env.BENCH_NETWORKS?.split(',') ?? ['plain', 'slow'];
if (COMPARED)
  chosen.splice(
    0,
    chosen.length,
    ...chosen.flatMap((name) => (ROWS[name].control ? [name] : [name, name + COMPARED_SUFFIX])),
  );
const results = Object.fromEntries(NETWORKS.map((n) => [n, Object.fromEntries(chosen.map((r) => [r, []]))]));
for (const network of NETWORKS) for (const name of chosen) await measure(name, network); // warm-up, not counted
try {
  for (let round = 0; round < RUNS; round++) {
    for (const network of NETWORKS) {
      const order = chosen.map((_, i) => chosen[(i + round) % chosen.length]);
      for (const name of order) results[network][name].push(await measure(name, network));
    }
    process.stderr.write(`round ${round + 1}/${RUNS}\r`);
  }
} finally {
  process.stderr.write('\n');
  await browser.close();
  server.close();
  await standin.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(controlDir, { recursive: true, force: true });
  if (comparedDir) rmSync(comparedDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}

// --- report -------------------------------------------------------------------------------------

const GOALS = { area: { plain: 200, slow: 300 }, form: { plain: 250, slow: 350 } };
const summary = {
  runs: RUNS,
  cpuSlowdown: CPU_SLOWDOWN,
  viewport: '390x844',
  served: 'gzip',
  slowNetwork: '100 ms round trip, 10 Mbit/s',
  lookMs: LOOK_MS,
  rows: {},
};
for (const name of chosen) {
  for (const network of NETWORKS) {
    const rs = results[network][name];
    const first = rs.map((r) => r.first);
    const firstMs = first.map((r) => r.ms);
    const second = rs.map((r) => r.second);
    const { kind } = ROWS[name.replace(COMPARED_SUFFIX, '')];
    const floor = results[network][CONTROL_OF[kind]]?.map((r) => r.first.ms);
    summary.rows[`${name} (${network})`] = {
      goalMs: GOALS[kind][network],
      firstMs: spread(firstMs),
      // The first visit against its kind's control, median over median.
      overFloor: floor?.length ? +(quantile(firstMs, 0.5) / quantile(floor, 0.5)).toFixed(2) : undefined,
      secondMs: spread(second.map((r) => r.ms)),
      // First visit against second, within each round: what fetching the code still costs.
      ratioPerRound: spread(
        first.map((r, i) => r.ms / second[i].ms),
        2,
      ),
      firstBytes: spread(first.map((r) => r.bytes)),
      secondWireBytes: spread(second.map((r) => r.wire)),
      firstRequests: quantile(
        first.map((r) => r.requests),
        0.5,
      ),
    };
  }
}
saveResults('areas', { summary, results });

const pad = (s, n) => String(s).padEnd(n);
const fmt = (x) => `${x.median} [${x.p25}-${x.p75}]`;
console.log(`\nareas, ${RUNS} interleaved rounds, ${CPU_SLOWDOWN}x CPU, gzip; ms as median [p25-p75]`);
console.log(
  pad('tap', 42) +
    pad('goal', 7) +
    pad('first visit', 20) +
    pad('code cached', 20) +
    pad('first/cached', 20) +
    pad('x floor', 9) +
    'KB first (cached)',
);
for (const [name, s] of Object.entries(summary.rows)) {
  console.log(
    pad(name, 42) +
      pad(`≤ ${s.goalMs}`, 7) +
      pad(fmt(s.firstMs), 20) +
      pad(fmt(s.secondMs), 20) +
      pad(fmt(s.ratioPerRound), 20) +
      pad(s.overFloor ?? '-', 9) +
      `${(s.firstBytes.median / 1024).toFixed(1)} (${(s.secondWireBytes.median / 1024).toFixed(1)})`,
  );
}
