/*
 * Runs the fetch-based client against a local server that answers with a redirect to a second
 * server, once per redirect status. The second server records the requests it gets, so an empty
 * record shows that the token was not sent on.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MyHttpOverrides } from './MyHttpOverrides';

/** Two real servers: the service, which redirects, and a foreign origin it points to. */
let service: Server;
let foreign: Server;
let foreignSaw: IncomingMessage[] = [];
let serviceUrl = '';
let redirectStatus = 302;

function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, so the address is read in the callback, once the
  // server is listening.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

beforeAll(async () => {
  foreign = createServer((req, res) => {
    foreignSaw.push(req);
    res.end('{"status":"success"}');
  });
  // The foreign server must listen first, because the service's location header needs its port.
  const foreignUrl = await listen(foreign);
  service = createServer((req, res) => {
    res.writeHead(redirectStatus, { location: `${foreignUrl}/collect` });
    res.end();
  });
  serviceUrl = await listen(service);
});

afterAll(() => {
  service.close();
  foreign.close();
});

beforeEach(() => {
  foreignSaw = [];
});

describe('the platform client', () => {
  it.each([301, 302, 303, 307, 308])(
    'refuses a %i redirect, so the token never reaches its target',
    async (status) => {
      redirectStatus = status;
      const client = new MyHttpOverrides().createHttpClient();
      await expect(
        client.post(`${serviceUrl}/mobile/user/api/banners.json`, { headers: { 'X-AUTH-TOKEN': 'secret' } }),
      ).rejects.toThrow();
      expect(foreignSaw).toHaveLength(0);
    },
  );
});
