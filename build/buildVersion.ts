import type { Plugin } from 'vite';

/** The deployed build's version, read when its worker reports it is waiting to take over. */
export function buildVersion(version: string): Plugin {
  return {
    name: 'tavori-build-version',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version }) + '\n' });
    },
  };
}
