// What each area behind home's tiles, and the first form of two flows, leaves behind once closed:
// the screen opened with a tap, drawn with its data, and closed with its back arrow, again and
// again, with the page's DOM nodes and JS heap after each closing (see memory.mjs). Headless
// Chromium at 390x844, unthrottled, since memory does not depend on speed; the service answered by
// the stand-in. Each screen gets a page of its own, and the whole set is run BENCH_RUNS times for
// the spread. A report, not a test. The cart of 500 and the reader have theirs in bench:cart and
// bench:emagazine.
//
//   npm run bench:memory                                   (BENCH_RUNS=2, BENCH_MEMORY_CYCLES=15)
//   BENCH_SCREENS=print,admission npm run bench:memory
//   BENCH_MEMORY_CYCLES=40 BENCH_MEMORY_WARMUP=30 npm run bench:memory   the growth once V8 has
//                                           compiled what it will
//   BENCH_NO_JIT=1 npm run bench:memory     V8 without its optimising tiers: the heap then holds
//                                           little but the app's objects and their bytecode
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandin } from '../standin/server.mjs';
import { serviceClient } from '../standin/testing.mjs';
import { launchChromium } from './browser.mjs';
import { build } from './build.mjs';
import { openCloseCycles, tapper, whileOpen } from './memory.mjs';
import { freePort } from './serve.mjs';
import { saveResults } from './stats.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 2);
const CYCLES = Number(process.env.BENCH_MEMORY_CYCLES ?? 15);
const WARMUP = Number(process.env.BENCH_MEMORY_WARMUP ?? 5);
const NO_JIT = process.env.BENCH_NO_JIT === '1';

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const appDir = mkdtempSync(join(tmpdir(), 'tavori-bench-memory-app-'));
const dataDir = mkdtempSync(join(tmpdir(), 'tavori-bench-memory-db-'));
build(appDir, { serviceUrl: origin });
const standin = await startStandin({ port, dataDir, appDir, publicUrl: origin, log: false });
// The demo account: 27 print subscriptions, thirteen students, no e-magazine, a membership fee owed.
const demo = await serviceClient(origin).logIn('demo@tavori.example', 'tavori123');

const tile = (english) => ({ find: 'tavori-home .big-blue-card', text: english });
const HOME = ['tavori-home .big-blue-card'];
/**
 * Each screen: what opens it (`from`: the screen it is opened from, itself opened from home by a
 * tile), the tap, what is on screen once it is drawn with its data (`ready`: drawn; `present`:
 * there, drawn or not), and its element.
 */
const SCREENS = {
  print: {
    tap: tile('Orvella - Print Edition'),
    ready: ['tavori-orvella .magazine-card'],
    tag: 'tavori-orvella',
  },
  emagazine: {
    tap: tile('E-Orvella'),
    ready: ['tavori-emagazine .emag-invite ion-button, tavori-emagazine .emag-issue-card'],
    tag: 'tavori-emagazine',
  },
  membership: {
    tap: tile('Join Tavori as Volunteer Member'),
    ready: ['tavori-membership-request .member-panel ion-button'],
    tag: 'tavori-membership-request',
  },
  course: {
    tap: tile('2 Year Correspondence Course'),
    ready: ['tavori-ccourse-hub .student-card'],
    tag: 'tavori-ccourse-hub',
  },
  'new subscription': {
    from: 'print',
    tap: { find: 'tavori-orvella .bevel-fab' },
    ready: ['tavori-book-orvella-s1 form ion-input'],
    present: ['tavori-book-orvella-s1 form ion-select:not([data-choices="0"])'],
    tag: 'tavori-book-orvella-s1',
  },
  admission: {
    from: 'course',
    tap: { find: 'tavori-ccourse-hub .panel-button', text: 'Register new student' },
    // Its countries, courses and quarters come from the service.
    ready: ['tavori-ccourse-student-new form ion-input'],
    present: ['tavori-ccourse-student-new form ion-select:not([data-choices="0"])'],
    tag: 'tavori-ccourse-student-new',
  },
};
const chosen = process.env.BENCH_SCREENS?.split(',') ?? Object.keys(SCREENS);

const browser = await launchChromium({
  args: NO_JIT ? ['--js-flags=--no-opt --no-maglev --no-sparkplug'] : [],
});

