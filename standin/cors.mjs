import { isLoopback } from './limits.mjs';

// The origins the native shells load the app from: Capacitor's on iOS, and on Android with the
// https scheme (capacitor.config.json) or the older http one.
const NATIVE_SHELLS = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost']);

const originOf = (url) => {
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
};

/**
 * Whether a page at `origin` is the app: served by this service (at `ownOrigins`), the native
 * shells, or a page served from this machine, as Vite's development server (port 5173, or the
 * next free one) and the browser tests' copies of the build are. Compared as origins, so letter
 * case does not matter.
 */
export function isAppOrigin(origin, ownOrigins = []) {
  if (typeof origin !== 'string') return false;
  // "capacitor:" is no scheme a URL has an origin for: its origin is compared as text.
  if (NATIVE_SHELLS.has(origin.toLowerCase())) return true;
  const given = originOf(origin);
  if (given === undefined) return false;
  if (ownOrigins.some((own) => originOf(own) === given)) return true;
  const { protocol, hostname } = new URL(given);
  if (protocol !== 'http:' && protocol !== 'https:') return false;
  return hostname === 'localhost' || hostname === '[::1]' || isLoopback(hostname);
}

/**
 * CORS for the app's own routes (`paths`, all POSTs) and for nothing else: the payment pages,
 * the member panel and the development pages carry tokens, a name or one-time codes, and no other
 * site may read them. The app's files answer no CORS either, and so keep their replies free of
 * "Vary: Origin", which would stop the app's offline copy from matching them.
 */
export function registerCors(app, paths, { ownOrigins }) {
  const api = new Set(paths);
  app.addHook('onRequest', async (request, reply) => {
    if (!api.has(request.routeOptions.url)) return;
    reply.header('Vary', 'Origin');
    if (isAppOrigin(request.headers.origin, ownOrigins())) {
      reply.header('Access-Control-Allow-Origin', request.headers.origin);
      // The app tells a person how long a refusal for too many attempts lasts.
      reply.header('Access-Control-Expose-Headers', 'Retry-After');
    }
  });
  for (const path of api) {
    app.options(path, async (request, reply) => {
      if (reply.hasHeader('Access-Control-Allow-Origin')) {
        reply
          .header('Access-Control-Allow-Methods', 'POST')
          .header('Access-Control-Allow-Headers', 'X-AUTH-TOKEN, Content-Type');
      }
      return reply.code(204).send();
    });
  }
}
