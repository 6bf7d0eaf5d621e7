/** What of the stack the back buttons need: its depth, and a pop that never takes the root. */
export interface Poppable {
  readonly length: number;
  pop(): boolean;
}

/** The browser's history, as far as the stack uses it. */
export interface HistoryPort {
  /** Adds an entry after the current one. */
  push(): void;
  /** Steps back one entry; the browser reports it later, as for its own back button. */
  back(): void;
}

export const browserHistory: HistoryPort = {
  push: () => history.pushState({ tavori: true }, ''),
  back: () => history.back(),
};

/**
 * Keeps the browser's history in step with the stack, so its back button pops the top screen. One
 * extra history entry stands for "there is something to go back to", so history never runs out
 * while the stack is deeper than the root.
 */
export class HistorySync {
  private hasGuardEntry = false;
  private ignorePops = 0;
  private scheduled = false;

  constructor(
    private readonly stack: Poppable,
    private readonly history: HistoryPort = browserHistory,
    private readonly defer: (task: () => void) => void = (task) => queueMicrotask(task),
  ) {}

  /** The browser went back an entry: its back button, or the step this sync took itself. */
  popped(): void {
    if (this.ignorePops > 0) {
      this.ignorePops--;
      return;
    }
    this.hasGuardEntry = false;
    if (!this.stack.pop()) this.sync();
  }

  /**
   * History follows the stack once the current task's changes are done: closing several screens
   * and opening the next in one go (after an order) must not step back out of the app's first
   * history entry and then push a new one while that step is still pending.
   */
  follow(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.defer(() => {
      this.scheduled = false;
      this.sync();
    });
  }

  private sync(): void {
    const deep = this.stack.length > 1;
    if (deep && !this.hasGuardEntry) {
      this.history.push();
      this.hasGuardEntry = true;
    } else if (!deep && this.hasGuardEntry) {
      this.hasGuardEntry = false;
      this.ignorePops++;
      this.history.back();
    }
  }
}

/**
 * Android's back button, as Ionic reports it: it pops the top screen, and at the root it is passed
 * on (`next`), so Ionic's default handling leaves the app.
 */
export function androidBack(stack: Poppable): (next: () => void) => void {
  return (next) => {
    if (!stack.pop()) next();
  };
}
