/*
 * Drives service calls through a fake app and checks what comes back together with what the call
 * did on the way: requests sent, messages shown, records removed and screens stacked. Each test
 * starts from a new logged-in app with two marker screens, then arranges the fake connectivity,
 * preferences or service before it calls. A call resolves to a reply, a no-reply or a failure with
 * a reason, and toEnvelope turns a reply into what a screen reads. The later groups cover the time
 * limit, the routes that make something, form encoding and reply decoding.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Screen } from '../core/Screen';
import type { AppContext } from '../core/AppContext';
import type { AppPipelineScreens } from '../core/NavigationService';
import { makeTestApp, settle, type TestApp } from '../testing/fakes';
import { ApiRoute, CALL_TIME_LIMIT_MS, callRoute, decodeBody, encodeForm, toEnvelope } from './ApiRoute';
import { takeEndedSession } from '../session/endedSession';
import { TAKING_LONG_TEXT } from './notices';
import { CREATES, buildRouteTable, type RouteKey } from './routes';

/**
 * Carries nothing but a name, so a navigation stack can be compared as a list of texts.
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

const markers: AppPipelineScreens = {
  gate: (app) => new Marker(app, 'gate'),
  home: (app) => new Marker(app, 'home'),
};

let t: TestApp;
beforeEach(() => {
  t = makeTestApp({ loggedIn: true, screens: markers });
  // Two screens are needed to tell a replaced top (root, gate) from a pushed one (root, caller,
  // home).
  void t.navigator.push(new Marker(t.app, 'root'));
  void t.navigator.push(new Marker(t.app, 'caller'));
});

const names = () => t.navigator.screens.map((s) => (s as Marker).name);
// Plain text, as a name may still reach the pipeline from untyped code: it refuses unknown ones.
const call = (key: string, body?: Record<string, string | undefined>) =>
  new ApiRoute(t.app).postResponseFromRoute(key as RouteKey, body);

describe('route table', () => {
  it('holds the service routes with their token flags, plus the renewal lookups', () => {
    const table = buildRouteTable();
    expect(table.size).toBe(36);
    // The routes that go out without a token. The whole list is compared, so a route that loses
    // its flag turns up as an extra entry.
    const open = [...table].filter(([, r]) => !r.authenticate).map(([k]) => k);
    expect(open.sort()).toEqual(
      [
        'apincode_search_api',
        'mobile_user_auth_api',
        'mobile_user_countries_api',
        'mobile_user_newregistrationjson',
        'mobile_user_newregistrationotpjson',
        'mobile_user_satesbycountries_public',
      ].sort(),
    );
    // A leading slash and no query string: '/a.json' passes, 'a.json' and '/a?b=1' do not.
    for (const [, r] of table) expect(r.path).toMatch(/^\/[^?]*$/);
  });

  it('takes no name it does not hold', async () => {
    // @ts-expect-error a misspelled name is a type error, not a failed call at run time
    const misspelled: RouteKey = 'mobile_user_auth_apii';
    // The directive above becomes a type error itself once the misspelled name compiles, so the
    // type check guards one half and this lookup the other.
    expect(buildRouteTable().has(misspelled)).toBe(false);
    // @ts-expect-error the same where a call is made
    expect(await callRoute(t.app, 'mobile_user_countries')).toBeUndefined();
  });
});

describe('failure table', () => {
  // The second column holds functions because the table is built before beforeEach has run; t is
  // only set by the time arrange is called.
  it.each([
    [
      'no connection',
      () => (t.connectivity.kind = 'none'),
      'app_tavori_online_banners_json',
      { kind: 'no-reply' },
    ],
    ['unknown key', () => undefined, 'no_such_route', { kind: 'failure', reason: 'unknown-route' }],
    [
      'no stored record',
      () => t.preferences.store.delete('user'),
      'app_tavori_online_banners_json',
      { kind: 'failure', reason: 'no-token' },
    ],
    [
      'token not a text',
      () => t.preferences.store.set('user', '{"mAppKey":42}'),
      'app_tavori_online_banners_json',
      { kind: 'failure', reason: 'no-token' },
    ],
    [
      'stored text not JSON',
      () => t.preferences.store.set('user', '{oops'),
      'app_tavori_online_banners_json',
      { kind: 'failure', reason: 'no-token' },
    ],
    [
      'transport error',
      () => t.service.reply('app_tavori_online_banners_json', { fail: true }),
      'app_tavori_online_banners_json',
      { kind: 'failure', reason: 'transport' },
    ],
  ])('%s', async (_name, arrange, key, expected) => {
    arrange();
    expect(await call(key)).toEqual(expected);
    // Only the transport row gets as far as sending. The 'in' test comes first because a no-reply
    // outcome has no reason field.
    const reachedService = 'reason' in expected && expected.reason === 'transport';
    expect(t.service.sent).toHaveLength(reachedService ? 1 : 0);
  });

  it('without a connection replaces the top screen by the gate, before even looking at the key', async () => {
    t.connectivity.kind = 'none';
    // With a connection this key gives the failure 'unknown-route', so a no-reply shows that the
    // connection is looked at first.
    expect(await call('no_such_route')).toEqual({ kind: 'no-reply' });
    expect(names()).toEqual(['root', 'gate']);
  });

  it('two overlapping calls without a connection leave one gate', async () => {
    t.connectivity.kind = 'none';
    await Promise.all([call('mobile_user_countries_api'), call('mobile_user_countries_api')]);
    // The stack must end as it does for a single call: a second gate on top, or root lost to a
    // second replacement, would change this list.
    expect(names()).toEqual(['root', 'gate']);
  });

  it.each(['ethernet', 'vpn', 'bluetooth', 'other', 'mobile', 'wifi'] as const)(
    'a %s link goes ahead',
    async (kind) => {
      t.connectivity.kind = kind;
      await call('mobile_user_countries_api');
      expect(t.service.sent).toHaveLength(1);
    },
  );

  it('a failing connectivity query counts as no connection', async () => {
    t.connectivity.failQuery = true;
    expect(await call('mobile_user_countries_api')).toEqual({ kind: 'no-reply' });
  });

  // An undefined value stops the call, while an empty text is a value and is sent, as 'z=' in the
  // request tests below.
  it('a missing field value fails before anything is sent', async () => {
    expect(await call('mobile_user_auth_api', { email: 'a', password: undefined })).toEqual({
      kind: 'failure',
      reason: 'missing-field',
    });
    expect(t.service.sent).toHaveLength(0);
  });

  // These statuses leave session and stack alone. 401, 429 and the redirects are treated apart and
  // have their own groups below.
  it.each([200, 404, 500])('HTTP %i is a reply like any other', async (status) => {
    t.service.reply('mobile_user_countries_api', { status, json: { status: 'error', message: 'x' } });
    const outcome = await call('mobile_user_countries_api');
    expect(outcome).toMatchObject({ kind: 'reply', status });
    expect(t.preferences.store.has('user')).toBe(true);
    expect(names()).toEqual(['root', 'caller']);
  });
});

describe('401', () => {
  // The route used here carries no token, so it is the status alone that ends the session. Home
  // goes on top of the caller, which stays in the stack.
  it('on a public route too: removes the record, pushes a home screen and still hands the reply back', async () => {
    // A second stored key shows that only the session record is removed, not everything in the
    // preferences.
    t.preferences.store.set('cart', '[]');
    t.service.reply('mobile_user_auth_api', { status: 401, json: { status: 'error', message: 'expired' } });
    const outcome = await call('mobile_user_auth_api', { email: 'a', password: 'b' });
    expect(toEnvelope(outcome)).toEqual({ status: 'error', data: undefined, message: 'expired' });
    expect(t.preferences.store.has('user')).toBe(false);
    expect(t.preferences.store.get('cart')).toBe('[]');
    expect(names()).toEqual(['root', 'caller', 'home']);
  });
});

describe('the navigator of the call', () => {
  // Two apps side by side: each call acts on the stack of the context it was given, not on the one
  // made last. A 401 also remembers that stack's top as the screen the session ended under.
  const cases: [string, (u: TestApp) => void, string[]][] = [
    ['no connection', (u) => (u.connectivity.kind = 'none'), ['gate']],
    ['401', (u) => u.service.reply('mobile_user_countries_api', { status: 401, json: {} }), ['root', 'home']],
  ];
  it.each(cases)('%s', async (name, arrange, after) => {
    const apps = [0, 1].map(() => {
      // Only root is stacked here, so replacing the top leaves just the gate, while a push leaves
      // root under home.
      const u = makeTestApp({ loggedIn: true, screens: markers });
      void u.navigator.push(new Marker(u.app, 'root'));
      arrange(u);
      return u;
    });
    const [first, second] = apps as [TestApp, TestApp];
    const stack = (u: TestApp) => u.navigator.screens.map((s) => (s as Marker).name);
    // Taken before the call, because a 401 puts home on top and the interrupted screen could no
    // longer be read from there.
    const firstRoot = first.navigator.top;
    await new ApiRoute(first.app).postResponseFromRoute('mobile_user_countries_api');
    expect(stack(first)).toEqual(after);
    expect(stack(second)).toEqual(['root']);
    if (name === '401') expect(takeEndedSession(first.preferences)?.interrupted).toBe(firstRoot);
    // The second app makes the same call afterwards: its own stack now changes and the first one
    // must stay as it was.
    await new ApiRoute(second.app).postResponseFromRoute('mobile_user_countries_api');
    expect(stack(second)).toEqual(after);
    expect(stack(first)).toEqual(after);
  });
});

describe('redirects', () => {
  // A client that does not refuse redirects itself hands them back; the call must not go on.
  it.each([0, 301, 302, 303, 307, 308])('a reply of %i is a failed call, not a reply', async (status) => {
    // The body reads like a success, so only the status can make this call fail.
    t.service.reply('app_tavori_online_banners_json', {
      status,
      headers: { location: 'https://elsewhere.test/collect' },
      json: { status: 'success', data: [] },
    });
    expect(await call('app_tavori_online_banners_json')).toEqual({ kind: 'failure', reason: 'redirect' });
    // A single request to the service's own address shows that the location was not followed,
    // which would have been a second entry.
    expect(t.service.sent.map((s) => s.url)).toEqual(['https://service.test/mobile/user/api/banners.json']);
    expect(t.preferences.store.has('user')).toBe(true);
  });
});

describe('time limit', () => {
  // Fake timers stay installed until they are put back, and a later test that waits for a real
  // timer would hang on them.
  afterEach(() => vi.useRealTimers());
  // Never settles and takes no notice of a signal, so whatever ends the call has to come from the
  // call itself.
  const never = () => new Promise<never>(() => undefined);

  it('a reply that never comes ends the call as failed after the limit, not before', async () => {
    vi.useFakeTimers();
    t.service.reply('mobile_user_countries_api', never);
    let outcome: unknown;
    // Not awaited, since the clock only moves through the advance calls below; awaiting here would
    // hang. The outcome stays undefined until the call ends.
    void call('mobile_user_countries_api').then((o) => (outcome = o));
    await vi.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'failure', reason: 'timeout' });
    expect(CALL_TIME_LIMIT_MS).toBe(30_000);
  });

  // The second press falls while the first call is still pending and is dropped, so one request is
  // sent. After 30,000 ms the first call fails, the guard opens and the third press sends the
  // second request.
  it("lets a screen's double-press guard go, so the button works again", async () => {
    vi.useFakeTimers();
    class Pressing extends Screen {
      readonly viewTag = 'x-pressing';
      press(): Promise<void> {
        return this.guard('send', async () => {
          await callRoute(this.app, 'mobile_user_countries_api', {}, this.signal);
        });
      }
    }
    t.service.reply('mobile_user_countries_api', never);
    const screen = new Pressing(t.app);
    void screen.press();
    void screen.press();
    // Advancing by zero leaves the clock where it is but lets pending promise callbacks run, so
    // the request is out before it is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.service.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS);
    void screen.press();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.service.sent).toHaveLength(2);
  });

  it('closing the screen ends its call at once, even where the client ignores the signal', async () => {
    t.service.reply('mobile_user_countries_api', never);
    const closing = new AbortController();
    const pending = new ApiRoute(t.app).postResponseFromRoute(
      'mobile_user_countries_api',
      {},
      closing.signal,
    );
    await settle();
    closing.abort();
    // A closed screen gives the same reason as a dropped link, whereas running into the limit
    // gives 'timeout'.
    expect(await pending).toEqual({ kind: 'failure', reason: 'transport' });
  });
});

describe('too many attempts', () => {
  it('a 429 on any route tells the wait from Retry-After and leaves the caller no envelope', async () => {
    t.service.reply('mobile_user_auth_api', {
      status: 429,
      headers: { 'content-type': 'application/json', 'retry-after': '150' },
      json: { status: 'error', message: 'Too many attempts. Please wait a few minutes and try again.' },
    });
    const outcome = await call('mobile_user_auth_api', { email: 'a', password: 'b' });
    expect(outcome).toMatchObject({ kind: 'reply', status: 429 });
    // The body is a well-formed error envelope, yet nothing is handed on: the wait has already
    // been shown, and a caller that also displayed the envelope would tell the user twice.
    expect(toEnvelope(outcome)).toBeUndefined();
    // 150 seconds are 2.5 minutes, rounded up to 3, so the user is not told to come back too
    // early.
    expect(t.messages.shown).toEqual(['Too many attempts. Try again in 3 minutes.']);
    expect(names()).toEqual(['root', 'caller']);
  });

  it('another refusal is handed on as it came, and says nothing itself', async () => {
    t.service.reply('mobile_user_auth_api', { status: 403, json: { status: 'error', message: 'No' } });
    const outcome = await call('mobile_user_auth_api', { email: 'a', password: 'b' });
    expect(toEnvelope(outcome)).toEqual({ status: 'error', data: undefined, message: 'No' });
    expect(t.messages.shown).toEqual([]);
  });
});

describe('calls that make something', () => {
  afterEach(() => vi.useRealTimers());
  // Gives back a function, so the delay counts from the moment the reply is asked for and not from
  // when the test arranges it.
  const after = (ms: number, reply: object) => () =>
    new Promise<object>((resolve) => setTimeout(() => resolve(reply), ms));

  // Being in CREATES changes what the limit does: such a call goes on waiting where another route
  // fails with 'timeout'. The full list is compared, so adding or dropping a route shows up here.
  it('are the orders, subscriptions, renewal, address change, admission and membership request', () => {
    expect(Object.keys(CREATES).sort()).toEqual(
      [
        'mobile_user_v2_registerMagazine_api',
        'mobile_user_v3_registerMagazine_api',
        'user_mobile_emagazinev2_subscribe',
        'mobile_user_renew_magazine_api',
        'mobile_user_magazine_addressChangeRequest_api',
        'mobile_user_create_api',
        'mobile_user_checkout',
        'user_mobile_member_become_request',
        'user_mobile_member_payment_init',
      ].sort(),
    );
  });

  it.each(Object.keys(CREATES) as RouteKey[])(
    '%s says at the limit that it is taking long, and takes the late reply',
    async (key) => {
      vi.useFakeTimers();
      // The reply comes at 45,000 ms. Nothing is shown at 29,999, the notice appears at 30,000
      // with the call still open, and the reply is taken 15,000 ms later without a second message.
      t.service.reply(key, after(CALL_TIME_LIMIT_MS + 15_000, { json: { status: 'success', data: 1 } }));
      let outcome: unknown;
      void call(key, {}).then((o) => (outcome = o));
      await vi.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS - 1);
      expect(t.messages.shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.messages.shown).toEqual([TAKING_LONG_TEXT]);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(15_000);
      expect(outcome).toMatchObject({ kind: 'reply', status: 200 });
      expect(t.messages.shown).toEqual([TAKING_LONG_TEXT]);
    },
  );

  it('says what to check when the link drops after it was told to be slow, and not before', async () => {
    vi.useFakeTimers();
    const dropAt = (ms: number) => () =>
      new Promise<never>((_, reject) => setTimeout(() => reject(new TypeError('reset')), ms));
    // Replies are used in the order given: the first call drops after 1,000 ms, the second after
    // 31,000 ms.
    t.service.reply('mobile_user_create_api', dropAt(1_000), dropAt(CALL_TIME_LIMIT_MS + 1_000));
    const quick = call('mobile_user_create_api', {});
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await quick).toEqual({ kind: 'failure', reason: 'transport' });
    expect(t.messages.shown).toEqual([]);

    const slow = call('mobile_user_create_api', {});
    await vi.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS + 1_000);
    expect(await slow).toEqual({ kind: 'failure', reason: 'transport' });
    // Both calls end in the same failure; only the messages differ. Once the limit has passed, the
    // request may have been carried out although its answer was lost, so the user is sent to look
    // before repeating it.
    expect(t.messages.shown).toEqual([
      TAKING_LONG_TEXT,
      'No answer came. Check your students under Correspondence Course before you try again: it may have been made.',
    ]);
  });

  it('still end at once when their screen closes', async () => {
    vi.useFakeTimers();
    t.service.reply('mobile_user_checkout', () => new Promise<never>(() => undefined));
    const closing = new AbortController();
    const pending = new ApiRoute(t.app).postResponseFromRoute('mobile_user_checkout', {}, closing.signal);
    // 5,000 ms past the limit the call is still open, so it is the abort that ends it.
    await vi.advanceTimersByTimeAsync(CALL_TIME_LIMIT_MS + 5_000);
    closing.abort();
    expect(await pending).toEqual({ kind: 'failure', reason: 'transport' });
    // The advice on what to check is left out when the screen was closed, although the reason is
    // 'transport' here too.
    expect(t.messages.shown).toEqual([TAKING_LONG_TEXT]);
  });
});

describe('request', () => {
  it('posts the form in UTF-8, in the map order, with + for a space', async () => {
    await call('mobile_user_auth_api', { email: 'a b@x.in ', password: 'ਸਤ&=+', z: '' });
    const [sent] = t.service.sent;
    expect(sent?.url).toBe('https://service.test/mobile/user/auth.json');
    expect(sent?.headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Spaces become +, including the trailing one, which is not trimmed. The literal &, = and +
    // are escaped, or they would read as separators and a space. Each Gurmukhi letter takes three
    // UTF-8 bytes, so the first becomes %E0%A8%B8.
    expect(sent?.rawBody).toBe('email=a+b%40x.in+&password=%E0%A8%B8%E0%A8%A4%26%3D%2B&z=');
    expect(sent?.headers['X-AUTH-TOKEN']).toBeUndefined();
  });

  it('sends the token only on routes that carry it', async () => {
    await call('app_tavori_online_banners_json');
    await call('mobile_user_countries_api');
    // The second call has no token header although the user is logged in: the route decides, not
    // the session.
    expect(t.service.sent.map((s) => s.headers['X-AUTH-TOKEN'])).toEqual(['token-7', undefined]);
  });

  // An empty map and an absent one are different requests: the first has an empty text as its
  // body, the second has neither body nor type.
  it('an empty body sends the form type with no content; no body sends no type', async () => {
    await call('mobile_user_countries_api', {});
    await call('mobile_user_countries_api');
    const [empty, none] = t.service.sent;
    expect([empty?.headers['Content-Type'], empty?.rawBody]).toEqual([
      'application/x-www-form-urlencoded; charset=utf-8',
      '',
    ]);
    expect([none?.headers['Content-Type'], none?.rawBody]).toEqual([undefined, undefined]);
  });

  it('uses a fresh client for every call', async () => {
    await call('mobile_user_countries_api');
    await call('mobile_user_countries_api');
    expect(t.service.clientsCreated).toBe(2);
  });

  // One null refuses the whole form; the field is not quietly left out.
  it('encodeForm refuses a missing value', () => {
    expect(encodeForm({ a: '1', b: null })).toBeUndefined();
  });
});

describe('reply decoding', () => {
  const gurmukhi = new TextEncoder().encode('{"message":"ਸਤਿ"}');

  it('keeps Gurmukhi under a UTF-8 charset', () => {
    expect(decodeBody(gurmukhi, 'application/json; charset=UTF-8')).toBe('{"message":"ਸਤਿ"}');
  });

  it('decodes the same bytes as ISO-8859-1 when no charset is named', () => {
    const text = decodeBody(gurmukhi, 'application/json');
    // ISO-8859-1 maps each byte to the code point of the same number, so the character codes must
    // equal the bytes, and nothing is lost even where the text is unreadable.
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...gurmukhi]);
  });

  it.each([
    ['no charset', 'text/plain'],
    ['ISO-8859-1 named', 'text/plain; charset=ISO-8859-1'],
    ['unsupported charset', 'text/plain; charset=x-unknown'],
  ])('byte 0x80 stays U+0080 with %s (not the euro sign of windows-1252)', (_n, type) => {
    // TextDecoder treats the label iso-8859-1 as windows-1252, which would turn 0x80 into U+20AC
    // and 0x9F into U+0178, so these two bytes tell the decodings apart.
    expect(decodeBody(new Uint8Array([0x80, 0x9f]), type)).toBe('\u0080\u009f');
  });

  it.each([
    ['not JSON', 'oops'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"success"'],
  ])('toEnvelope gives nothing for %s', (_n, body) => {
    // The last two bodies are valid JSON but not envelopes. The list needs its own row because
    // typeof also calls an array an object.
    expect(toEnvelope({ kind: 'reply', status: 200, headers: {}, body })).toBeUndefined();
  });
});
