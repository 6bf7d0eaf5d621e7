// What a screen leaves behind once closed: DOM nodes and JS heap after a full garbage collection,
// measured through the page's DevTools session before the first opening and after each
// open-and-close cycle. Shared by the benches that open and close a screen.
//
// The used JS heap holds more than the app's objects: V8 keeps compiling the functions that run
// often (the app's, and the test driver's in its own world), and that code grows for dozens of
// cycles before it levels off. So a heap snapshot after the warm-up and one after the last cycle
// split the growth into the heap's objects (what a screen that is not given back would show as)
// and V8's compiled code and feedback. When the bench hands in a cycle that opens nothing, the
// same measurement of that cycle, run first, is what driving the page costs by itself.
//
//   BENCH_HEAP_SNAPSHOT=/tmp/x.heapsnapshot   also writes the snapshots (-before, -first, -warm,
//                                             and the last), for finding what holds a screen
//   BENCH_MEMORY_TRACE=1                      prints every measurement as it is taken
import { writeFileSync } from 'node:fs';

/** Nodes and used JS heap once every pending frame, animation and timer has had its turn. */
export async function settled(page, cdp) {
  // The closing slide lasts 200 ms, and prices are drawn in batches 100 ms apart.
  await page.evaluate(SETTLE);
  // One collection can leave what a finaliser or a weak map frees for the next one.
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const state = { nodes: metric('Nodes'), heapBytes: metric('JSHeapUsedSize') };
  if (process.env.BENCH_MEMORY_TRACE) console.error(JSON.stringify(state));
  return state;
}
const SETTLE =
  'new Promise((done) => setTimeout(() => requestAnimationFrame(() => setTimeout(done, 0)), 600))';

/**
 * The heap as a snapshot sees it, in bytes of self size: the JS objects reachable from the page
 * without passing through V8's compiled code and feedback (`objects`: what the app, Lit, Ionic
 * and the browser's bindings hold), the code and what only the code holds (`code`: the literals
 * an allocation site keeps as its pattern, say), and the renderer's own objects (`embedder`: DOM,
 * styles, and what DevTools keeps of the network while it watches).
 */
async function heapByKind(cdp, path) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const text = chunks.join('');
  if (path) writeFileSync(path, text);
  const { snapshot, nodes, edges, strings } = JSON.parse(text);
  const {
    node_fields: fields,
    node_types: nodeTypes,
    edge_fields: edgeFields,
    edge_types: edgeTypes,
  } = snapshot.meta;
  const [width, type, size, edgeCount] = ['type', 'self_size', 'edge_count'].reduce(
    (at, name) => [...at, fields.indexOf(name)],
    [fields.length],
  );
  const [edgeWidth, edgeType, edgeTo] = [
    edgeFields.length,
    edgeFields.indexOf('type'),
    edgeFields.indexOf('to_node'),
  ];
  const weak = edgeTypes[0].indexOf('weak');
  const code = nodeTypes[0].indexOf('code');
  const count = nodes.length / width;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) firstEdge[i + 1] = firstEdge[i] + nodes[i * width + edgeCount] * edgeWidth;
  // From the snapshot's root (node 0), through strong edges, never into compiled code.
  const reached = new Uint8Array(count);
  const queue = [0];
  reached[0] = 1;
  while (queue.length) {
    const i = queue.pop();
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += edgeWidth) {
      const to = edges[e + edgeTo] / width;
      if (reached[to] || edges[e + edgeType] === weak || nodes[to * width + type] === code) continue;
      reached[to] = 1;
      queue.push(to);
    }
  }
  const kinds = { code: 0, objects: 0, embedder: 0 };
  for (let i = 0; i < count; i++) {
    const t = nodeTypes[0][nodes[i * width + type]];
    const kind =
      t === 'native' || t === 'synthetic' ? 'embedder' : t === 'code' || !reached[i] ? 'code' : 'objects';
    kinds[kind] += nodes[i * width + size];
  }
  // The DOM nodes of templates: Lit keeps one <template>, its content and markers, for every
  // template it has drawn, for as long as the page lives.
  const name = fields.indexOf('name');
  const native = nodeTypes[0].indexOf('native');
  const domNode = (i) =>
    nodes[i * width + type] === native &&
    /^(<|Text$|Comment$|DocumentFragment$)/.test(strings[nodes[i * width + name]]);
  const inTemplates = new Uint8Array(count);
  const stack = [];
  for (let i = 0; i < count; i++)
    if (nodes[i * width + type] === native && strings[nodes[i * width + name]].startsWith('<template')) {
      inTemplates[i] = 1;
      stack.push(i);
    }
  let templateNodes = stack.length;
  while (stack.length) {
    const i = stack.pop();
    for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += edgeWidth) {
      const to = edges[e + edgeTo] / width;
      if (inTemplates[to] || !domNode(to)) continue;
      inTemplates[to] = 1;
      templateNodes++;
      stack.push(to);
    }
  }
  return { ...kinds, templateNodes };
}

