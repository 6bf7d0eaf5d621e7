import type { Screen } from './Screen';
import type { ViewTag } from './views';

interface Entry {
  readonly screen: Screen;
  readonly complete: (value: unknown) => void;
}

export type StackChange = 'push' | 'pop' | 'replace';

/** The navigation stack as a model; the stack view renders it. */
export class Navigator {
  private readonly entries: Entry[] = [];
  private readonly listeners = new Set<(change: StackChange) => void>();
  private viewLoader: ((tag: string) => Promise<unknown>) | undefined;

  get screens(): readonly Screen[] {
    return this.entries.map((e) => e.screen);
  }

  get top(): Screen | undefined {
    return this.entries.at(-1)?.screen;
  }

  get length(): number {
    return this.entries.length;
  }

  subscribe(listener: (change: StackChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens `screen` on top; completes with the value it is popped with. */
  push<T = unknown>(screen: Screen): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries.push({ screen, complete: resolve as (value: unknown) => void });
      this.emit('push');
    });
  }

  /** Swaps the topmost screen for `screen`; the replaced one is disposed. */
  replace<T = unknown>(screen: Screen): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.entries.pop();
      this.entries.push({ screen, complete: resolve as (value: unknown) => void });
      if (old) this.finish(old, undefined);
      this.emit('replace');
    });
  }

  /**
   * Puts `next` in the place of `screen` (a screen replacing itself); falls back to replacing the
   * topmost screen when `screen` has already left the stack.
   */
  replaceScreen<T = unknown>(screen: Screen, next: Screen): Promise<T | undefined> {
    const index = this.entries.findIndex((e) => e.screen === screen);
    if (index < 0 || index === this.entries.length - 1) return this.replace<T>(next);
    return new Promise<T | undefined>((resolve) => {
      const [old] = this.entries.splice(index, 1, {
        screen: next,
        complete: resolve as (value: unknown) => void,
      });
      if (old) this.finish(old, undefined);
      this.emit('replace');
    });
  }

  /**
   * Closes every screen, topmost first, and leaves `screen` as the only one: what came before it
   * is finished and nothing may bring it back.
   */
  resetTo<T = unknown>(screen: Screen): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.entries.splice(0).reverse();
      this.entries.push({ screen, complete: resolve as (value: unknown) => void });
      for (const entry of old) this.finish(entry, undefined);
      this.emit('replace');
    });
  }

  /**
   * Closes every screen above `below`, topmost first, and opens `screen` over it; `below` and the
   * screens beneath it stay as they were. When `below` has left the stack, nothing stays.
   */
  replaceAbove<T = unknown>(below: Screen, screen: Screen): Promise<T | undefined> {
    const index = this.entries.findIndex((e) => e.screen === below);
    if (index < 0) return this.resetTo<T>(screen);
    return new Promise<T | undefined>((resolve) => {
      const old = this.entries.splice(index + 1).reverse();
      this.entries.push({ screen, complete: resolve as (value: unknown) => void });
      for (const entry of old) this.finish(entry, undefined);
      this.emit('replace');
    });
  }

  /** Closes the topmost screen; the root screen is never popped. */
  pop(value?: unknown): boolean {
    if (this.entries.length <= 1) return false;
    const entry = this.entries.pop();
    if (entry) this.finish(entry, value);
    this.emit('pop');
    return true;
  }

  /**
   * Closes `count` screens from the top, stopping at the root. The last one closed completes
   * with `value`, so the screen that opened it, now on top, hears why they closed.
   */
  popCount(count: number, value?: unknown): void {
    let closed = false;
    for (let i = 0; i < count && this.entries.length > 1; i++) {
      const entry = this.entries.pop();
      const last = i === count - 1 || this.entries.length <= 1;
      if (entry) this.finish(entry, last ? value : undefined);
      closed = true;
    }
    if (closed) this.emit('pop');
  }

  /** How a view's code is loaded, by its tag; the stack view says so when it attaches. */
  useViewLoader(loader: (tag: string) => Promise<unknown>): void {
    this.viewLoader = loader;
  }

  /**
   * Starts loading the view of a screen (or a part of one) about to be shown, so that its code
   * comes beside the model's instead of after it. Settles once the view is in or could not be
   * loaded: showing it then reports the failure.
   */
  loadView(tag: ViewTag): Promise<void> {
    return Promise.resolve(this.viewLoader?.(tag)).then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Pops `screen` when it is the topmost one; used by screens that close themselves. A list that
   * closes while its selected entry's detail is on top of it closes with that detail.
   */
  popScreen(screen: Screen, value?: unknown): boolean {
    if (this.top === screen) return this.pop(value);
    if (this.top?.detailOf !== screen || this.entries.at(-2)?.screen !== screen || this.length <= 2)
      return false;
    this.popCount(2, value);
    return true;
  }

  private finish(entry: Entry, value: unknown): void {
    entry.screen.dispose();
    entry.complete(value);
  }

  private emit(change: StackChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
