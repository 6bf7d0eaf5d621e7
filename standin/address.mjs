import { networkInterfaces } from 'node:os';

const EVERY_ADDRESS = new Set(['0.0.0.0', '::', '']);

/** This machine's first address on a network, for a service that listens on all of them. */
export function networkAddress(interfaces = networkInterfaces()) {
  for (const list of Object.values(interfaces)) {
    const found = list?.find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (found) return found.address;
  }
  return undefined;
}

/**
 * The origin the service is reached at, for every link it hands out or builds into the app:
 * PUBLIC_URL when given, else the host and port it listens on. Listening on every address
 * ("0.0.0.0") is no address to open, so the machine's network address stands in for it, which
 * a phone on the same network can reach too.
 */
export function publicOrigin({ host, port, publicUrl, interfaces }) {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  const shown = EVERY_ADDRESS.has(host) ? (networkAddress(interfaces) ?? '127.0.0.1') : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** The build settings that point all of the app's links at the service at `origin`. */
export function appLinks(origin) {
  return {
    SERVICE_BASE_URL: origin,
    APP_PAGE_URL: `${origin}/tavori-online`,
    DEVELOPER_SITE_URL: `${origin}/brantell`,
    MEMBER_APP_PAGE_URL: `${origin}/member-app`,
  };
}