const snapshotPath = (suffix) =>
  process.env.BENCH_HEAP_SNAPSHOT?.replace(/(\.heapsnapshot)?$/, `${suffix}$1`);

/** Least-squares slope of `ys` against 0, 1, 2, … */
function slope(ys) {
  const xs = ys.map((_, i) => i);
  const mean = (v) => v.reduce((a, b) => a + b, 0) / v.length;
  const [mx, my] = [mean(xs), mean(ys)];
  return (
    xs.reduce((sum, x, i) => sum + (x - mx) * (ys[i] - my), 0) / xs.reduce((sum, x) => sum + (x - mx) ** 2, 0)
  );
}

const kb = (bytes) => +(bytes / 1024).toFixed(2);

/** Runs `cycle` `cycles` times and measures after each; the growth is over the cycles after `warmup`. */
async function measureCycles(page, cdp, cycle, { cycles, warmup, snapshots }) {
  const before = await settled(page, cdp);
  const first = snapshots ? await heapByKind(cdp, snapshotPath('-before')) : undefined;
  const after = [];
  let open;
  let warm;
  for (let i = 0; i < cycles; i++) {
    const seen = await cycle(i);
    open ??= seen;
    after.push(await settled(page, cdp));
    if (snapshots && i === 0 && process.env.BENCH_HEAP_SNAPSHOT)
      await heapByKind(cdp, snapshotPath('-first'));
    // What grows between this snapshot and the last is what each cycle leaves.
    if (snapshots && i === warmup - 1) warm = await heapByKind(cdp, snapshotPath('-warm'));
  }
  const last = snapshots ? await heapByKind(cdp, snapshotPath('')) : undefined;
  const per = (key) => (last[key] - warm[key]) / (cycles - warmup);
  return {
    before,
    open,
    after,
    heapSlope: slope(after.slice(warmup).map((s) => s.heapBytes)),
    kinds: snapshots && { objects: per('objects'), code: per('code'), embedder: per('embedder') },
    templateNodes: snapshots && { before: first.templateNodes, after: last.templateNodes },
  };
}

/**
 * Runs `cycle` (open the screen, wait until it is drawn, close it) `cycles` times. The nodes are
 * compared with those before the first opening; the heap's growth per cycle is the slope of a
 * least-squares line through the cycles after `warmup`, when caches filled on first use (styles,
 * Ionic's definitions, Lit's templates) have settled. `idle`, when given, is a cycle that drives
 * the page the same way and opens nothing: its own growth, measured first, is the bench's share.
 */
export async function openCloseCycles(page, cdp, cycle, { cycles = 15, warmup = 5, idle } = {}) {
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  const harness = idle && (await measureCycles(page, cdp, idle, { cycles, warmup, snapshots: false }));
  const run = await measureCycles(page, cdp, cycle, { cycles, warmup, snapshots: true });
  const { before, after, kinds, templateNodes } = run;
  const last = after.at(-1);
  const net = harness ? run.heapSlope - harness.heapSlope : undefined;
  const [outsideBefore, outsideAfter] = [
    before.nodes - templateNodes.before,
    last.nodes - templateNodes.after,
  ];
  return {
    cycles,
    warmupCycles: warmup,
    nodesBefore: before.nodes,
    nodesWhileOpen: run.open?.nodes,
    nodesAfterFirstClose: after[0].nodes,
    nodesAfterLastClose: last.nodes,
    nodesAfterVsBefore: +(last.nodes / before.nodes).toFixed(3),
    // Nodes a cycle leaves beyond the first: none when every closing gives all of them back.
    nodesPerCycleAfterFirst: +((last.nodes - after[0].nodes) / (cycles - 1)).toFixed(1),
    nodesGoal: 'within 5% of before',
    nodesWithinGoal: Math.abs(last.nodes / before.nodes - 1) <= 0.05,
    // Of those, the ones in the templates Lit keeps once it has drawn them (a snapshot's count);
    // the rest are the document's and whatever a closed screen still holds.
    templateNodesBefore: templateNodes.before,
    templateNodesAfter: templateNodes.after,
    nodesOutsideTemplatesAfterVsBefore: +(outsideAfter / outsideBefore).toFixed(3),
    nodesOutsideTemplatesWithinGoal: Math.abs(outsideAfter / outsideBefore - 1) <= 0.05,
    heapBeforeKB: kb(before.heapBytes),
    heapAfterFirstCloseKB: kb(after[0].heapBytes - before.heapBytes),
    // The used JS heap, as the page reports it: objects and compiled code together.
    heapGrowthPerCycleKB: kb(run.heapSlope),
    ...(harness && {
      // The same cycles with nothing opened: what the driver's own calls leave in the page.
      harnessGrowthPerCycleKB: kb(harness.heapSlope),
      heapGrowthNetOfHarnessKB: kb(net),
    }),
    // From the two snapshots: the heap's objects, and V8's code and feedback, per cycle.
    objectsGrowthPerCycleKB: kb(kinds.objects),
    codeGrowthPerCycleKB: kb(kinds.code),
    embedderGrowthPerCycleKB: kb(kinds.embedder),
    heapGoalKBPerCycle: 1,
    heapWithinGoal: (net ?? run.heapSlope) <= 1024,
    objectsWithinGoal: kinds.objects <= 1024,
    heapKB: after.map((s) => kb(s.heapBytes)),
    nodes: after.map((s) => s.nodes),
  };
}

