import type { BuildUpdates } from '../platform/adapters/web';

/**
 * Registers the service worker (Workbox, generated at build) and turns its events into one
 * verdict: is a newer build installed and waiting? Registration is started by hand, after the
 * first screen, so the worker's copying never competes with the cold start.
 */
export class WorkerUpdates implements BuildUpdates {
  readonly newBuildWaiting: Promise<boolean>;
  private settle: (waiting: boolean) => void = () => undefined;
  private takeOver: (() => Promise<void>) | undefined;

  constructor() {
    this.newBuildWaiting = new Promise((resolve) => (this.settle = resolve));
  }

  /** No worker here (development server, native shell, an old browser): never an update. */
  unavailable(): void {
    this.settle(false);
  }

  async start(): Promise<void> {
    // The copy the app's first, hand-written worker kept; Workbox only tidies its own caches.
    if ('caches' in globalThis) void caches.delete('tavori-app-v1').catch(() => undefined);
    try {
      const { registerSW } = await import('virtual:pwa-register');
      this.takeOver = registerSW({
        immediate: true,
        onNeedRefresh: () => this.settle(true),
        // The first install on this browser: the build that is running is the newest.
        onOfflineReady: () => this.settle(false),
        onRegisteredSW: (_url, registration) => void this.afterRegistration(registration),
        onRegisterError: () => this.settle(false),
      });
    } catch {
      this.settle(false);
    }
  }

  activate(): void {
    void this.takeOver?.();
  }

  /** Settles "no update" once the browser has compared the deployed worker with this one. */
  private async afterRegistration(registration: ServiceWorkerRegistration | undefined): Promise<void> {
    if (!registration) return this.settle(false);
    if (registration.waiting) return; // reported through onNeedRefresh
    try {
      await registration.update();
    } catch {
      return this.settle(false);
    }
    const installing = registration.installing;
    if (installing) {
      installing.addEventListener('statechange', () => {
        if (installing.state === 'redundant') this.settle(false);
      });
    } else if (!registration.waiting) {
      this.settle(false);
    }
  }
}
