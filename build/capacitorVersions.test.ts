/*
 * Holds Capacitor to a single version by reading it from the manifest, the installed packages, the
 * `cap` script and the iOS Swift package, then comparing each with the one pinned for core.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(resolve(ROOT, file), 'utf8');
const PLATFORM = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];

describe('the Capacitor versions', () => {
  // The native sync warns when core and the platforms differ, and CI fails on what it rewrites.
  it('are one, pinned, installed, run by the sync and written into the iOS package', () => {
    const manifest = JSON.parse(read('package.json')) as {
      dependencies: Record<string, string>;
      scripts: Record<string, string>;
    };
    const pinned = PLATFORM.map((name) => manifest.dependencies[name]);
    const version = pinned[0] ?? 'none';
    // Only a bare x.y.z passes: a range such as ^1.2.3 fails here, and so does 'none', the
    // fallback when core is not listed.
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    const installed = PLATFORM.map(
      (name) => (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version,
    );
    // A missing script or a pattern that does not match gives undefined, which the comparison
    // below reports as a mismatch.
    const cli = /@capacitor\/cli@(\S+)/.exec(manifest.scripts['cap'] ?? '')?.[1];
    const swift = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(
      read('ios/App/CapApp-SPM/Package.swift'),
    )?.[1];
    expect({ pinned, installed, cli, swift }).toEqual({
      pinned: PLATFORM.map(() => version),
      installed: PLATFORM.map(() => version),
      cli: version,
      swift: version,
    });
  });
});
