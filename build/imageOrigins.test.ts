/*
 * Checks that the setting is read into distinct, normalised https origins, and that one bad entry
 * rejects the whole list.
 */
import { describe, expect, it } from 'vitest';
import { parseImageOrigins } from './imageOrigins';

describe('parseImageOrigins', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['  ', []],
    ['https://media.tavori.example', ['https://media.tavori.example']],
    [
      'https://media.tavori.example, https://CDN.Example.net:8443/\nhttps://media.tavori.example',
      ['https://media.tavori.example', 'https://cdn.example.net:8443'],
    ],
    ['https://cdn.example.net:443', ['https://cdn.example.net']],
  ])('reads %j as %j', (text, origins) => {
    // URL.origin lowercases the host and drops a closing slash and the default port, so :443 goes
    // and :8443 stays. A repeated origin keeps its first place only.
    expect(parseImageOrigins(text)).toEqual(origins);
  });

  it.each([
    'http://media.tavori.example',
    'media.tavori.example',
    'https://media.tavori.example/pictures',
    'https://media.tavori.example?x=1',
    'https://*.tavori.example',
    'https://user@media.tavori.example',
    "https://media.tavori.example';script-src",
    'data:',
    "'self'",
  ])('stops the build on %j', (entry) => {
    // The valid origin ahead of the bad one shows that a good entry does not make the rest pass.
    expect(() => parseImageOrigins(`https://ok.example ${entry}`)).toThrow(/TOPIC_IMAGE_ORIGINS/);
  });
});
