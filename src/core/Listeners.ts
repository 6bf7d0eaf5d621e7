/** Callbacks told when something they follow changes; each `subscribe` returns its own undo. */
export class Listeners {
  private readonly callbacks = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.callbacks.add(listener);
    return () => this.callbacks.delete(listener);
  }

  notify(): void {
    for (const listener of this.callbacks) listener();
  }

  clear(): void {
    this.callbacks.clear();
  }
}
