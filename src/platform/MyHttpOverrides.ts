import type { HttpClient, HttpClientFactory } from './ports';

/**
 * The one factory of HTTPS clients: the platform's fetch, with its standard certificate
 * verification and no other change. In the native shell, Capacitor routes fetch through the
 * native HTTP stack.
 */
export class MyHttpOverrides implements HttpClientFactory {
  private static current: HttpClientFactory = new MyHttpOverrides();

  /** Makes `factory` the process-wide source of HTTPS clients. */
  static install(factory: HttpClientFactory): void {
    MyHttpOverrides.current = factory;
  }

  static get global(): HttpClientFactory {
    return MyHttpOverrides.current;
  }

  createHttpClient(): HttpClient {
    return {
      async post(url, request) {
        const response = await fetch(url, {
          method: 'POST',
          headers: request.headers,
          body: request.body as BodyInit | undefined,
          signal: request.signal,
          credentials: 'omit',
          // A redirect would resend the token to wherever it points; it fails the call instead.
          redirect: 'error',
          cache: 'no-store',
        });
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
        return { status: response.status, headers, body: new Uint8Array(await response.arrayBuffer()) };
      },
    };
  }
}
