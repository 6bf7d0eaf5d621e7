import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandin } from './server.mjs';
import { sha1Hex } from './passwords.mjs';

/**
 * A quiet stand-in on a free port with a fresh database and no app build, for the stand-in's
 * own tests, with the two calls they make most: a form POST and a login that yields the token.
 */
export async function startTestStandin(options = {}) {
  const service = await startStandin({
    port: 0,
    dataDir: ':memory:',
    appDir: join(tmpdir(), 'tavori-no-such-build'),
    log: false,
    ...options,
  });
  const post = async (path, fields, token) => {
    const res = await fetch(service.url + path, {
      method: 'POST',
      headers: {
        ...(token ? { 'X-AUTH-TOKEN': token } : {}),
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      body: new URLSearchParams(fields).toString(),
    });
    return res.json();
  };
  const login = async (email, password) =>
    (await post('/mobile/user/auth.json', { email, password: sha1Hex(password) })).data.user.mAppKey;
  return { service, post, login, pay: (address) => payThroughPage(service.url, address) };
}

const unescape = (text) => text.replaceAll('&amp;', '&');

/**
 * Pays an order as a person does: opens its payment page at `address` (below `serviceUrl`) and
 * sends that page's own Pay form, token and all. `action` "cancel" sends the Cancel form.
 */
export async function payThroughPage(serviceUrl, address, action = 'pay') {
  const page = await (await fetch(serviceUrl + address)).text();
  const form = [
    ...page.matchAll(
      /<form method="post" action="([^"]+)">\s*<input type="hidden" name="token" value="([^"]+)"/g,
    ),
  ]
    .map(([, to, token]) => ({ to: unescape(to), token }))
    .find(({ to }) => new URL(to, serviceUrl).pathname.endsWith(`/${action}`));
  if (!form) throw new Error(`no ${action} form on ${address}`);
  return fetch(new URL(form.to, serviceUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: serviceUrl },
    body: new URLSearchParams({ token: form.token }).toString(),
  });
}
