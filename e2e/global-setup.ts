import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no port')),
      );
    });
  });
}

/**
 * Builds the app against a stand-in on a free port with a fresh database, so every run starts
 * from the seed. Workers read the address from E2E_BASE_URL.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '..');
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // A build of its own, so that two runs at once cannot overwrite each other's app.
  const outDir = mkdtempSync(join(tmpdir(), 'tavori-e2e-app-'));
  const { appLinks } = (await import(resolve(root, 'standin/address.mjs'))) as {
    appLinks(origin: string): Record<string, string>;
  };
  execFileSync(
    process.execPath,
    [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
      // On a port of its own, as `npm start` builds with another PORT: every link follows it.
      env: { ...process.env, ...appLinks(origin), OUT_DIR: outDir },
    },
  );
  const { startStandin } = (await import(resolve(root, 'standin/server.mjs'))) as {
    startStandin(o: object): Promise<{ url: string; close(): Promise<void> }>;
  };
  const dataDir = mkdtempSync(join(tmpdir(), 'tavori-e2e-'));
  // Every test logs in anew, far more often than the stand-in lets one person try.
  const standin = await startStandin({
    port,
    host: '127.0.0.1',
    dataDir,
    appDir: outDir,
    publicUrl: origin,
    rateLimits: false,
  });
  process.env['E2E_BASE_URL'] = origin;
  process.env['E2E_APP_DIR'] = outDir;
  return async () => {
    await standin.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  };
}
