// What a screen leaves behind once closed: DOM nodes and JS heap after a full garbage collection,
// measured through the page's DevTools session before the first opening and after each
// open-and-close cycle. Shared by the benches that open and close a screen.
//
//   BENCH_HEAP_SNAPSHOT=/tmp/x.heapsnapshot   also writes a heap snapshot after the last cycle,
//                                             for finding what still holds a closed screen
import { writeFileSync } from 'node:fs';

/** Nodes and used JS heap once every pending frame, animation and timer has had its turn. */
export async function settled(page, cdp) {
  // The closing slide lasts 200 ms, and prices are drawn in batches 100 ms apart.
  await page.evaluate(
    'new Promise((done) => setTimeout(() => requestAnimationFrame(() => setTimeout(done, 0)), 600))',
  );
  // One collection can leave what a finaliser or a weak map frees for the next one.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { nodes: metric('Nodes'), heapBytes: metric('JSHeapUsedSize') };
}

async function snapshot(cdp, path) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  writeFileSync(path, chunks.join(''));
}

/**
 * Runs `cycle` (open the screen, wait until it is drawn, close it) `cycles` times. The nodes are
 * compared with those before the first opening; the heap's growth per cycle is the slope of a
 * least-squares line through the cycles after `warmup`, when caches filled on first use (compiled
 * code, styles, Ionic's definitions) have settled.
 */
export async function openCloseCycles(page, cdp, cycle, { cycles = 15, warmup = 5 } = {}) {
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  const before = await settled(page, cdp);
  const after = [];
  let open;
  for (let i = 0; i < cycles; i++) {
    const seen = await cycle(i);
    open ??= seen;
    after.push(await settled(page, cdp));
    // A second snapshot once warmed up: what grows between the two is what each cycle leaves.
    if (process.env.BENCH_HEAP_SNAPSHOT && i === warmup - 1)
      await snapshot(cdp, process.env.BENCH_HEAP_SNAPSHOT.replace(/(\.heapsnapshot)?$/, '-warm$1'));
  }
  if (process.env.BENCH_HEAP_SNAPSHOT) await snapshot(cdp, process.env.BENCH_HEAP_SNAPSHOT);
  const tail = after.slice(warmup);
  const xs = tail.map((_, i) => i);
  const mean = (v) => v.reduce((a, b) => a + b, 0) / v.length;
  const mx = mean(xs);
  const my = mean(tail.map((s) => s.heapBytes));
  const slope =
    xs.reduce((sum, x, i) => sum + (x - mx) * (tail[i].heapBytes - my), 0) /
    xs.reduce((sum, x) => sum + (x - mx) ** 2, 0);
  const last = after.at(-1);
  return {
    cycles,
    warmupCycles: warmup,
    nodesBefore: before.nodes,
    nodesWhileOpen: open?.nodes,
    nodesAfterFirstClose: after[0].nodes,
    nodesAfterLastClose: last.nodes,
    nodesAfterVsBefore: +(last.nodes / before.nodes).toFixed(3),
    nodesGoal: 'within 5% of before',
    nodesWithinGoal: Math.abs(last.nodes / before.nodes - 1) <= 0.05,
    heapBeforeKB: +(before.heapBytes / 1024).toFixed(1),
    heapAfterFirstCloseKB: +((after[0].heapBytes - before.heapBytes) / 1024).toFixed(1),
    heapGrowthPerCycleKB: +(slope / 1024).toFixed(2),
    heapGoalKBPerCycle: 1,
    heapWithinGoal: slope <= 1024,
    heapKB: after.map((s) => +(s.heapBytes / 1024).toFixed(1)),
    nodes: after.map((s) => s.nodes),
  };
}

/** Nodes and heap while the screen is open, for a cycle to hand back as what it saw. */
export async function whileOpen(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return { nodes: metrics.find((m) => m.name === 'Nodes')?.value };
}