async function measure(name) {
  const screen = SCREENS[name];
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: [{ name: 'user', value: JSON.stringify(demo) }] }],
    },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const { tap, until, gone } = tapper(page, cdp);
    await page.goto(`${origin}/app/`);
    await until(HOME);
    // The screen it is opened from stays open beneath it, as a user would leave it.
    const start = screen.from ? SCREENS[screen.from] : undefined;
    if (start) {
      await tap(start.tap.find, start.tap.text);
      await until(start.ready);
    }
    const base = start ? start.ready : HOME;
    const title = start ? `${start.tag} ion-title` : 'tavori-home ion-title';
    const back = `${screen.tag} ion-header ion-button.screen-back`;
    return await openCloseCycles(
      page,
      cdp,
      async () => {
        await tap(screen.tap.find, screen.tap.text);
        await until(screen.ready, { present: screen.present });
        const seen = await whileOpen(page, cdp);
        await tap(back);
        await gone([screen.tag]);
        await until(base);
        return seen;
      },
      {
        cycles: CYCLES,
        warmup: WARMUP,
        // The same calls, tapping the title of the screen beneath, which opens nothing.
        idle: async () => {
          await tap(title);
          await until(base);
          await whileOpen(page, cdp);
          await tap(title);
          await gone([screen.tag]);
          await until(base);
        },
      },
    );
  } finally {
    await context.close();
  }
}

const results = Object.fromEntries(chosen.map((name) => [name, []]));
try {
  for (let run = 0; run < RUNS; run++)
    for (const name of chosen) {
      results[name].push(await measure(name));
      process.stderr.write(`run ${run + 1}/${RUNS}: ${name}\n`);
    }
} finally {
  await browser.close();
  await standin.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}

const range = (xs) => {
  const [lo, hi] = [Math.min(...xs), Math.max(...xs)];
  return lo === hi ? `${lo}` : `${lo}…${hi}`;
};
const summary = {
  runs: RUNS,
  cycles: CYCLES,
  warmupCycles: results[chosen[0]][0].warmupCycles,
  jit: NO_JIT ? 'off (--no-opt --no-maglev --no-sparkplug)' : 'on',
  goal: 'nodes within 5% of before; heap growth ≤ 1 KB per cycle after the warm-up',
  screens: {},
};
for (const name of chosen) {
  const rs = results[name];
  const of = (key) => range(rs.map((r) => r[key]));
  summary.screens[name] = {
    nodesBefore: of('nodesBefore'),
    nodesWhileOpen: of('nodesWhileOpen'),
    nodesAfterFirstClose: of('nodesAfterFirstClose'),
    nodesAfterLastClose: of('nodesAfterLastClose'),
    nodesAfterVsBefore: of('nodesAfterVsBefore'),
    nodesPerCycleAfterFirst: of('nodesPerCycleAfterFirst'),
    templateNodesBefore: of('templateNodesBefore'),
    templateNodesAfter: of('templateNodesAfter'),
    nodesOutsideTemplatesAfterVsBefore: of('nodesOutsideTemplatesAfterVsBefore'),
    heapGrowthPerCycleKB: of('heapGrowthPerCycleKB'),
    harnessGrowthPerCycleKB: of('harnessGrowthPerCycleKB'),
    heapGrowthNetOfHarnessKB: of('heapGrowthNetOfHarnessKB'),
    objectsGrowthPerCycleKB: of('objectsGrowthPerCycleKB'),
    codeGrowthPerCycleKB: of('codeGrowthPerCycleKB'),
    nodesWithinGoal: rs.every((r) => r.nodesWithinGoal),
    nodesOutsideTemplatesWithinGoal: rs.every((r) => r.nodesOutsideTemplatesWithinGoal),
    heapWithinGoal: rs.every((r) => r.heapWithinGoal),
    objectsWithinGoal: rs.every((r) => r.objectsWithinGoal),
  };
}
saveResults(NO_JIT ? 'memory-nojit' : 'memory', { summary, results });

const pad = (s, n) => String(s).padEnd(n);
console.log(
  `\nwhat a closed screen leaves, ${RUNS} runs of ${CYCLES} cycles (growth after ${summary.warmupCycles}), JIT ${summary.jit}`,
);
console.log('nodes: before the first opening and after the last closing; in templates: those Lit keeps');
console.log('of every template it has drawn; ratio: after against before, all of them and the rest.');
console.log('KB per cycle: heap = used JS heap; net = heap less the same cycles opening nothing (the');
console.log("bench's own share); objects / code = the snapshots' objects, and V8's code and feedback");
console.log(
  pad('screen', 18) +
    pad('nodes', 14) +
    pad('in templates', 14) +
    pad('ratio', 14) +
    pad('rest', 14) +
    pad('heap', 14) +
    pad('net', 14) +
    pad('objects', 14) +
    'code',
);
for (const [name, s] of Object.entries(summary.screens))
  console.log(
    pad(name, 18) +
      pad(`${s.nodesBefore}→${s.nodesAfterLastClose}`, 14) +
      pad(`${s.templateNodesBefore}→${s.templateNodesAfter}`, 14) +
      pad(s.nodesAfterVsBefore, 14) +
      pad(s.nodesOutsideTemplatesAfterVsBefore, 14) +
      pad(s.heapGrowthPerCycleKB, 14) +
      pad(s.heapGrowthNetOfHarnessKB, 14) +
      pad(s.objectsGrowthPerCycleKB, 14) +
      s.codeGrowthPerCycleKB,
  );
