import {
  Capacitor,
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as PluginResponse,
} from '@capacitor/core';
import type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from '../ports';

/** The one method of Capacitor's HTTP plugin the app uses, so tests can stand in for it. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<PluginResponse>;
}

export type NativePlatform = 'android' | 'ios';

/**
 * Service calls through the native HTTP stack, which needs no CORS headers from the service.
 *
 * The plugin hands the body over in one of three forms, decided on the native side:
 * - base64 of the raw bytes, for `responseType: 'arraybuffer'`, which this client always asks
 *   for: the pipeline then decodes by the reply's own charset, as on the web;
 * - the body parsed as JSON, whatever was asked, when the Content-Type names JSON;
 * - on Android, text decoded as UTF-8, whatever was asked, when the status is 400 or above.
 * The last two cannot be turned off, so those replies are written back as UTF-8, which is what
 * the native side read them as; a JSON reply keeps its meaning, not its exact bytes.
 */
export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly plugin: NativeHttpPlugin,
    private readonly platform: NativePlatform,
  ) {}

  async post(url: string, request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw abortError();
    const options: HttpOptions = {
      url,
      method: 'POST',
      headers: request.headers,
      responseType: 'arraybuffer',
      // Both native stacks follow redirects by default and would carry the token to the new
      // address; handed back, a redirect fails the call in the pipeline.
      disableRedirects: true,
    };
    // The body is form-encoded already (ASCII after percent-encoding); both platforms send a
    // text body unchanged.
    if (request.body !== undefined) options.data = new TextDecoder().decode(request.body);
    const reply = await abortable(this.plugin.request(options), request.signal);
    const headers = lowerCaseHeaders(reply.headers);
    return { status: reply.status, headers, body: this.bodyBytes(reply, headers) };
  }

  private bodyBytes(reply: PluginResponse, headers: Record<string, string>): Uint8Array {
    const data: unknown = reply.data;
    const contentType = headers['content-type'] ?? '';
    // iOS answers an empty JSON body with its parser's error text instead of the body.
    if (headers['content-length'] === '0' || data === undefined) return new Uint8Array();
    if (isBase64Form(this.platform, reply.status, contentType)) {
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array();
    }
    if (typeof data === 'string') return new TextEncoder().encode(data);
    return new TextEncoder().encode(JSON.stringify(data));
  }
}

/** Mirrors the native choice of form, so a base64 text is never mistaken for the body itself. */
function isBase64Form(platform: NativePlatform, status: number, contentType: string): boolean {
  // Android compares the header as sent, iOS in lower case.
  if (platform === 'android') return status < 400 && !contentType.includes('application/json');
  return !contentType.toLowerCase().includes('application/json');
}

function lowerCaseHeaders(headers: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    // Android lists the status line under an empty name.
    if (!name || name === 'null') continue;
    const key = name.toLowerCase();
    const text = Array.isArray(value) ? value.join(', ') : String(value);
    out[key] = key in out ? `${out[key]}, ${text}` : text;
  }
  return out;
}

/** Android wraps its base64 every 76 characters; atob skips the line breaks. */
function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function abortError(): Error {
  return new DOMException('The call was abandoned', 'AbortError');
}

/** The native request cannot be cancelled; an abandoned call stops waiting for it. */
function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(abortError());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error('The native call failed'));
      },
    );
  });
}

/** The HTTPS client factory of the native shell. */
export class NativeHttpFactory implements HttpClientFactory {
  constructor(
    private readonly plugin: NativeHttpPlugin = CapacitorHttp,
    private readonly platform: NativePlatform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
  ) {}

  createHttpClient(): HttpClient {
    return new NativeHttpClient(this.plugin, this.platform);
  }
}
