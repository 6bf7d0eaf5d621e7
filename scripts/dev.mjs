// `npm run dev`: the stand-in service plus Vite's dev server with hot reload against it.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { appLinks, publicOrigin } from '../standin/address.mjs';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 8787);
const origin = publicOrigin({ host: '127.0.0.1', port, publicUrl: process.env.PUBLIC_URL });
const { startStandin, startFailure } = await import('../standin/server.mjs');
try {
  await startStandin({ port, host: '127.0.0.1', publicUrl: origin, log: true });
} catch (err) {
  const reason = startFailure(err, { port, host: '127.0.0.1' });
  if (!reason) throw err;
  console.error(reason);
  process.exit(1);
}
console.log(`Stand-in service at ${origin}`);
const vite = spawn(
  process.execPath,
  [resolve(root, 'node_modules/vite/bin/vite.js'), '--host', '127.0.0.1'],
  {
    cwd: root,
    stdio: 'inherit',
    // Every link the app opens follows the address served; one set by hand still wins.
    env: { ...appLinks(origin), ...process.env },
  },
);
vite.on('exit', (code) => process.exit(code ?? 0));
