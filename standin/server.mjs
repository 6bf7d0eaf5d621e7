import { existsSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { randomInt } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { openDatabase } from './db.mjs';
import { ROUTES, registerApiRoutes } from './routes.mjs';
import { registerPaymentPages } from './pages/payments.mjs';
import { registerDevPages } from './pages/dev.mjs';
import { registerMemberPages } from './pages/member.mjs';
import { registerLinkedPages } from './pages/linked.mjs';
import { publicOrigin } from './address.mjs';
import { registerCourseDocuments } from './handlers/ccourse.mjs';
import { bannerPng } from './banners.mjs';
import { DEFAULT_RATE_LIMITS, isLoopback, registerRateLimits } from './limits.mjs';
import { registerEmagazineFiles } from './handlers/emagazine.mjs';
import { page, html } from './html.mjs';
import { registerCors } from './cors.mjs';

export { createOrder, findOrder, markOrderPaid, openDatabase } from './db.mjs';
export { ROUTES, HANDLERS } from './routes.mjs';

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const BODY_LIMIT = 1024 * 1024;

const errorMessage = (status) =>
  status === 413
    ? 'The request is too large'
    : status < 500
      ? 'The request could not be read'
      : 'Something went wrong, please try again';

const isDevPath = (url) => url === '/dev' || url.startsWith('/dev/') || url.startsWith('/dev?');

function hostForUrl(host) {
  return host.includes(':') ? `[${host}]` : host;
}

/** A year: for files whose address changes whenever their content does. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Always asked for again, so a new build is seen at once. */
const REVALIDATE = 'no-cache';
// Vite and the worker's build name their output after its content ("index-BXk3a9_Z.js").
const HASHED_ASSET = /^assets\/.*-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const NEVER_CACHED = new Set(['index.html', 'sw.js', 'version.json']);

/** The Cache-Control of a file of the app build, by its path relative to the build folder. */
export function appCacheControl(relative) {
  if (NEVER_CACHED.has(relative)) return REVALIDATE;
  if (HASHED_ASSET.test(relative) || /^workbox-[0-9a-f]{8}\.js$/.test(relative)) return IMMUTABLE;
  return 'public, max-age=0';
}

/**
 * Starts the service. `dataDir` is a folder for the database file, or
 * ":memory:" for a throwaway one; either way a new database is seeded.
 * `log: false` silences it entirely (the address, the "[mail]" lines, errors);
 * `logRequests` adds a line per request. `now` lets tests move the clock.
 * `rateLimits` replaces the attempts allowed on sign-ins, code requests, writes
 * and payment pages (see limits.mjs), or turns them off with false.
 */
export async function startStandin({
  port = 8787,
  host = '127.0.0.1',
  dataDir = resolve(REPO_ROOT, 'standin/.data'),
  appDir = resolve(REPO_ROOT, 'dist'),
  publicUrl = process.env.PUBLIC_URL,
  log = true,
  logRequests = false,
  now = () => new Date(),
  rateLimits = DEFAULT_RATE_LIMITS,
} = {}) {
  const db = openDatabase(dataDir, { now });
  const app = Fastify({
    // The default request serializer logs method and URL only, never bodies or headers.
    logger: logRequests ? { level: 'info' } : log ? { level: 'error' } : false,
    bodyLimit: BODY_LIMIT,
    // A compressed reply that its client stops reading would keep a close waiting for ever.
    forceCloseConnections: true,
  });
  // Before any route, which it hooks as each is added. Bodies sent to the service are not
  // compressed by the app, and a compressed upload could swell far past the body limit.
  await app.register(compress, { globalDecompression: false });

  const config = { publicUrl: '' };
  const services = {
    db,
    config,
    now,
    randomCode: () => String(randomInt(0, 1_000_000)).padStart(6, '0'),
    mail: (line) => {
      if (log) console.log(line);
    },
  };

  app.setErrorHandler((err, request, reply) => {
    const status =
      Number.isInteger(err.statusCode) && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status === 500)
      request.log.error({ err: { message: err.message, stack: err.stack } }, 'request failed');
    reply.code(status).send({ status: 'error', message: errorMessage(status) });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ status: 'error', message: 'Not found' });
  });

  // The development pages show one-time codes and e-mail addresses: only a browser on this
  // machine may open them, and no other web page may read them (see registerCors).
  app.addHook('onRequest', async (request, reply) => {
    if (isDevPath(request.url) && !isLoopback(request.ip)) {
      return reply.code(404).send({ status: 'error', message: 'Not found' });
    }
  });
  // The app's pages are on the service's own addresses: the public one, and the one it listens on.
  const ownOrigins = [];
  registerCors(
    app,
    ROUTES.map((route) => route.path),
    { ownOrigins: () => ownOrigins },
  );
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await registerRateLimits(app, rateLimits, { now });
  // Anything else that arrives with a body is read as form text, so an odd
  // Content-Type gets an ordinary answer instead of a 415.
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body)));
  });

  registerApiRoutes(app, services);
  registerPaymentPages(app, services);
  registerDevPages(app, services);
  registerMemberPages(app, services);
  registerLinkedPages(app);
  registerEmagazineFiles(app);
  registerCourseDocuments(app, services);

  app.get('/banners/:file', async (request, reply) => {
    const match = /^(\d{1,3})\.png$/.exec(request.params.file);
    const png = match && bannerPng(Number(match[1]));
    if (!png) return reply.code(404).send({ status: 'error', message: 'Not found' });
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  app.get('/', async (request, reply) => reply.redirect('/app/'));
  // Browsers ask for it by themselves on every page of ours that names no icon (payments, the
  // member panel, the mailbox), which left a 404 on each one's console.
  app.get('/favicon.ico', async (request, reply) => reply.redirect('/app/icons/favicon.ico'));
  await registerApp(app, appDir);

  try {
    await app.listen({ port, host });
  } catch (err) {
    db.close();
    throw err;
  }
  const address = app.server.address();
  const url = `http://${hostForUrl(host)}:${address.port}`;
  config.publicUrl = publicOrigin({ host, port: address.port, publicUrl });
  ownOrigins.push(config.publicUrl, url);
  if (log) {
    console.log(
      `Tavori stand-in listening on ${url} (public address ${config.publicUrl}, dev mailbox ${url}/dev/mailbox)`,
    );
  }

  let closed = false;
  return {
    url,
    app,
    db,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}

const NOT_BUILT = page(
  'Tavori Online',
  html`<div class="card">
    <h1>The app has not been built</h1>
    <p>Run <code>npm run build</code> first, then reload.</p>
  </div>`,
);

/**
 * Serves the built app under /app/. Paths that are not files are the app's own
 * deep links and get its index page. Whether there is a build is checked per
 * request, so building while the service runs needs no restart.
 */
async function registerApp(app, appDir) {
  const hasIndex = () => existsSync(resolve(appDir, 'index.html'));
  app.get('/app', async (request, reply) => reply.redirect('/app/'));
  await app.register(
    async (scope) => {
      if (existsSync(appDir) && statSync(appDir).isDirectory()) {
        await scope.register(fastifyStatic, {
          root: appDir,
          prefix: '/',
          index: false,
          wildcard: true,
          cacheControl: false,
          setHeaders: (res, path) =>
            res.setHeader('Cache-Control', appCacheControl(relative(appDir, path).split(sep).join('/'))),
        });
      }
      const fallback = (request, reply) => {
        const looksLikeFile = /\.[a-z0-9]+$/i.test(request.url.split('?')[0]);
        if (request.method !== 'GET' || looksLikeFile) {
          return reply.code(404).send({ status: 'error', message: 'Not found' });
        }
        reply.header('Cache-Control', REVALIDATE);
        if (!hasIndex()) return reply.type('text/html; charset=utf-8').send(NOT_BUILT);
        return reply.type('text/html; charset=utf-8').sendFile('index.html', appDir);
      };
      scope.get('/', { prefixTrailingSlash: 'slash' }, fallback);
      scope.setNotFoundHandler(fallback);
    },
    { prefix: '/app' },
  );
}

const runDirectly = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
/** A one-line reason for a failed start that the person running it can act on, or undefined. */
export function startFailure(err, { port, host }) {
  if (err?.code === 'EADDRINUSE')
    return `Port ${port} on ${host} is already in use: stop what is using it, or start with PORT=<another port>.`;
  if (err?.code === 'EACCES')
    return `Port ${port} on ${host} may not be used by this user: start with PORT=<a port above 1024>.`;
  if (err?.code === 'EADDRNOTAVAIL')
    return `${host} is not an address of this machine: start with HOST=127.0.0.1 or HOST=0.0.0.0.`;
  return undefined;
}

if (runDirectly) {
  const port = Number(process.env.PORT ?? 8787);
  const host = process.env.HOST ?? '127.0.0.1';
  let service;
  try {
    service = await startStandin({
      port,
      host,
      dataDir:
        process.env.DATA_DIR === ':memory:'
          ? ':memory:'
          : resolve(process.env.DATA_DIR ?? resolve(REPO_ROOT, 'standin/.data')),
      appDir: resolve(process.env.APP_DIR ?? resolve(REPO_ROOT, 'dist')),
      logRequests: process.env.LOG_REQUESTS === '1',
    });
  } catch (err) {
    const reason = startFailure(err, { port, host });
    if (!reason) throw err;
    console.error(reason);
    process.exit(1);
  }
  const stop = async () => {
    await service.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
