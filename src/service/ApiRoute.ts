import { endSession } from '../session/endedSession';
import { readToken } from '../session/userStore';
import type {
  ClockPort,
  ConnectivityPort,
  HttpClient,
  HttpClientFactory,
  HttpRequest,
  HttpResponse,
  MessagesPort,
  PreferencesPort,
} from '../platform/ports';
import { serviceAddress } from './address';
import { isRecord } from './decode';
import { TAKING_LONG_TEXT, TOO_MANY_ATTEMPTS, answerLostText, tooManyAttemptsText } from './notices';
import { CREATES, buildRouteTable, type RouteEntry, type RouteKey } from './routes';

export type FailureReason =
  'unknown-route' | 'bad-address' | 'no-token' | 'missing-field' | 'transport' | 'redirect' | 'timeout';

/**
 * How long a call may take before it ends as failed: long enough for a phone on a poor link, short
 * enough that a reply which never comes cannot hold a screen's button for ever. A call that makes
 * something is told to be slow at this point instead, and goes on waiting.
 */
export const CALL_TIME_LIMIT_MS = 30_000;

export type CallOutcome =
  | { kind: 'reply'; status: number; headers: Record<string, string>; body: string }
  | { kind: 'no-reply' }
  | { kind: 'failure'; reason: FailureReason };

/** The JSON object in every reply body. */
export interface ResponseEnvelope {
  status: unknown;
  data: unknown;
  message: unknown;
}

/** Field values are texts; a missing value (undefined or null) fails the call before sending. */
export type FormBody = Readonly<Record<string, string | null | undefined>>;

/** The two screens the pipeline itself may open, each made with the context of the call. */
export interface PipelineScreens<C, S> {
  readonly gate: (app: C) => S;
  readonly home: (app: C) => S;
}

/**
 * The navigation holder as the pipeline sees it. This layer knows no screen class: a screen is
 * whatever the holder's factories make and its navigator holds.
 */
export interface PipelineNavigation<C> {
  readonly navigator: { readonly top: unknown } | undefined;
  readonly screens?: PipelineScreens<C, unknown> | undefined;
  navigateToRoute(screen: unknown): unknown;
  navigateToRouteReplacement(screen: unknown): unknown;
}

/**
 * What the pipeline reads of the context `C` it is given (the screens' `AppContext` is one); the
 * screens it opens are made with that same context.
 */
