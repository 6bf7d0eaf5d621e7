// Cold start to the first drawn screen: the app's two possible first screens (login with nothing
// stored, home with a stored user) against a one-screen Lit + Ionic control built with the same
// settings. Headless Chromium at 4x CPU slowdown, 390x844, every load in a fresh context; the
// builds are served gzip-compressed as any real server serves them; rounds interleave the pages in
// rotating order so that load on the machine falls on all of them alike. Also run with a 100 ms
// round trip and 10 Mbit/s. A report, not a test.
//
//   npm run bench                 (BENCH_RUNS=21 by default)
//   BENCH_RUNS=41 npm run bench
//   BENCH_PLACEMENT=both npm run bench   (adds a build whose first view is handed to the parser
//                                         with document.write, as "login (written)" and
//                                         "home (written)", in the same rounds)
//   BENCH_COMPARE=../other-checkout npm run bench   (adds that checkout's app, built by its own
//                                         config, as "login (compared)" and "home (compared)":
//                                         an earlier commit's first screens in the same rounds)
/* global window, document, innerHeight, PerformanceObserver, requestAnimationFrame -- the probes run in the page */
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { launchChromium } from './browser.mjs';
import { build, root } from './build.mjs';
import { send, sendFile } from './serve.mjs';
import { quantile, spread, saveResults } from './stats.mjs';

const out = resolve(root, 'dist-bench');
const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const CPU_SLOWDOWN = 4;

// --- server -------------------------------------------------------------------------------------

let origin = '';
// What the service answers for the banners: three pictures, as the stand-in seeds them. The same
// reply for every run; the pictures come from the build itself.
const bannerReply = () =>
  JSON.stringify({
    status: 'success',
    message: '',
    data: [1, 2, 3].map((id) => ({ id, image: `${origin}/app/assets/orvellabasantiwide.png?banner=${id}` })),
  });

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  if (req.method === 'POST') {
    req.resume();
    if (url.pathname === '/mobile/user/api/banners.json')
      send(req, res, 'application/json', bannerReply(), true);
    else
      res
        .writeHead(404, { 'content-type': 'application/json' })
        .end('{"status":"error","message":"Not found"}');
    return;
  }
  // Every load runs in a fresh context, so nothing is cached across loads; within one load a file
  // asked for twice (the logo as favicon and as picture) comes once, as from any real server.
  if (!sendFile(req, res, out, url.pathname)) res.writeHead(404).end();
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
origin = `http://127.0.0.1:${server.address().port}`;

// --- builds -------------------------------------------------------------------------------------

// Both talk to this server, so home's banner call is answered.
build(resolve(out, 'app'), { serviceUrl: origin });
build(resolve(out, 'control'), { serviceUrl: origin, page: 'bench/control' });
const COMPARE_PLACEMENT = process.env.BENCH_PLACEMENT === 'both';
if (COMPARE_PLACEMENT)
  build(resolve(out, 'written'), { serviceUrl: origin, env: { FIRST_VIEW_PLACEMENT: 'write' } });
const COMPARED = process.env.BENCH_COMPARE ? resolve(process.env.BENCH_COMPARE) : undefined;
if (COMPARED) build(resolve(out, 'compared'), { serviceUrl: origin, checkout: COMPARED });

// --- one load -----------------------------------------------------------------------------------

/**
 * "Drawn", the same for every page: the first frame in which the screen's title and its main
 * control are both upgraded, laid out and visible (as seen when that frame's callbacks run, not
 * its start time), and not before the first contentful paint.
 * Installed before any of the page's own scripts run; it only reads.
 */
function drawnProbe({ title, control }) {
  const visible = (el) => {
    if (el.tagName.startsWith('ION-') && !el.classList.contains('hydrated')) return false;
    if (el.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"]')) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const result = { fcp: undefined, shown: undefined };
  window.__drawn = result;
  // Said on the console, which the bench hears without running anything in the page: a polling
  // wait would put the driver's own helper script into the page while it loads.
  const done = () => {
    if (result.fcp !== undefined && result.shown !== undefined) console.debug('bench:drawn');
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') result.fcp = e.startTime;
    done();
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    const titled = [...document.querySelectorAll('ion-title')].some(
      (t) => t.textContent.trim() === title && visible(t),
    );
    if (titled && [...document.querySelectorAll(control)].some(visible)) {
      result.shown = performance.now();
      done();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const SLOW = { offline: false, latency: 100, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 };
const USER = JSON.stringify({
  id: 7,
  name: 'Bench User',
  email: 'bench@example.org',
  mobile: '9999999999',
  mAppKey: 'bench-token',
  refUrl: '',
});

const PAGES = {
  control: { path: '/control/', title: 'Control', control: 'ion-button', user: false },
  login: {
    path: '/app/',
    title: 'Tavori Online',
    control: 'tavori-auth-page ion-button[type="submit"]',
    user: false,
  },
  home: { path: '/app/', title: 'Home', control: 'tavori-home .big-blue-card', user: true },
};
if (COMPARE_PLACEMENT) {
  PAGES['login (written)'] = { ...PAGES.login, path: '/written/' };
  PAGES['home (written)'] = { ...PAGES.home, path: '/written/' };
}
if (COMPARED) {
  PAGES['login (compared)'] = { ...PAGES.login, path: '/compared/' };
  PAGES['home (compared)'] = { ...PAGES.home, path: '/compared/' };
}

const browser = await launchChromium();

async function coldStart(name, network) {
  const target = PAGES[name];
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    storageState: {
      cookies: [],
      origins: target.user ? [{ origin, localStorage: [{ name: 'user', value: USER }] }] : [],
    },
  });
  await context.addInitScript(drawnProbe, { title: target.title, control: target.control });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network === 'slow') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW);
  }
  const drawn = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'bench:drawn',
    timeout: 30_000,
  });
  await page.goto(origin + target.path, { waitUntil: 'commit' });
  await drawn;
  const measured = await page.evaluate(() => {
    const { fcp, shown } = window.__drawn;
    const ms = Math.max(fcp, shown);
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ];
    const before = entries.filter((e) => e.responseEnd > 0 && e.responseEnd <= ms);
    const picture = (e) => /\.(png|jpe?g|webp|gif|svg)(\?|$)/.test(e.name);
    const sum = (es) => es.reduce((total, e) => total + e.encodedBodySize, 0);
    return {
      ms,
      fcp,
      shown,
      // What crossed the wire (compressed bodies) before the screen was drawn: all of it, and
      // without the pictures (the login's logo, the favicon, banners), which the control has none of.
      bytes: sum(before),
      codeBytes: sum(before.filter((e) => !picture(e))),
      requests: before.length,
    };
  });
  await context.close();
  return measured;
}

