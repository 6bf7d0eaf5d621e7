import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/** The system Chromium (CHROMIUM_PATH, or chromium on the PATH), started as every bench needs it. */
export function launchChromium({ args = [] } = {}) {
  const executablePath =
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  return chromium.launch({
    executablePath,
    // Without the background flags Chromium keeps trying hosts this machine cannot reach.
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
      ...(process.env.BENCH_CHROMIUM_ARGS?.split(' ').filter(Boolean) ?? []),
    ],
  });
}
