import type { StackChange } from '../core/Navigator';
import type { Screen } from '../core/Screen';
import type { StackState } from './stackPages';

/** The keyboard's place in the document, for pages and the controls in them, both of type `E`. */
export interface FocusPort<E> {
  /** The control that has the keyboard, inside shadow roots too. */
  active(): E | undefined;
  /** Whether `control` is in `page` (a control in a shadow root: its host is). */
  holds(page: E, control: E): boolean;
  /** Whether `control` is in the app's frame beside the pages (an entry of the docked menu). */
  inFrame(control: E): boolean;
  connected(control: E): boolean;
  /** Whether `control` is inside something that takes no keyboard. */
  inert(control: E): boolean;
  /** Gives `control` the keyboard without scrolling; false when it would not take it. */
  focus(control: E): boolean;
  /** The page's title, once Ionic has made it focusable. */
  title(page: E): E | undefined;
  /** Settles once the page's view and its title bar are drawn. */
  drawn(page: E): Promise<unknown>;
  nextFrame(): Promise<unknown>;
  now(): number;
}

/** How long a new screen's title is waited for, a frame at a time. */
const TITLE_WAIT_MS = 3000;

/**
 * A screen that opens takes the keyboard on its title; one uncovered again gives it back to the
 * control that opened what covered it. The first screen of a start leaves it where it is.
 */
export class StackFocus<E> {
  /** The control that had the keyboard in a screen when another was opened over it. */
  private readonly openers = new WeakMap<Screen, E>();
  /** The top screen the keyboard was last placed on. */
  private focusedTop: Screen | undefined;

  constructor(
    private readonly stack: StackState,
    private readonly pages: ReadonlyMap<Screen, E>,
    private readonly port: FocusPort<E>,
  ) {}

  /**
   * Notes the control a covered screen had the keyboard on, so closing what covers it returns
   * there. A control outside every screen (an entry of the docked menu) is the opener of the screen
   * that was on top.
   */
  rememberOpener(change: StackChange): void {
    const active = this.port.active();
    if (active === undefined) return;
    let inScreen = false;
    for (const [screen, page] of this.pages) {
      if (!this.port.holds(page, active)) continue;
      inScreen = true;
      if (screen !== this.stack.top) this.openers.set(screen, active);
    }
    const covered = this.stack.screens.at(-2);
    if (!inScreen && change === 'push' && covered && this.port.inFrame(active))
      this.openers.set(covered, active);
  }

  /** Places the keyboard on the screen on top; `revealed`: that screen was uncovered. */
  async place(revealed: boolean): Promise<void> {
    const { port } = this;
    const screen = this.stack.top;
    if (!screen || screen === this.focusedTop) return;
    const first = this.focusedTop === undefined;
    this.focusedTop = screen;
    if (first) return;
    const page = this.pages.get(screen);
    if (page === undefined) return;
    await port.drawn(page);
    if (this.stack.top !== screen) return;
    const opener = revealed ? this.openers.get(screen) : undefined;
    this.openers.delete(screen);
    const outside = opener !== undefined && ![...this.pages.values()].some((p) => port.holds(p, opener));
    if (
      opener !== undefined &&
      port.connected(opener) &&
      (port.holds(page, opener) || outside) &&
      !port.inert(opener) &&
      port.focus(opener)
    )
      return;
    // Ionic keeps its bars invisible, and so unfocusable, until they are drawn: a frame or two,
    // longer on a busy phone. A screen whose data arrives draws its bar anew, and the title that
    // had the keyboard goes with the old one, so the new title takes it. Once the keyboard has
    // gone anywhere else, it is left there.
    const until = port.now() + TITLE_WAIT_MS;
    let placed: E | undefined;
    while (this.stack.top === screen && port.now() < until) {
      const active = port.active();
      const movedOn = placed
        ? active !== undefined && active !== placed
        : active !== undefined && port.holds(page, active);
      if (movedOn) return;
      if (placed === undefined || !port.connected(placed)) {
        const title = port.title(page);
        placed = title !== undefined && port.focus(title) ? title : undefined;
      }
      await port.nextFrame();
    }
  }
}
