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

/**
 * A call's request put on the wire ahead of the screen that makes the call, while that screen's
 * code is still on its way. Only the request goes early: the call itself is still made by the
 * screen, through the whole pipeline, when it would have been (so its reply is read, and a lost
 * session or connection handled, under that screen); the pipeline's request, if it is the same
 * one, is answered by the reply already on its way instead of being sent again.
 */
export class EarlyRequest {
  private readonly aborter = new AbortController();
  private readonly sent: Promise<Sent | undefined>;
  private taken = false;

  constructor(
    private readonly app: EarlyRequestContext,
    key: RouteKey,
    body: FormBody,
  ) {
    this.sent = this.send(key, body).catch(() => undefined);
  }

  private async send(key: RouteKey, body: FormBody): Promise<Sent | undefined> {
    // Offline, the screen's own call shows the connectivity gate; nothing goes ahead of it.
    if ((await this.app.connectivity.current()) === 'none') return undefined;
    const built = await routeRequest(this.app, buildRouteTable().get(key), body);
    if ('reason' in built) return undefined;
    const { url, request } = built;
    const response = this.app.http.createHttpClient().post(url, { ...request, signal: this.aborter.signal });
    response.catch(() => undefined);
    return { url, request: asText(url, request), response };
  }

  /**
   * The app's clients, with the first request identical to the early one answered by its reply;
   * every other request, and one made when the early one could not go, is sent as it comes.
   */
  get http(): HttpClientFactory {
    const real = this.app.http;
    return {
      createHttpClient: () => {
        const client = real.createHttpClient();
        return {
          post: async (url, request) => {
            const sent = this.taken ? undefined : await this.sent;
            if (sent && !this.taken && sent.request === asText(url, request)) {
              this.taken = true;
              return sent.response;
            }
            return client.post(url, request);
          },
        };
      },
    };
  }

  /** Ends the early request if it is still out. */
  end(): void {
    this.aborter.abort();
  }
}