// --- rounds -------------------------------------------------------------------------------------

const NETWORKS = ['fast', 'slow'];
const NAMES = Object.keys(PAGES);
const results = Object.fromEntries(NETWORKS.map((n) => [n, Object.fromEntries(NAMES.map((p) => [p, []]))]));

for (const network of NETWORKS) for (const name of NAMES) await coldStart(name, network); // warm-up, not counted
for (let round = 0; round < RUNS; round++) {
  for (const network of NETWORKS) {
    // A rotating order, so no page always runs first or last in a round.
    const order = NAMES.map((_, i) => NAMES[(i + round) % NAMES.length]);
    for (const name of order) results[network][name].push(await coldStart(name, network));
  }
  process.stderr.write(`round ${round + 1}/${RUNS}\r`);
}
process.stderr.write('\n');
await browser.close();
server.close();

// --- report -------------------------------------------------------------------------------------

const median = (rs) =>
  quantile(
    rs.map((r) => r.ms),
    0.5,
  );
const summary = {
  runs: RUNS,
  cpuSlowdown: CPU_SLOWDOWN,
  viewport: '390x844',
  served: 'gzip',
  slowNetwork: '100 ms round trip, 10 Mbit/s',
  screens: {},
};
for (const network of NETWORKS) {
  const control = results[network].control;
  for (const name of NAMES.filter((n) => n !== 'control')) {
    const app = results[network][name];
    summary.screens[`${name}${network === 'slow' ? ' (slow network)' : ''}`] = {
      appMs: spread(app.map((r) => r.ms)),
      controlMs: spread(control.map((r) => r.ms)),
      // The ratio of the medians, and the spread of the ratio within each round.
      ratio: +(median(app) / median(control)).toFixed(3),
      ratioPerRound: spread(
        app.map((r, i) => r.ms / control[i].ms),
        3,
      ),
      // On a busy machine the fastest loads are the least disturbed: the ratio of the tenth percentiles.
      ratioP10: +(
        quantile(
          app.map((r) => r.ms),
          0.1,
        ) /
        quantile(
          control.map((r) => r.ms),
          0.1,
        )
      ).toFixed(3),
      appBytes: spread(app.map((r) => r.bytes)),
      controlBytes: spread(control.map((r) => r.bytes)),
      appCodeBytes: spread(app.map((r) => r.codeBytes)),
      controlCodeBytes: spread(control.map((r) => r.codeBytes)),
      appRequests: quantile(
        app.map((r) => r.requests),
        0.5,
      ),
      controlRequests: quantile(
        control.map((r) => r.requests),
        0.5,
      ),
    };
  }
}
saveResults('coldstart', { summary, results });

const pad = (s, n) => String(s).padEnd(n);
const kb = (x) => (x.median / 1024).toFixed(1);
console.log(
  `\ncold start, ${RUNS} interleaved rounds, ${CPU_SLOWDOWN}x CPU, gzip; ms as median [p25-p75] (min-max)`,
);
console.log(
  pad('first screen', 34) +
    pad('app ms', 30) +
    pad('control ms', 30) +
    pad('ratio [per-round p25-p75] p10', 34) +
    'KB app / control (without pictures)',
);
for (const [name, s] of Object.entries(summary.screens)) {
  const fmt = (x) => `${x.median} [${x.p25}-${x.p75}] (${x.min}-${x.max})`;
  console.log(
    pad(name, 34) +
      pad(fmt(s.appMs), 30) +
      pad(fmt(s.controlMs), 30) +
      pad(`${s.ratio} [${s.ratioPerRound.p25}-${s.ratioPerRound.p75}] ${s.ratioP10}`, 34) +
      `${kb(s.appBytes)} / ${kb(s.controlBytes)} (${kb(s.appCodeBytes)} / ${kb(s.controlCodeBytes)})`,
  );
}
