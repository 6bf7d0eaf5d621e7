// How every bench builds what it measures: Vite from this checkout, quietly, into a folder of its own.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');

/**
 * Builds the app (or the page whose `main.ts` is in folder `page`, with the app's settings and
 * the page that bench/vite.config.ts writes for it) into `outDir`, talking to the service at
 * `serviceUrl` when one is given, with `env` added to the build's settings; from another checkout
 * of the project (with its own node_modules) when `checkout` names one.
 */
export function build(outDir, { serviceUrl, page, env = {}, checkout = root } = {}) {
  execFileSync(
    process.execPath,
    [
      resolve(checkout, 'node_modules/vite/bin/vite.js'),
      'build',
      ...(page ? [page, '--config', resolve(root, 'bench/vite.config.ts')] : []),
      '--logLevel',
      'warn',
    ],
    {
      cwd: checkout,
      stdio: 'inherit',
      env: {
        ...process.env,
        ...env,
        OUT_DIR: outDir,
        ...(serviceUrl ? { SERVICE_BASE_URL: serviceUrl } : {}),
      },
    },
  );
}