/** Nodes and heap while the screen is open, for a cycle to hand back as what it saw. */
export async function whileOpen(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return { nodes: metrics.find((m) => m.name === 'Nodes')?.value };
}

/**
 * Taps through the page's DevTools session, as a finger or a mouse does, so that driving a cycle
 * compiles nothing new in the page: every look is one of three fixed functions, evaluated again
 * and again (the page compiles each text once). `find` is a CSS selector, with `text` what the
 * element's text must hold (or be, with `exact`).
 */
export function tapper(page, cdp) {
  const FIND = `({ find, text, exact }) => {
    const seen = (el) => el.checkVisibility() && el.getBoundingClientRect().width > 0;
    const holds = (el) => !text || (exact ? el.textContent.trim() === text : el.textContent.includes(text));
    const el = [...document.querySelectorAll(find)].find((e) => seen(e) && holds(e));
    // A screen or dialog still sliding in would move the element from under the tap.
    if (!el) return undefined;
    const around = new Set();
    for (let n = el; n; n = n.assignedSlot ?? n.parentNode ?? n.host) around.add(n);
    const moving = (a) => a.playState === 'running' && around.has(a.effect?.target) && a.effect.getComputedTiming().endTime !== Infinity;
    if (document.getAnimations().some(moving)) return undefined;
    const box0 = el.getBoundingClientRect();
    if (box0.top < 0 || box0.bottom > innerHeight) el.scrollIntoView({ block: 'center' });
    const box = el.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }`;
  // Until every selector of `all` matches a drawn element, every one of `present` an element at
  // all (a choice box's hidden options), and none of `gone` anything; a frame at a time.
  const UNTIL = `({ all, present, gone, ms }) => new Promise((done, fail) => {
    const drawn = (el) => (!el.tagName.startsWith('ION-') || el.classList.contains('hydrated')) && el.getBoundingClientRect().width > 0;
    const limit = setTimeout(() => fail(new Error('not drawn within ' + ms + ' ms: ' + (all ?? []).concat(gone ?? []).join(', '))), ms);
    const look = () => {
      const ready = (all ?? []).every((s) => [...document.querySelectorAll(s)].some(drawn)) && (present ?? []).every((s) => document.querySelector(s)) && (gone ?? []).every((s) => !document.querySelector(s));
      if (!ready) return requestAnimationFrame(look);
      clearTimeout(limit);
      done();
    };
    look();
  })`;
  const mouse = (type, { x, y }) =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mousePressed' ? 1 : 0,
      clickCount: 1,
    });
  return {
    async tap(find, text, { exact = false } = {}) {
      const look = `(${FIND})(${JSON.stringify({ find, text, exact })})`;
      let at;
      for (let i = 0; i < 100 && !(at = await page.evaluate(look)); i++)
        await page.evaluate(SETTLE.replace('600', '50'));
      if (!at) throw new Error(`nothing to tap: ${find} ${text ?? ''}`);
      await mouse('mouseMoved', at);
      await mouse('mousePressed', at);
      await mouse('mouseReleased', at);
    },
    /** Types `text` where the keyboard is, as a keyboard's input method does. */
    type: (text) => cdp.send('Input.insertText', { text }),
    until: (all, { present, gone, ms = 30000 } = {}) =>
      page.evaluate(`(${UNTIL})(${JSON.stringify({ all, present, gone, ms })})`),
    gone: (gone, ms = 30000) => page.evaluate(`(${UNTIL})(${JSON.stringify({ gone, ms })})`),
  };
}
