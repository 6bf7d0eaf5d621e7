import type {
  ConnectivityPort,
  HttpClientFactory,
  HttpRequest,
  HttpResponse,
  PreferencesPort,
} from '../platform/ports';
import { routeRequest, type FormBody } from './ApiRoute';
import { buildRouteTable, type RouteKey } from './routes';

interface Sent {
  readonly url: string;
  readonly request: string;
  readonly response: Promise<HttpResponse>;
}

/** What an early request needs of the app: no more than the pipeline's own ports. */
export interface EarlyRequestContext {
  readonly connectivity: ConnectivityPort;
  readonly preferences: PreferencesPort;
  readonly http: HttpClientFactory;
  readonly settings: { readonly serviceBaseUrl: string };
}

const asText = (url: string, request: HttpRequest) =>
  JSON.stringify([url, request.headers, request.body && new TextDecoder().decode(request.body)]);

/** A call sent ahead: its route and its form. */
export interface EarlyCall {
  readonly key: RouteKey;
  readonly body?: FormBody;
}

/**
 * Calls' requests put on the wire ahead of the screen that makes the calls, while that screen's
 * code is still on its way. Only the requests go early: each call itself is still made by the
 * screen, through the whole pipeline, when it would have been (so its reply is read, and a lost
 * session or connection handled, under that screen); the pipeline's request, if it is the same
 * as one sent early and not yet taken, is answered by the reply already on its way instead of
 * being sent again.
 */
export class EarlyRequest {
  private readonly aborter = new AbortController();
  private readonly sent: Promise<(Sent | undefined)[]>;
  private readonly taken = new Set<number>();
  private count: number;

  constructor(
    private readonly app: EarlyRequestContext,
    calls: readonly EarlyCall[],
  ) {
    this.count = calls.length;
    this.sent = Promise.all(calls.map((call) => this.send(call).catch(() => undefined)));
  }

  private async send({ key, body }: EarlyCall): Promise<Sent | undefined> {
    // Offline, the screen's own call shows the connectivity gate; nothing goes ahead of it.
    if ((await this.app.connectivity.current()) === 'none') return undefined;
    const built = await routeRequest(this.app, buildRouteTable().get(key), body);
    if ('reason' in built) return undefined;
    const { url, request } = built;
    const response = this.app.http.createHttpClient().post(url, { ...request, signal: this.aborter.signal });
    response.catch(() => undefined);
    return { url, request: asText(url, request), response };
  }

  /** Whether every early request has been taken by the call it stands in for. */
  get spent(): boolean {
    return this.taken.size >= this.count;
  }

  /**
   * The app's clients, with each request identical to an early one not yet taken answered by that
   * one's reply; every other request, and one made when its early one could not go, is sent as it
   * comes.
   */
  get http(): HttpClientFactory {
    const real = this.app.http;
    return {
      createHttpClient: () => {
        const client = real.createHttpClient();
        return {
          post: async (url, request) => {
            if (!this.spent) {
              const asked = asText(url, request);
              const sent = await this.sent;
              const index = sent.findIndex((s, i) => s?.request === asked && !this.taken.has(i));
              const match = sent[index];
              if (match) {
                this.taken.add(index);
                return match.response;
              }
            }
            return client.post(url, request);
          },
        };
      },
    };
  }

  /** Ends the early requests still out. */
  end(): void {
    this.count = 0;
    this.aborter.abort();
  }
}
