import type { Navigator, StackChange } from '../core/Navigator';
import type { Screen, WarmFace } from '../core/Screen';
import type { ViewLoader } from '../core/views';
import { reloadIntoDeployedBuild } from './deployedBuild';
import {
  deepActiveElement,
  escapeGoesBack,
  focusQuietly,
  focusSelectorLists,
  followDrawers,
  lightHost,
  markKeyboardUse,
  screenTitle,
} from './focus';

type ViewElement = HTMLElement & { model: Screen };

const ENTER: Keyframe[] = [
  { opacity: 0.01, transform: 'translateY(40px)' },
  { opacity: 1, transform: 'translateY(0)' },
];
const LEAVE: Keyframe[] = [
  { opacity: 1, transform: 'translateY(0)' },
  { opacity: 0, transform: 'translateY(40px)' },
];

/** Settles once Ionic has drawn the screen's title bar (at once for a screen without one). */
function titleDrawn(screen: HTMLElement | undefined): Promise<unknown> {
  const title = screen?.querySelector<HTMLElement & { componentOnReady?: () => Promise<unknown> }>(
    'ion-title',
  );
  return (title?.componentOnReady?.() ?? Promise.resolve()).catch(() => undefined);
}

function reducedMotion(): boolean {
  return matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Renders every screen on the stack; covered screens stay mounted but hidden, so they keep their
 * input and scroll position. Views are loaded on first use.
 */
export class StackView {
  private readonly elements = new Map<Screen, ViewElement>();
  private readonly pending = new Map<Screen, Promise<ViewElement>>();
  private hasGuardEntry = false;
  private ignorePops = 0;
  private historyScheduled = false;
  private readonly warmed = new WeakSet<Screen>();
  /** The control that had the keyboard in a screen when another was opened over it. */
  private readonly openers = new WeakMap<Screen, HTMLElement>();
  /** The top screen the keyboard was last placed on. */
  private focusedTop: Screen | undefined;
  /** From this width a list and its selected entry's detail stand side by side. */
  private readonly sideBySide = matchMedia('(min-width: 1200px)');
  /** Told of the screen on top once its view is showing. */
  onTopShown: ((screen: Screen) => void) | undefined;

  constructor(
    private readonly host: HTMLElement,
    private readonly navigator: Navigator,
    private readonly views: Readonly<Partial<Record<string, ViewLoader>>>,
    /** Fetches, without running, the code of the views of `tags`, and the faces `faces`. */
    private readonly warm?: (tags: readonly string[], faces: readonly WarmFace[]) => void,
  ) {}

  attach(): void {
    this.navigator.useViewLoader((tag) => this.load(tag));
    this.navigator.subscribe((change) => void this.sync(change));
    // The browser's back button pops the top screen. One extra history entry stands for "there is
    // something to go back to", so history never runs out while the stack is deeper than the root.
    addEventListener('popstate', () => {
      if (this.ignorePops > 0) {
        this.ignorePops--;
        return;
      }
      this.hasGuardEntry = false;
      if (!this.navigator.pop()) this.syncHistory();
    });
    // Android's back button, as Ionic reports it (open overlays register above this priority). At
    // the root it is passed on, so Ionic's default handling leaves the app.
    document.addEventListener('ionBackButton', (ev) => {
      type Register = (priority: number, handler: (next: () => void) => void) => void;
      (ev as CustomEvent<{ register: Register }>).detail.register(0, (next) => {
        if (!this.navigator.pop()) next();
      });
    });
    escapeGoesBack(() => {
      const top = this.navigator.top;
      return top && this.elements.get(top)?.querySelector<HTMLElement>('ion-header .screen-back');
    });
    followDrawers();
    focusSelectorLists();
    markKeyboardUse();
    this.sideBySide.addEventListener('change', () => this.showScreens());
    void this.sync('push');
  }

  /**
   * Notes the control a covered screen had the keyboard on, so closing what covers it returns
   * there. A control outside every screen (an entry of the docked menu) is the opener of the screen
   * that was on top.
   */
  private rememberOpener(change: StackChange): void {
    const active = deepActiveElement();
    if (!active) return;
    const host = lightHost(active);
    let inScreen = false;
    for (const [screen, element] of this.elements) {
      if (!element.contains(host)) continue;
      inScreen = true;
      if (screen !== this.navigator.top) this.openers.set(screen, active);
    }
    const covered = this.navigator.screens.at(-2);
    if (!inScreen && change === 'push' && covered && this.host.parentElement?.contains(host))
      this.openers.set(covered, active);
  }

  /**
   * A screen that opens takes the keyboard on its title; one uncovered again gives it back to the
   * control that opened what covered it. The first screen of a start leaves it where it is.
   */
  private async placeFocus(revealed: boolean): Promise<void> {
    const screen = this.navigator.top;
    if (!screen || screen === this.focusedTop) return;
    const first = this.focusedTop === undefined;
    this.focusedTop = screen;
    if (first) return;
    const element = this.elements.get(screen);
    if (!element) return;
    await (element as Partial<{ updateComplete: Promise<unknown> }>).updateComplete;
    // Asking for the keyboard makes the browser lay the page out there and then; before Ionic
    // has drawn the bar, that is a layout of a half-made screen, done again once it is made.
    await titleDrawn(element);
    if (this.navigator.top !== screen) return;
    const opener = revealed ? this.openers.get(screen) : undefined;
    this.openers.delete(screen);
    const outside =
      opener !== undefined && ![...this.elements.values()].some((e) => e.contains(lightHost(opener)));
    if (
      opener?.isConnected &&
      (element.contains(lightHost(opener)) || outside) &&
      opener.closest('[inert]') === null &&
      focusQuietly(opener)
    )
      return;
    // Ionic keeps its bars invisible, and so unfocusable, until they are drawn: a frame or two,
    // longer on a busy phone. A screen whose data arrives draws its bar anew, and the title that
    // had the keyboard goes with the old one, so the new title takes it. Once the keyboard has
    // gone anywhere else, it is left there.
    const until = performance.now() + 3000;
    let placed: HTMLElement | undefined;
    while (this.navigator.top === screen && performance.now() < until) {
      const active = deepActiveElement();
      const movedOn = placed
        ? active !== undefined && active !== placed
        : active !== undefined && element.contains(lightHost(active));
      if (movedOn) return;
      if (!placed?.isConnected) {
        const title = screenTitle(element);
        placed = title && focusQuietly(title) ? title : undefined;
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }

  private syncHistory(): void {
    const deep = this.navigator.length > 1;
    if (deep && !this.hasGuardEntry) {
      history.pushState({ tavori: true }, '');
      this.hasGuardEntry = true;
    } else if (!deep && this.hasGuardEntry) {
      this.hasGuardEntry = false;
      this.ignorePops++;
      history.back();
    }
  }

  /**
   * History follows the stack once the current task's changes are done: closing several screens
   * and opening the next in one go (after an order) must not step back out of the app's first
   * history entry and then push a new one while that step is still pending.
   */
  private scheduleHistory(): void {
    if (this.historyScheduled) return;
    this.historyScheduled = true;
    queueMicrotask(() => {
      this.historyScheduled = false;
      this.syncHistory();
    });
  }

  private async sync(change: StackChange): Promise<void> {
    this.scheduleHistory();
    if (change !== 'pop') this.rememberOpener(change);
    // The top screen is shown from the moment it is on top, so its work starts before its view has
    // loaded. A screen that gives way at once (home without a stored user) then never loads a view.
    this.navigator.top?.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const screens = this.navigator.screens;
    for (const [screen, element] of this.elements) {
      if (!screens.includes(screen)) {
        this.elements.delete(screen);
        if (change === 'pop' && !reducedMotion()) {
          element.style.zIndex = '10';
          const animation = element.animate(LEAVE, { duration: 200, easing: 'ease-in' });
          animation.onfinish = animation.oncancel = () => element.remove();
        } else {
          element.remove();
        }
      }
    }
    let entering: Animation | undefined;
    for (const screen of screens) {
      if (this.elements.has(screen)) continue;
      let pending = this.pending.get(screen);
      if (!pending) {
        pending = this.create(screen);
        this.pending.set(screen, pending);
      }
      const element = await pending;
      this.pending.delete(screen);
      // The screen may have left, or another sync placed it, while its view loaded.
      if (this.elements.has(screen) || !this.navigator.screens.includes(screen)) continue;
      this.elements.set(screen, element);
      this.host.append(element);
      if (
        screen === this.navigator.top &&
        this.navigator.length > 1 &&
        change !== 'pop' &&
        !reducedMotion()
      ) {
        entering = element.animate(ENTER, { duration: 280, easing: 'cubic-bezier(0.36,0.66,0.04,1)' });
      }
    }
    const current = this.navigator.top;
    if (current && this.elements.has(current)) {
      this.warmAfterFirstFrame(current);
      this.onTopShown?.(current);
    }
    // A screen uncovered by a pop had been beneath; a list beside its detail was showing, but the
    // keyboard goes back to it as to any screen uncovered.
    const revealed =
      current !== undefined &&
      (this.elements.get(current)?.hasAttribute('inert') === true || change === 'pop');
    this.showScreens(entering);
    void this.placeFocus(revealed);
  }

  /** The list beneath the screen on top, when that screen is the detail of its selected entry. */
  private besideList(): Screen | undefined {
    const top = this.navigator.top;
    const beneath = this.navigator.screens.at(-2);
    return top?.detailOf !== undefined && top.detailOf === beneath ? beneath : undefined;
  }

  /**
   * Shows the screen on top and hides the others; on a wide window a list stays showing beside
   * its selected entry's detail, and takes the keyboard and the pointer as the detail does.
   */
  private showScreens(entering?: Animation): void {
    const current = this.navigator.top;
    const list = this.besideList();
    const paired = list !== undefined && this.sideBySide.matches;
    for (const [screen, element] of this.elements) {
      const hidden = screen !== current && !(paired && screen === list);
      element.classList.toggle('stack-list', screen === list);
      element.classList.toggle('stack-detail', list !== undefined && screen === current);
      element.toggleAttribute('inert', hidden);
      element.setAttribute('aria-hidden', String(hidden));
      // A side menu listens for swipes on the whole document and keeps the last touch it saw,
      // with every element that touch passed through. Beneath another screen it takes no swipe
      // (one would move a drawer nobody can see), and so it keeps no touch of a screen that closes.
      for (const menu of element.querySelectorAll<HTMLElement & { swipeGesture: boolean }>('ion-menu'))
        menu.swipeGesture = !hidden;
      if (hidden && entering && !element.classList.contains('ion-page-hidden')) {
        // The covered screen stays drawn beneath the one sliding in, so no blank page shows
        // through while it fades in; it is hidden once the transition is over.
        const hide = (): void => {
          if (this.navigator.top !== screen && !(this.sideBySide.matches && this.besideList() === screen))
            element.classList.add('ion-page-hidden');
        };
        entering.finished.then(hide, hide);
      } else {
        element.classList.toggle('ion-page-hidden', hidden);
      }
    }
  }

  /** Once the top screen's first frame is on screen, the screens one tap away are warmed. */
  private warmAfterFirstFrame(screen: Screen): void {
    if (!this.warm || this.warmed.has(screen)) return;
    if (screen.nearby.length === 0 && screen.nearbyFaces.length === 0) return;
    this.warmed.add(screen);
    const afterNextFrame = (task: () => void): void => {
      requestAnimationFrame(() => requestAnimationFrame(task));
    };
    // Ionic draws the title a few frames after the view: warming before then would take the
    // thread from what the person is waiting for. Two frames after it, it is on screen.
    afterNextFrame(() => {
      void titleDrawn(this.elements.get(screen)).then(() =>
        afterNextFrame(() => {
          if (!screen.closed) this.warm?.(screen.nearby, screen.nearbyFaces);
        }),
      );
    });
  }

  private async create(screen: Screen): Promise<ViewElement> {
    try {
      // A view already defined is made at once: even the import of a loaded module waits for a
      // task of its own, which a burst of service replies (a long cart pricing itself) holds back.
      // The first screen's view also comes in the page's own script: its import resolves a few
      // tasks after that script has defined it, so whichever says so first goes.
      if (!customElements.get(screen.viewTag)) {
        const loading = this.load(screen.viewTag);
        // Once the definition has won, a failed import has nothing left to say.
        loading.catch(() => undefined);
        await Promise.race([customElements.whenDefined(screen.viewTag), loading]);
      }
    } catch {
      // The view's code could not be fetched: offline, or a newer deployment replaced it, which
      // no retry mends. While the deployed build loads, the page stays blank.
      if (await reloadIntoDeployedBuild()) return this.blank(screen);
      return this.loadFailed(screen);
    }
    const element = document.createElement(screen.viewTag) as ViewElement;
    element.model = screen;
    return element;
  }

  private blank(screen: Screen): ViewElement {
    const element = document.createElement('div') as unknown as ViewElement;
    element.model = screen;
    element.className = 'ion-page';
    return element;
  }

  /** A page that says what went wrong instead of a blank screen, and offers to try again. */
  private loadFailed(screen: Screen): ViewElement {
    const element = document.createElement('div') as unknown as ViewElement;
    element.model = screen;
    element.className = 'ion-page load-failed';
    element.setAttribute('role', 'alert');
    const text = document.createElement('p');
    text.textContent = 'This screen could not be loaded. Check your connection and try again.';
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.textContent = 'Try again';
    retry.addEventListener('click', () => {
      this.elements.delete(screen);
      element.remove();
      void this.sync('replace');
    });
    element.append(text, retry);
    return element;
  }

  /** Fetches views ahead of need, so that the ones shown without a connection are at hand. */
  prefetch(tags: readonly string[]): void {
    for (const tag of tags) void this.load(tag).catch(() => undefined);
  }

  /** A tag with no view in the map fails as a view whose code cannot be fetched does. */
  private load(tag: string): Promise<unknown> {
    const loader = this.views[tag];
    return loader ? loader() : Promise.reject(new Error(`no view is known for ${tag}`));
  }
}
