/*
 * Runs service calls through ApiRoute and the native HTTP client, with a stub in place of
 * Capacitor's plugin. A test describes the reply as bytes on the wire; the stub reshapes it as the
 * chosen platform would, the client turns that back into bytes, and the test checks the outcome
 * the route gives. The main suite runs once for Android and once for iOS, because the two hand
 * over bodies and headers differently. The last suite calls the client directly, since it needs
 * its own abort signal.
 */
import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppContext } from '../../core/AppContext';
import { Screen } from '../../core/Screen';
import { ApiRoute, toEnvelope } from '../../service/ApiRoute';
import { makeTestApp, settle } from '../../testing/fakes';
import { NativeHttpFactory, type NativeHttpPlugin, type NativePlatform } from './nativeHttp';

/** What the service sent on the wire. */
interface WireReply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Takes one byte from each character, so it suits only text up to U+00FF; a higher code would be
 * cut to its low eight bits.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * Stands in for Capacitor's HTTP plugin, giving the body in the form each platform's native code
 * gives it: base64 for 'arraybuffer' (Android wraps it every 76 characters), JSON parsed when the
 * Content-Type names JSON (iOS puts its parser's error text in place of a body it cannot parse),
 * and on Android, for a status of 400 or above, text read as UTF-8.
 */
class StubPlugin implements NativeHttpPlugin {
  /**
   * Requests as the client made them, in order, with a followed redirect added as a further entry.
   */
  readonly calls: HttpOptions[] = [];
  failure: Error | undefined;
  constructor(
    private readonly platform: NativePlatform,
    public wire: WireReply,
  ) {}

  request(options: HttpOptions): Promise<PluginResponse> {
    this.calls.push(options);
    // Checked after the call is recorded, so a failing request still shows in calls.
    if (this.failure) return Promise.reject(this.failure);
    // If the client left out disableRedirects, calls would gain a second entry and the reply would
    // be a 200, so the redirect test would fail on both counts.
    if (this.wire.status >= 300 && this.wire.status < 400 && !options.disableRedirects) {
      // What the native stacks do unless told not to: go on to the new address, headers and all.
      this.calls.push({ ...options, url: this.wire.headers['Location'] ?? '' });
      return Promise.resolve({ status: 200, headers: {}, data: '', url: options.url });
    }
    const { status, headers, body } = this.wire;
    const contentType = headers['Content-Type'] ?? '';
    const text = new TextDecoder().decode(body);
    const parse = (): unknown => {
      try {
        // An empty body does not parse either: Android then gives the empty text, iOS its error
        // sentence.
        return JSON.parse(text);
      } catch {
        return this.platform === 'ios'
          ? 'The data couldn’t be read because it isn’t in the correct format.'
          : text;
      }
    };
    let data: unknown;
    // The order of the branches matters: an Android error status wins over everything, then a JSON
    // Content-Type, and only then the requested responseType. Base64 therefore appears only when
    // neither of the first two applies.
    if (this.platform === 'android' && status >= 400) {
      data = contentType.includes('application/json') ? parse() : text;
    } else if (contentType.toLowerCase().includes('application/json')) {
      data = parse();
    } else if (options.responseType === 'arraybuffer' || options.responseType === 'blob') {
      const base64 = Buffer.from(body).toString('base64');
      // The match gives null for an empty body; the fallback then yields a lone line break, which
      // decodes to no bytes.
      data = this.platform === 'android' ? (base64.match(/.{1,76}/g) ?? ['']).join('\n') + '\n' : base64;
    } else {
      data = text;
    }
    // Android keeps the names as sent, so the client's own lower-casing is put to work there.
    const replyHeaders = this.platform === 'ios' ? lower(headers) : headers;
    return Promise.resolve({ status, headers: replyHeaders, data, url: options.url });
  }
}

function lower(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
}

/**
 * A screen with nothing but a name, so that a test can read the navigator's stack as a list of
 * names.
 */
class Marker extends Screen {
  readonly viewTag = 'x-marker';
  constructor(
    app: AppContext,
    readonly name: string,
  ) {
    super(app);
  }
}

/**
 * Only http is replaced in the copied app context; login, preferences and navigator remain those
 * of the test app, which is why a test can look at t to see what a call did to them.
 */
function setup(platform: NativePlatform, wire: WireReply) {
  const t = makeTestApp({
    loggedIn: true,
    screens: { gate: (a) => new Marker(a, 'gate'), home: (a) => new Marker(a, 'home') },
  });
  const plugin = new StubPlugin(platform, wire);
  const app: AppContext = { ...t.app, http: new NativeHttpFactory(plugin, platform) };
  void t.navigator.push(new Marker(app, 'root'));
  return { t, app, plugin, route: new ApiRoute(app) };
}

/**
 * Each of these letters takes three bytes in UTF-8, so decoding with a one-byte charset would show
 * at once.
 */
const GURMUKHI = 'ਤਵੋਰੀ ਔਨਲਾਈਨ';

describe.each<NativePlatform>(['android', 'ios'])('native service calls on %s', (platform) => {
  it('sends the pipeline request as it is and always asks for the raw bytes', async () => {
    const { plugin, route } = setup(platform, {
      status: 200,
      headers: { 'Content-Type': 'text/plain' },
      body: utf8('ok'),
    });
    await route.postResponseFromRoute('mobile_user_languages_api', { name: 'a b', city: 'ਅੰਮ੍ਰਿਤਸਰ' });
    await route.postResponseFromRoute('app_tavori_online_banners_json');
    const [withBody, withoutBody] = plugin.calls;
    // The body is form-encoded before it reaches the plugin: the space in 'a b' becomes a plus,
    // and the first letter of the city, U+0A05, becomes %E0%A8%85.
    expect(withBody).toMatchObject({
      url: 'https://service.test/mobile/user/api/languages.json',
      method: 'POST',
      responseType: 'arraybuffer',
      headers: {
        'X-AUTH-TOKEN': 'token-7',
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      data: 'name=a+b&city=%E0%A8%85%E0%A9%B0%E0%A8%AE%E0%A9%8D%E0%A8%B0%E0%A8%BF%E0%A8%A4%E0%A8%B8%E0%A8%B0',
    });
    // A call without parameters carries neither a body nor a Content-Type; toEqual would fail on
    // an extra header.
    expect(withoutBody?.data).toBeUndefined();
    expect(withoutBody?.headers).toEqual({ 'X-AUTH-TOKEN': 'token-7' });
  });

  it.each([
    [
      'no charset, read as ISO-8859-1',
      'text/plain',
      latin1('Caf\u00e9 \u00a9 \u00ff'),
      'Caf\u00e9 \u00a9 \u00ff',
    ],
    ['ISO-8859-1 named', 'text/html; charset=ISO-8859-1', latin1('na\u00efve'), 'na\u00efve'],
    ['UTF-8 named', 'text/plain; charset=utf-8', utf8(GURMUKHI), GURMUKHI],
    // The same bytes without a charset are ISO-8859-1, one character per byte.
    ['UTF-8 bytes, no charset', 'text/plain', utf8('ਤ'), '\u00e0\u00a8\u00a4'],
  ])('keeps the bytes of a reply that is not JSON: %s', async (_name, contentType, body, text) => {
    const { route } = setup(platform, { status: 200, headers: { 'Content-Type': contentType }, body });
    const outcome = await route.postResponseFromRoute('mobile_user_languages_api', {});
    expect(outcome).toMatchObject({ kind: 'reply', status: 200, body: text });
  });

  it.each([301, 302, 303, 307, 308])('hands a %i back unfollowed, and the call fails', async (status) => {
    const { plugin, route } = setup(platform, {
      status,
      headers: { Location: 'https://elsewhere.test/collect' },
      body: new Uint8Array(),
    });
    const outcome = await route.postResponseFromRoute('mobile_user_languages_api', {});
    expect(outcome).toEqual({ kind: 'failure', reason: 'redirect' });
    // One address means that the token never went on to the one in Location.
    expect(plugin.calls.map((c) => c.url)).toEqual(['https://service.test/mobile/user/api/languages.json']);
  });

  it('keeps a long body whole across the base64 line breaks', async () => {
    // Covers every byte value. The 1000 bytes make 1336 base64 characters, which the Android stub
    // breaks into 18 lines.
    const body = Uint8Array.from({ length: 1000 }, (_, i) => i % 256);
    const { route } = setup(platform, {
      status: 200,
      headers: { 'Content-Type': 'application/octet-stream' },
      body,
    });
    const outcome = await route.postResponseFromRoute('mobile_user_languages_api');
    // Turning the text back into bytes works only if each byte became the character with the same
    // code. The web's 'iso-8859-1' decoder label means windows-1252, which would turn byte 128
    // into U+20AC and come back here as 172.
    expect(outcome.kind === 'reply' && latin1(outcome.body)).toEqual(body);
  });

  it('hands over a JSON reply with its Gurmukhi intact and its headers in lower case', async () => {
    const envelope = { status: 'success', data: [{ name: GURMUKHI, id: 3 }], message: 'ਠੀਕ' };
    const { route } = setup(platform, {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Request-Id': 'r-1' },
      body: utf8(JSON.stringify(envelope)),
    });
    const outcome = await route.postResponseFromRoute('mobile_user_languages_api');
    expect(outcome).toMatchObject({
      kind: 'reply',
      headers: { 'content-type': 'application/json; charset=utf-8', 'x-request-id': 'r-1' },
    });
    // Compares values, not text: the plugin has already parsed this body and the client has
    // written it out again.
    expect(toEnvelope(outcome)).toEqual(envelope);
  });

  it.each([
    ['text', 'text/plain'],
    ['JSON', 'application/json'],
  ])('gives an empty %s body as empty text', async (_name, contentType) => {
    // The zero Content-Length is what saves the iOS JSON case, where the stub delivers an error
    // sentence as the data; the client sees the header and gives no bytes.
    const { route } = setup(platform, {
      status: 200,
      headers: { 'Content-Type': contentType, 'Content-Length': '0' },
      body: new Uint8Array(),
    });
    const outcome = await route.postResponseFromRoute('mobile_user_languages_api');
    expect(outcome).toMatchObject({ kind: 'reply', status: 200, body: '' });
    expect(toEnvelope(outcome)).toBeUndefined();
  });

  it('leaves a body that is not JSON under a JSON Content-Type as no envelope', async () => {
    const { route } = setup(platform, {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: utf8('<html>busy</html>'),
    });
    const outcome = await route.postResponseFromRoute('mobile_user_languages_api');
    // Only the kind is checked, because the body differs: Android passes the HTML on, iOS its
    // parser's sentence. Neither is JSON, so neither gives an envelope.
    expect(outcome.kind).toBe('reply');
    expect(toEnvelope(outcome)).toBeUndefined();
  });

  // On Android both bodies come as parsed JSON or plain text because of the status; on iOS the
  // text one is still base64. The message must survive all of these routes.
  it.each([
    ['a JSON body', 'application/json; charset=utf-8', utf8('{"status":"error","message":"ਮਿਆਦ ਪੁੱਗ ਗਈ"}')],
    ['a text body', 'text/plain; charset=utf-8', utf8('ਮਿਆਦ ਪੁੱਗ ਗਈ')],
  ])(
    'a 401 with %s still reaches the caller, after the stored user is removed and home pushed',
    async (_name, contentType, body) => {
      const { t, route } = setup(platform, { status: 401, headers: { 'Content-Type': contentType }, body });
      const outcome = await route.postResponseFromRoute('mobile_user_languages_api');
      await settle();
      expect(outcome).toMatchObject({ kind: 'reply', status: 401 });
      expect(outcome.kind === 'reply' && outcome.body).toContain('ਮਿਆਦ ਪੁੱਗ ਗਈ');
      expect(t.preferences.store.has('user')).toBe(false);
      // Home lands on top of the root screen, which stays in the stack.
      expect(t.navigator.screens.map((s) => (s as Marker).name)).toEqual(['root', 'home']);
    },
  );

  it('reports a native failure as a transport failure', async () => {
    const { plugin, route } = setup(platform, { status: 200, headers: {}, body: new Uint8Array() });
    plugin.failure = new Error('Unable to resolve host');
    expect(await route.postResponseFromRoute('mobile_user_languages_api')).toEqual({
      kind: 'failure',
      reason: 'transport',
    });
  });
});

describe('an abandoned native call', () => {
  let plugin: StubPlugin;
  beforeEach(() => {
    plugin = new StubPlugin('android', { status: 200, headers: {}, body: new Uint8Array() });
  });

  it('stops waiting when its screen goes, and is not sent when already abandoned', async () => {
    let release: (reply: PluginResponse) => void = () => undefined;
    // The request stays pending until release is called. The client reaches it synchronously
    // inside post, so release is already the real resolver when the abort comes.
    const slow: NativeHttpPlugin = { request: () => new Promise((resolve) => (release = resolve)) };
    const client = new NativeHttpFactory(slow, 'android').createHttpClient();
    const controller = new AbortController();
    const pending = client.post('https://service.test/x', { headers: {}, signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // The late reply finds the promise already rejected and changes nothing.
    release({ status: 200, headers: {}, data: '', url: '' });

    const gone = new NativeHttpFactory(plugin, 'android').createHttpClient();
    await expect(
      gone.post('https://service.test/x', { headers: {}, signal: AbortSignal.abort() }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    // The signal is checked before the plugin is called, so an already aborted call leaves no
    // request behind.
    expect(plugin.calls).toEqual([]);
  });
});
