import type { StackChange } from '../core/Navigator';
import type { Screen } from '../core/Screen';

/** What of the stack its pages follow. */
export interface StackState {
  readonly screens: readonly Screen[];
  readonly top: Screen | undefined;
  readonly length: number;
}

/** How a screen's page is marked, beyond showing or not. */
export interface PageMarks {
  /** The list beneath a detail of its selected entry. */
  readonly list: boolean;
  /** That detail. */
  readonly detail: boolean;
  /** Neither on top nor showing beside it: it takes no keyboard, pointer or swipe. */
  readonly hidden: boolean;
}

/** The pages in the document. */
export interface PageDom<P> {
  append(page: P): void;
  remove(page: P): void;
  /** Slides a closed screen's page out, above the others, and then takes it away. */
  leave(page: P): void;
  /** Slides a page in; `finished` settles once it is over. */
  enter(page: P): Transition;
  mark(page: P, marks: PageMarks): void;
  /** Whether the page took no keyboard before this sync. */
  inert(page: P): boolean;
  /** Whether the page is not drawn. */
  undrawn(page: P): boolean;
  setUndrawn(page: P, undrawn: boolean): void;
}

/** A page sliding in, as an animation of the page's is. */
export interface Transition {
  readonly finished: Promise<unknown>;
}

export interface PagesEnv<P> {
  readonly dom: PageDom<P>;
  create(screen: Screen): Promise<P>;
  reducedMotion(): boolean;
  /** Whether the window is wide enough for a list and its selected entry's detail side by side. */
  sideBySide(): boolean;
  /** Settles after the current task. */
  nextTask(): Promise<unknown>;
}

/**
 * A page for every screen on the stack; covered screens stay mounted but hidden, so they keep
 * their input and scroll position. Pages are made on first use.
 */
export class StackPages<P> {
  private readonly pages = new Map<Screen, P>();
  private readonly pending = new Map<Screen, Promise<P>>();

  constructor(
    private readonly stack: StackState,
    private readonly env: PagesEnv<P>,
  ) {}

  /** The pages in the document, by their screens. */
  get shown(): ReadonlyMap<Screen, P> {
    return this.pages;
  }

  /** Lets go of a screen's page that is taken away, so that the next sync makes it again. */
  forget(screen: Screen): void {
    this.pages.delete(screen);
  }

  /**
   * Brings the pages in line with the stack after the current task, and tells `shown` of the
   * screen on top once its page is in. Resolves whether that screen was uncovered.
   */
  async sync(change: StackChange, shown: (top: Screen) => void): Promise<boolean> {
    const { dom } = this.env;
    await this.env.nextTask();
    const screens = this.stack.screens;
    for (const [screen, page] of this.pages) {
      if (!screens.includes(screen)) {
        this.pages.delete(screen);
        if (change === 'pop' && !this.env.reducedMotion()) dom.leave(page);
        else dom.remove(page);
      }
    }
    let entering: Transition | undefined;
    for (const screen of screens) {
      if (this.pages.has(screen)) continue;
      let pending = this.pending.get(screen);
      if (!pending) {
        pending = this.env.create(screen);
        this.pending.set(screen, pending);
      }
      const page = await pending;
      this.pending.delete(screen);
      // The screen may have left, or another sync placed it, while its view loaded.
      if (this.pages.has(screen) || !this.stack.screens.includes(screen)) continue;
      this.pages.set(screen, page);
      dom.append(page);
      if (
        screen === this.stack.top &&
        this.stack.length > 1 &&
        change !== 'pop' &&
        !this.env.reducedMotion()
      ) {
        entering = dom.enter(page);
      }
    }
    const current = this.stack.top;
    const page = current && this.pages.get(current);
    if (current && page !== undefined) shown(current);
    // A screen uncovered by a pop had been beneath; a list beside its detail was showing, but the
    // keyboard goes back to it as to any screen uncovered.
    const revealed = current !== undefined && ((page !== undefined && dom.inert(page)) || change === 'pop');
    this.show(entering);
    return revealed;
  }

  /** The list beneath the screen on top, when that screen is the detail of its selected entry. */
  private besideList(): Screen | undefined {
    const top = this.stack.top;
    const beneath = this.stack.screens.at(-2);
    return top?.detailOf !== undefined && top.detailOf === beneath ? beneath : undefined;
  }

  /**
   * Shows the screen on top and hides the others; on a wide window a list stays showing beside
   * its selected entry's detail, and takes the keyboard and the pointer as the detail does.
   * While `entering` slides in, the pages it covers stay drawn.
   */
  show(entering?: Transition): void {
    const { dom } = this.env;
    const current = this.stack.top;
    const list = this.besideList();
    const paired = list !== undefined && this.env.sideBySide();
    for (const [screen, page] of this.pages) {
      const hidden = screen !== current && !(paired && screen === list);
      dom.mark(page, { list: screen === list, detail: list !== undefined && screen === current, hidden });
      if (hidden && entering && !dom.undrawn(page)) {
        // The covered screen stays drawn beneath the one sliding in, so no blank page shows
        // through while it fades in; it is hidden once the transition is over.
        const hide = (): void => {
          if (this.stack.top !== screen && !(this.env.sideBySide() && this.besideList() === screen))
            dom.setUndrawn(page, true);
        };
        entering.finished.then(hide, hide);
      } else {
        dom.setUndrawn(page, hidden);
      }
    }
  }
}
