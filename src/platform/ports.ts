/** The kinds of link the platform can report; only `none` means the device is offline. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface ConnectivityPort {
  current(): Promise<ConnectionKind>;
  /** Calls `listener` on every change; returns the cancel function. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export interface LauncherPort {
  /**
   * Hands an address to the platform to open outside the app. Completes with whether the platform
   * took it: false for a window the browser blocked, or no app that opens the address. Never
   * rejects.
   */
  open(url: string): Promise<boolean>;
}

export interface VisibilityPort {
  /**
   * Calls `listener` each time the app comes back on screen after it was hidden (another tab or
   * app in front, the system browser on a phone); returns the cancel function.
   */
  onShown(listener: () => void): () => void;
}

export interface ShareContent {
  title: string;
  text: string;
  url: string;
}

export interface SharePort {
  /** False where the platform has no share sheet (some desktop browsers). */
  canShare(): boolean;
  /** Rejects with an error named "AbortError" when the user closes the sheet. */
  share(content: ShareContent): Promise<void>;
  /** Puts a text on the clipboard, where there is no share sheet; rejects when that is refused. */
  copy(text: string): Promise<void>;
}

export interface MessagesPort {
  /** The one-line bottom message. */
  show(text: string): void;
}

export interface ClockPort {
  now(): Date;
}

export interface StoreListing {
  version: string;
  releaseNotes?: string;
}

export interface AppStorePort {
  installedVersion(): Promise<string | null>;
  listedVersion(): Promise<StoreListing | null>;
  openStorePage(): void;
}

export interface HttpRequest {
  headers: Record<string, string>;
  body?: Uint8Array;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  /** Rejects on a transport failure; any HTTP status resolves. */
  post(url: string, request: HttpRequest): Promise<HttpResponse>;
}

export interface HttpClientFactory {
  createHttpClient(): HttpClient;
}
