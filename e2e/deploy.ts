import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/**
 * A copy of the test build on a web server of its own, under /app/ as the stand-in serves it, so a
 * test can deploy a "new build" without touching the one every other test uses. The service
 * stays where the build points, on another origin.
 */
export interface Site {
  readonly url: string;
  /** Deploys a build whose worker differs from the running one, with this version. */
  deploy(version: string, releaseNotes?: string): void;
  /**
   * Deploys a build as a real one lands: every hashed file has a new name, the old files are
   * gone, and a tab opened before gets 404 for the code it has not fetched yet.
   */
  deployRebuilt(version: string): void;
  close(): Promise<void>;
}

export async function startCopyOfBuild(): Promise<Site> {
  const built = process.env['E2E_APP_DIR'];
  if (!built) throw new Error('E2E_APP_DIR is set by the global setup');
  const dir = mkdtempSync(join(tmpdir(), 'tavori-e2e-site-'));
  cpSync(built, dir, { recursive: true });
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (!path.startsWith('/app/')) return void response.writeHead(404).end();
    const relative = normalize(path.slice('/app/'.length) || 'index.html');
    if (relative.startsWith('..')) return void response.writeHead(404).end();
    try {
      const body = readFileSync(join(dir, relative));
      response.writeHead(200, {
        'Content-Type': TYPES[extname(relative)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const site: Site = {
    url: `http://127.0.0.1:${port}/app/`,
    deploy(version, releaseNotes) {
      writeFileSync(
        join(dir, 'version.json'),
        JSON.stringify(releaseNotes ? { version, releaseNotes } : { version }),
      );
      // Any change to the worker's script is a new build to the browser; a real one changes its list.
      writeFileSync(join(dir, 'sw.js'), `${readFileSync(join(dir, 'sw.js'), 'utf8')}\n// build ${version}\n`);
    },
    deployRebuilt(version) {
      site.deploy(version);
      const assets = join(dir, 'assets');
      const renamed = new Map<string, string>();
      for (const name of readdirSync(assets)) {
        const next = name.replace(
          /-([\w-])([\w-]{7})(\.\w+)$/,
          (_, first: string, rest: string, ext: string) => `-${first === 'Z' ? 'Y' : 'Z'}${rest}${ext}`,
        );
        if (next === name) continue;
        renameSync(join(assets, name), join(assets, next));
        renamed.set(name, next);
      }
      const texts = [
        ...readdirSync(dir).filter((n) => /\.(html|js|json|webmanifest)$/.test(n)),
        ...readdirSync(assets)
          .filter((n) => /\.(js|css)$/.test(n))
          .map((n) => join('assets', n)),
      ];
      for (const file of texts) {
        let text = readFileSync(join(dir, file), 'utf8');
        for (const [from, to] of renamed) text = text.replaceAll(from, to);
        writeFileSync(join(dir, file), text);
      }
    },
    async close() {
      // A page still open keeps its connections alive, and close() would wait for them.
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return site;
}
