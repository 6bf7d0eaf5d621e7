import type { AppContext } from './AppContext';
import { Listeners } from './Listeners';
import type { ViewTag } from './views';

/**
 * Base of every screen model. The model owns the screen's state; its view only reads it and
 * forwards actions. `redraw()` tells the view to render again.
 */
export abstract class Screen {
  /** The custom element that renders this screen. */
  abstract readonly viewTag: string;
  /**
   * The views of the screens one tap away, whose code is fetched (not run) once this screen is
   * drawn and the browser is idle.
   */
  readonly nearby: readonly ViewTag[] = [];
  /** Set once the screen has left the stack; late replies must be dropped. */
  closed = false;
  private started = false;
  private readonly listeners = new Listeners();
  private readonly disposers: (() => void)[] = [];
  private readonly aborter = new AbortController();
  private readonly running = new Set<string>();
  private tapPending = false;

  constructor(readonly app: AppContext) {}

  /** Aborted when the screen is disposed, so outstanding requests end with it. */
  get signal(): AbortSignal {
    return this.aborter.signal;
  }

  /** Runs `init` the first time the screen is shown, and never again. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.init().catch(() => {
      // An operation that failed ends quietly; the screen keeps the state it had.
    });
  }

  protected async init(): Promise<void> {}

  redraw(): void {
    if (this.closed) return;
    this.listeners.notify();
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }

  /** Registers cleanup to run when the screen leaves the stack. */
  protected onDispose(disposer: () => void): void {
    this.disposers.push(disposer);
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.aborter.abort();
    for (const disposer of this.disposers.splice(0)) {
      try {
        disposer();
      } catch {
        // One failing cleanup must not keep the others from running.
      }
    }
    this.listeners.clear();
  }

  /** Whether this screen is the one showing; a covered or closed screen takes no taps. */
  get onTop(): boolean {
    return !this.closed && this.app.navigator.top === this;
  }

  /**
   * Runs a tap's action only while this screen is on top. Once the first tap has pushed its
   * screen, this one is covered, so a second tap of a double tap opens nothing more. An action
   * that first fetches its screen's code holds off every other tap until it has settled.
   */
  fromTap(action: () => void | Promise<void>): void {
    if (!this.onTop || this.tapPending) return;
    const result = action();
    if (!(result instanceof Promise)) return;
    this.tapPending = true;
    void result
      .catch(() => undefined)
      .finally(() => {
        this.tapPending = false;
      });
  }

  /**
   * Runs `action` unless the same action is still outstanding, so a double tap acts once.
   * Errors end the action quietly.
   */
  protected async guard(key: string, action: () => Promise<void>): Promise<void> {
    if (this.running.has(key) || this.closed) return;
    this.running.add(key);
    try {
      await action();
    } catch {
      // Failures end the operation; the screen stays as it was.
    } finally {
      this.running.delete(key);
    }
  }
}
