import { nothing } from 'lit';
import { AsyncDirective, directive } from 'lit/async-directive.js';

/**
 * Waits for the frame that shows what was drawn with the content left out, then for a quiet
 * moment of the page (Ionic upgrading the controls of that frame), but not much longer.
 */
function afterFirstFrame(task: () => void): void {
  requestAnimationFrame(() => {
    if ('requestIdleCallback' in window) requestIdleCallback(task, { timeout: 150 });
    else setTimeout(task, 0);
  });
}

/**
 * Content drawn only once the first frame without it is on screen. A long form's fields below the
 * first screenful cost a phone as much to make as those on it, and would hold back the frame in
 * which the person can start typing; they are in place a frame or two later, long before anyone
 * scrolls or tabs to them. After that the content is drawn with every update, as if it had been
 * there from the start.
 */
class Later extends AsyncDirective {
  private shown = false;
  private waiting = false;
  private content: (() => unknown) | undefined;

  render(content: () => unknown): unknown {
    if (this.shown) return content();
    this.content = content;
    if (!this.waiting) {
      this.waiting = true;
      afterFirstFrame(() => {
        this.shown = true;
        // Left while waiting: drawn in full when it is shown again.
        if (this.isConnected && this.content) this.setValue(this.content());
      });
    }
    return nothing;
  }

  protected override reconnected(): void {
    if (this.shown && this.content) this.setValue(this.content());
  }
}

/** `content` drawn after the first frame of what holds it; see Later. */
export const later = directive(Later);
