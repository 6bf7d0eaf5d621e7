import type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from '../platform/ports';
import { buildRouteTable } from '../service/routes';

export interface SentRequest {
  key: string | undefined;
  url: string;
  headers: Record<string, string>;
  /** The body as sent, or undefined when the request had none. */
  rawBody: string | undefined;
  /** The form fields decoded, in the order sent. */
  fields: [string, string][];
}

export interface ScriptedReply {
  status?: number;
  headers?: Record<string, string>;
  /** A value to send as JSON, or raw text/bytes. */
  json?: unknown;
  text?: string;
  bytes?: Uint8Array;
  /** Simulates a transport failure. */
  fail?: boolean;
}

type Responder = ScriptedReply | ((request: SentRequest) => ScriptedReply | Promise<ScriptedReply>);

/**
 * A fake service: replies are scripted per route key and every request is recorded.
 * Keys without a script answer a failure envelope, as an unbuilt route would.
 */
export class ScriptedService implements HttpClientFactory {
  readonly sent: SentRequest[] = [];
  clientsCreated = 0;
  private readonly scripts = new Map<string, Responder[]>();
  private readonly pathToKey = new Map<string, string>();

  constructor(private readonly baseUrl: string) {
    for (const [key, entry] of buildRouteTable()) this.pathToKey.set(entry.path, key);
  }

  /** Every call of `key` gets this reply (the last one scripted stays). */
  reply(key: string, ...responders: Responder[]): this {
    this.scripts.set(key, responders);
    return this;
  }

  /** Shorthand for a success envelope. */
  success(key: string, data: unknown, message?: string): this {
    return this.reply(key, { json: { status: 'success', data, message } });
  }

  sentTo(key: string): SentRequest[] {
    return this.sent.filter((r) => r.key === key);
  }

  lastFields(key: string): Record<string, string> | undefined {
    const last = this.sentTo(key).at(-1);
    return last ? Object.fromEntries(last.fields) : undefined;
  }

  createHttpClient(): HttpClient {
    this.clientsCreated++;
    return { post: (url, request) => this.handle(url, request) };
  }

  private async handle(url: string, request: HttpRequest): Promise<HttpResponse> {
    const path = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const rawBody = request.body === undefined ? undefined : new TextDecoder().decode(request.body);
    const sent: SentRequest = {
      key: this.pathToKey.get(path),
      url,
      headers: { ...request.headers },
      rawBody,
      fields: rawBody === undefined ? [] : [...new URLSearchParams(rawBody)],
    };
    this.sent.push(sent);
    const queue = sent.key === undefined ? undefined : this.scripts.get(sent.key);
    const responder = queue && queue.length > 1 ? queue.shift() : queue?.[0];
    const reply =
      responder === undefined
        ? { json: { status: 'error', message: 'Not scripted' } }
        : typeof responder === 'function'
          ? await responder(sent)
          : responder;
    if (reply.fail) throw new TypeError('network failure');
    const body =
      reply.bytes ??
      new TextEncoder().encode(reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json)));
    return {
      status: reply.status ?? 200,
      headers: reply.headers ?? { 'content-type': 'application/json; charset=utf-8' },
      body,
    };
  }
}
