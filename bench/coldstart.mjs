// Cold start to the first drawn screen, app against a one-screen Lit + Ionic control built with
// the same settings, in headless Chromium at 4x CPU throttling, interleaved runs; plus the gzip
// bytes of the JS and CSS each first screen loads. A report, not a test.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdirSync, readFileSync, existsSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const vite = resolve(root, 'node_modules/vite/bin/vite.js');

function build(outDir, extra = []) {
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...extra], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, OUT_DIR: outDir },
  });
}

build(resolve(root, 'dist-bench/app'));
build(resolve(root, 'dist-bench/control'), ['bench/control', '--config', resolve(root, 'vite.config.ts')]);

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json', '.woff2': 'font/woff2', '.woff': 'font/woff', '.webmanifest': 'application/manifest+json' };
const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  let path = join(root, 'dist-bench', decodeURIComponent(url.pathname));
  if (path.endsWith('/')) path += 'index.html';
  if (!path.startsWith(join(root, 'dist-bench')) || !existsSync(path)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  res.end(readFileSync(path));
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${server.address().port}`;

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });

// The first screen is drawn once its button and inputs are upgraded and have laid out.
const DRAWN = `new Promise((done) => {
  const check = () => {
    const ready = [...document.querySelectorAll('ion-button.hydrated, ion-input.hydrated')]
      .filter((e) => e.getBoundingClientRect().height > 0);
    if (ready.length >= 3) requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
    else requestAnimationFrame(check);
  };
  check();
})`;

async function coldStart(path) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const assets = [];
  page.on('response', async (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (/javascript|css/.test(type)) assets.push(response.body().then((b) => gzipSync(b, { level: 9 }).length).catch(() => 0));
  });
  await page.goto(origin + path, { waitUntil: 'commit' });
  const ms = await page.evaluate(DRAWN);
  const bytes = (await Promise.all(assets)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, bytes };
}

const results = { app: [], control: [] };
await coldStart('/app/');
await coldStart('/control/');
for (let i = 0; i < RUNS; i++) {
  for (const [name, path] of i % 2 ? [['control', '/control/'], ['app', '/app/']] : [['app', '/app/'], ['control', '/control/']]) {
    results[name].push(await coldStart(path));
  }
}
await browser.close();
server.close();

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const summary = {
  runs: RUNS,
  cpuThrottling: 4,
  appMs: median(results.app.map((r) => r.ms)),
  controlMs: median(results.control.map((r) => r.ms)),
  appGzipBytes: median(results.app.map((r) => r.bytes)),
  controlGzipBytes: median(results.control.map((r) => r.bytes)),
};
summary.timeRatio = +(summary.appMs / summary.controlMs).toFixed(3);
summary.bytesRatio = +(summary.appGzipBytes / summary.controlGzipBytes).toFixed(3);
mkdirSync(resolve(root, 'bench/results'), { recursive: true });
writeFileSync(resolve(root, 'bench/results/coldstart.json'), JSON.stringify({ summary, results }, null, 2));
console.log(JSON.stringify(summary, null, 2));
