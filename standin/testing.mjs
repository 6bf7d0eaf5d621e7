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
  return { service, post, login };
}
