import { describe, expect, it } from 'vitest';
import { serviceAddress } from './address';

describe('serviceAddress', () => {
  it.each([
    [
      'a path from the root',
      'http://127.0.0.1:8787',
      '/covers/front.jpg',
      'http://127.0.0.1:8787/covers/front.jpg',
    ],
    [
      'a path without its slash',
      'https://service.test',
      'covers/a b.png',
      'https://service.test/covers/a%20b.png',
    ],
    ['a base with a trailing slash', 'https://service.test/', '/x.png', 'https://service.test/x.png'],
    [
      'a base below the host',
      'https://host.test/tavori',
      '/emagazine2nd.png',
      'https://host.test/tavori/emagazine2nd.png',
    ],
    [
      'a query and a fragment',
      'https://service.test',
      '/paypal/common/prapp?type=magazine&guid=g#x',
      'https://service.test/paypal/common/prapp?type=magazine&guid=g#x',
    ],
    [
      'a user name before another host',
      'http://127.0.0.1:8787',
      '@evil.example/c.png',
      'http://127.0.0.1:8787/@evil.example/c.png',
    ],
    [
      'two slashes, a path on the service as before',
      'https://service.test',
      '//evil.example/c.png',
      'https://service.test//evil.example/c.png',
    ],
    ['dot segments', 'https://service.test', '/../../../c.png', 'https://service.test/c.png'],
  ])('keeps %s on the service', (_, base, path, address) => {
    expect(serviceAddress(base, path)).toBe(address);
  });

  it.each([
    ['a full address of another host', 'https://evil.example/c.png'],
    ['another scheme', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AA'],
    ['backslashes standing for slashes', '\\\\evil.example\\c.png'],
    ['a host with a scheme-like name', 'evil.example:80/c.png'],
    ['the same host on another port', 'https://service.test:444/c.png'],
  ])('drops %s', (_, path) => {
    expect(serviceAddress('https://service.test', path)).toBeUndefined();
  });

  it('gives nothing for a base that is no address', () => {
    expect(serviceAddress('not a base', '/x')).toBeUndefined();
  });
});