export interface PipelineContext<C> {
  readonly preferences: PreferencesPort;
  readonly connectivity: ConnectivityPort;
  readonly messages: MessagesPort;
  readonly clock: ClockPort;
  readonly http: HttpClientFactory;
  readonly settings: { readonly serviceBaseUrl: string };
  readonly navigation: PipelineNavigation<C>;
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export class ApiRoute<C extends PipelineContext<C>> {
  private readonly routes: ReadonlyMap<RouteKey, RouteEntry> = buildRouteTable();

  constructor(private readonly app: C) {}

  async postResponseFromRoute(key: RouteKey, body?: FormBody, signal?: AbortSignal): Promise<CallOutcome> {
    let kind;
    try {
      kind = await this.app.connectivity.current();
    } catch {
      kind = 'none' as const;
    }
    const navigation = this.app.navigation;
    if (kind === 'none') {
      if (navigation.screens) void navigation.navigateToRouteReplacement(navigation.screens.gate(this.app));
      return { kind: 'no-reply' };
    }

    const built = await routeRequest(this.app, this.routes.get(key), body);
    if ('reason' in built) return { kind: 'failure', reason: built.reason };
    const client = this.app.http.createHttpClient();

    const made = CREATES[key];
    const sent = await postWithinLimit(client, built.url, built.request, signal, made && this.app);
    if ('reason' in sent) {
      if (sent.reason === 'lost' && made) this.app.messages.show(answerLostText(made));
      return { kind: 'failure', reason: sent.reason === 'lost' ? 'transport' : sent.reason };
    }
    const response = sent.response;
    // A client that hands back a redirect instead of refusing it: its target is not the service,
    // and following it would carry the token elsewhere. Status 0 is the browser's opaque redirect.
    if (response.status === 0 || (response.status >= 300 && response.status < 400)) {
      return { kind: 'failure', reason: 'redirect' };
    }

    if (response.status === 401) {
      // The screen it ended under is remembered, so that logging in again as the same person
      // goes back to it (the login shows over it).
      const interrupted = navigation.navigator?.top;
      await endSession(this.app.preferences, interrupted).catch(() => undefined);
      if (navigation.screens) void navigation.navigateToRoute(navigation.screens.home(this.app));
    }
    // Said here for every screen; the reply's own text, and the caller's own word for a refusal
    // ("Check your Email and Password"), would blame the person's input for the service's limit.
    if (response.status === TOO_MANY_ATTEMPTS) {
      this.app.messages.show(tooManyAttemptsText(response.headers['retry-after'], this.app.clock.now()));
    }
    return {
      kind: 'reply',
      status: response.status,
      headers: response.headers,
      body: decodeBody(response.body, response.headers['content-type']),
    };
  }
}

/**
 * The request of a call to `route`: its address below the service, the stored token for a route
 * that carries it, and the form. Made once here for every call, and for one sent ahead of its
 * screen (`EarlyRequest`), so that the two are the same request.
 */
export async function routeRequest(
  app: { readonly settings: { readonly serviceBaseUrl: string }; readonly preferences: PreferencesPort },
  route: RouteEntry | undefined,
  body?: FormBody,
): Promise<{ url: string; request: HttpRequest } | { reason: FailureReason }> {
  if (!route) return { reason: 'unknown-route' };
  const url = serviceAddress(app.settings.serviceBaseUrl, route.path);
  if (url === undefined) return { reason: 'bad-address' };

  const headers: Record<string, string> = {};
  if (route.authenticate) {
    const token = await readToken(app.preferences);
    if (token === undefined) return { reason: 'no-token' };
    headers['X-AUTH-TOKEN'] = token;
  }

  let payload: Uint8Array | undefined;
  if (body !== undefined) {
    const encoded = encodeForm(body);
    if (encoded === undefined) return { reason: 'missing-field' };
    headers['Content-Type'] = FORM_TYPE;
    payload = new TextEncoder().encode(encoded);
  }
  return { url, request: { headers, body: payload } };
}

/**
 * Posts with the call's time limit, and aborts with the caller's signal (the screen closing). The
 * race does not rely on the client honouring the signal: the call ends on time either way.
 *
 * A call that makes something (`slow` given) is not cut at the limit: the person is told that it
 * is taking long and the call waits on, so a late answer still opens its payment page and the
 * button stays held. Should the link then drop, the answer is `lost`: what was asked may have
 * been made.
 */
async function postWithinLimit(
  client: HttpClient,
  url: string,
  request: HttpRequest,
  signal: AbortSignal | undefined,
  slow?: { readonly messages: MessagesPort },
): Promise<{ response: HttpResponse } | { reason: 'transport' | 'timeout' | 'lost' }> {
  if (signal?.aborted) return { reason: 'transport' };
  const aborter = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  let toldSlow = false;
  const cut = new Promise<'timeout' | 'aborted'>((resolve) => {
    timer = setTimeout(() => {
      if (!slow) return resolve('timeout');
      toldSlow = true;
      slow.messages.show(TAKING_LONG_TEXT);
    }, CALL_TIME_LIMIT_MS);
    onAbort = () => resolve('aborted');
    signal?.addEventListener('abort', onAbort, { once: true });
  });
  try {
    const result = await Promise.race([client.post(url, { ...request, signal: aborter.signal }), cut]);
    if (result === 'timeout') return { reason: 'timeout' };
    if (result === 'aborted') return { reason: 'transport' };
    return { response: result };
  } catch {
    return { reason: toldSlow ? 'lost' : 'transport' };
  } finally {
    clearTimeout(timer);
    if (onAbort) signal?.removeEventListener('abort', onAbort);
    // Whatever ended the call also ends the request, if it is still under way.
    aborter.abort();
  }
}

/** Form-encodes in the map's order, UTF-8, "+" for a space; undefined when a value is missing. */
export function encodeForm(body: FormBody): string | undefined {
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(body)) {
    if (typeof value !== 'string') return undefined;
    pairs.push([name, value]);
  }
  return new URLSearchParams(pairs).toString();
}

// The WHATWG decoder maps these labels to windows-1252; the service means ISO-8859-1 byte for byte.
const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'us-ascii', 'ascii', 'iso_8859-1']);

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (charset && !LATIN1_LABELS.has(charset)) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unsupported charset falls back to ISO-8859-1, as when none is named.
    }
  }
  return latin1(bytes);
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/**
 * The reply's JSON object, or undefined for anything that is not a reply holding one. A refusal
 * for too many attempts has none for its caller: the pipeline has told the person, and the
 * caller's operation ends as if no reply had come, its fields and entries kept.
 */
export function toEnvelope(outcome: CallOutcome): ResponseEnvelope | undefined {
  if (outcome.kind !== 'reply' || outcome.status === TOO_MANY_ATTEMPTS) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(outcome.body);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  return { status: parsed['status'], data: parsed['data'], message: parsed['message'] };
}

/**
 * The envelope of a reply a screen can build on, or undefined when it cannot be loaded from it: no
 * reply, a failed call, a body that is no JSON object, or a server error (whatever its body says).
 */
export function usableEnvelope(outcome: CallOutcome): ResponseEnvelope | undefined {
  return outcome.kind === 'reply' && outcome.status >= 500 ? undefined : toEnvelope(outcome);
}

export function isSuccess(envelope: ResponseEnvelope | undefined): envelope is ResponseEnvelope {
  return envelope?.status === 'success';
}

/** Calls a route and decodes its envelope in one step, as most screens do. */
export async function callRoute<C extends PipelineContext<C>>(
  app: C,
  key: RouteKey,
  body?: FormBody,
  signal?: AbortSignal,
): Promise<ResponseEnvelope | undefined> {
  return toEnvelope(await new ApiRoute(app).postResponseFromRoute(key, body, signal));
}
