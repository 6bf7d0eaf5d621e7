/*
 * Checks how the service delivers files and which address its links start with. One instance runs
 * over a temporary folder laid out like an app build, and the requests look at the compression and
 * Cache-Control of what comes back. The rest call appCacheControl and publicOrigin directly with
 * made-up input, then fetch each link that appLinks builds on the running service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { startTestStandin } from './testing.mjs';
import { appCacheControl } from './server.mjs';
import { appLinks, publicOrigin } from './address.mjs';

/**
 * Written out again because server.mjs does not export its own; changing the value there fails
 * these tests until it is changed here too.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

let service;
let appDir;
// Enough repeated text that compressing it pays.
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ row: i, name: 'Tavori' })))};\n`;

beforeAll(async () => {
  // The folder has to exist before the service starts: static serving is set up once, at the
  // start, and only if the folder is there.
  appDir = mkdtempSync(join(tmpdir(), 'tavori-serving-'));
  mkdirSync(join(appDir, 'assets'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tavori Online</title>');
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(appDir, 'version.json'), '{"version":"1.0.0"}');
  // The eight characters after the hyphen, BXk3a9_Z, are what makes the server treat the name as
  // hashed. applogonew.png has no such part, so it must be asked for again each time.
  writeFileSync(join(appDir, 'assets', 'index-BXk3a9_Z.js'), SCRIPT);
  writeFileSync(join(appDir, 'assets', 'applogonew.png'), 'not really a png');
  ({ service } = await startTestStandin({ appDir }));
});
afterAll(async () => {
  await service?.close();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (path, headers = {}) => fetch(service.url + path, { headers });

describe('served like a web server', () => {
  it('compresses the app’s files and the replies for a browser that takes it', async () => {
    const script = await get('/app/assets/index-BXk3a9_Z.js', { 'accept-encoding': 'br, gzip' });
    expect(script.headers.get('content-encoding')).toBe('br');
    // fetch undoes the encoding; the text is the file's.
    expect(await script.text()).toBe(SCRIPT);

    // A reply as it goes over the wire, before any decoding.
    const raw = await new Promise((resolve, reject) => {
      // Made with node:http because fetch would undo the gzip and hide the size that was sent.
      const req = request(`${service.url}/mobile/user/publicapi/countries.json`, {
        method: 'POST',
        headers: { 'accept-encoding': 'gzip' },
      });
      req.on('response', (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
    expect(raw.headers['content-encoding']).toBe('gzip');
    const text = gunzipSync(raw.body).toString('utf8');
    expect(JSON.parse(text).status).toBe('success');
    // Less than a third of the text's length, so a reply that is merely labelled gzip does not
    // pass.
    expect(raw.body.length).toBeLessThan(text.length / 3);

    const plain = await get('/app/assets/index-BXk3a9_Z.js', { 'accept-encoding': 'identity' });
    expect(plain.headers.get('content-encoding')).toBeNull();
  });

  // The deep link is no file in the folder, so the fallback sends the index page with its own
  // header; index.html by name goes through static serving. Both have to come out as no-cache.
  it.each([
    ['a hashed script', '/app/assets/index-BXk3a9_Z.js', IMMUTABLE],
    ['the page', '/app/', 'no-cache'],
    ['a deep link', '/app/magazine/renew', 'no-cache'],
    ['index.html itself', '/app/index.html', 'no-cache'],
    ['the worker', '/app/sw.js', 'no-cache'],
    ['the version', '/app/version.json', 'no-cache'],
    ['an asset without a hash', '/app/assets/applogonew.png', 'public, max-age=0'],
    ['a cover', '/emagazine/covers/cover-1-front.jpg', IMMUTABLE],
    ['a fixed page', '/emagazine2nd.png', IMMUTABLE],
    ['a topic’s picture', '/emagazine/pictures/picture-lamp.jpg', IMMUTABLE],
  ])('caches %s as %s', async (_, path, cacheControl) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  // These need no files, as the rule looks at the path alone: 3f2a9c1d is eight hex digits after
  // "workbox-", and AbCd_123 eight characters after the last hyphen under assets/.
  it.each([
    ['workbox-3f2a9c1d.js', IMMUTABLE],
    ['assets/noto-sans-gurmukhi-400-normal-AbCd_123.woff2', IMMUTABLE],
    ['assets/tavorilogo.png', 'public, max-age=0'],
    ['icons/maskable-icon-192x192.png', 'public, max-age=0'],
    ['manifest.webmanifest', 'public, max-age=0'],
  ])('gives the build file %s %s', (file, cacheControl) => {
    expect(appCacheControl(file)).toBe(cacheControl);
  });
});

describe('the address links are built from', () => {
  const LAN = {
    lo: [{ family: 'IPv4', address: '127.0.0.1', internal: true }],
    eth0: [
      { family: 'IPv6', address: 'fe80::1', internal: false },
      { family: 'IPv4', address: '192.168.1.20', internal: false },
    ],
  };

  it.each([
    ['the host and port served', { host: '127.0.0.1', port: 9123 }, 'http://127.0.0.1:9123'],
    ['a LAN address served', { host: '192.168.1.20', port: 8787 }, 'http://192.168.1.20:8787'],
    [
      'every address: the network one',
      { host: '0.0.0.0', port: 8787, interfaces: LAN },
      'http://192.168.1.20:8787',
    ],
    [
      'every address, no network',
      { host: '::', port: 8787, interfaces: { lo: LAN.lo } },
      'http://127.0.0.1:8787',
    ],
    ['an IPv6 host', { host: '::1', port: 8787 }, 'http://[::1]:8787'],
    [
      'PUBLIC_URL over all',
      { host: '0.0.0.0', port: 1, publicUrl: 'https://t.example/' },
      'https://t.example',
    ],
  ])('%s', (_, options, origin) => {
    expect(publicOrigin(options)).toBe(origin);
  });

  it('gives the app every link on that origin, and each one answers', async () => {
    const links = appLinks(service.url);
    // Compares the whole object, so a link added to appLinks has to be added here too.
    expect(links).toEqual({
      SERVICE_BASE_URL: service.url,
      APP_PAGE_URL: `${service.url}/tavori-online`,
      DEVELOPER_SITE_URL: `${service.url}/brantell`,
      MEMBER_APP_PAGE_URL: `${service.url}/member-app`,
    });
    for (const [url, heading] of [
      [links.APP_PAGE_URL, 'The Tavori Online app'],
      [links.DEVELOPER_SITE_URL, 'Brantell Pvt. Ltd.'],
      [links.MEMBER_APP_PAGE_URL, 'The Tavori Members app'],
    ]) {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain(`<h1>${heading}</h1>`);
    }
  });
});
