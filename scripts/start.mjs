// `npm start`: builds the app for the stand-in service and serves both from one address.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { appLinks, publicOrigin } from '../standin/address.mjs';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
const origin = publicOrigin({ host, port, publicUrl: process.env.PUBLIC_URL });

execFileSync(
  process.execPath,
  [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
    // Every link the app opens follows the address served; one set by hand still wins.
    env: { ...appLinks(origin), ...process.env },
  },
);

const { startStandin, startFailure } = await import('../standin/server.mjs');
let standin;
try {
  standin = await startStandin({ port, host, publicUrl: origin, log: true, appDir: resolve(root, 'dist') });
} catch (err) {
  const reason = startFailure(err, { port, host });
  if (!reason) throw err;
  console.error(reason);
  process.exit(1);
}
console.log(`\nTavori Online is running at ${origin}/app/`);
console.log(`Demo account: demo@tavori.example / tavori123   Development mailbox: ${origin}/dev/mailbox\n`);
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => void standin.close().then(() => process.exit(0)));
