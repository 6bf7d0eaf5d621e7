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
import { StackFocus } from './stackFocus';
import { androidBack, HistorySync } from './stackHistory';
import { StackPages, type PageDom } from './stackPages';
import { ViewMaker } from './viewMaker';
import { NearbyWarmer } from './warmNearby';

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
 * Settles in the task after the next frame is drawn. The page's layout is then the one just drawn,
 * so asking whether something takes the keyboard costs nothing; asked inside the frame, before its
 * own layout, it would lay out a page whose views are still upgrading, and lay it out again for the
 * frame.
 */
function afterNextPaint(): Promise<unknown> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The page's title once Ionic has upgraded it and the bar around it: until then Ionic keeps them
 * hidden, and trying to focus one would only lay the page out to find that out.
 */
function drawnTitle(page: HTMLElement): HTMLElement | undefined {
  const title = screenTitle(page);
  if (!title) return undefined;
  for (let e: Element | null = title; e && e !== page; e = e.parentElement)
    if (e.tagName.startsWith('ION-') && !e.classList.contains('hydrated')) return undefined;
  return title;
}

const pageDom: PageDom<ViewElement> = {
  append: () => undefined,
  remove: (page) => page.remove(),
  leave(page) {
    page.style.zIndex = '10';
    const animation = page.animate(LEAVE, { duration: 200, easing: 'ease-in' });
    animation.onfinish = animation.oncancel = () => page.remove();
  },
  enter: (page) => page.animate(ENTER, { duration: 280, easing: 'cubic-bezier(0.36,0.66,0.04,1)' }),
  mark(page, { list, detail, hidden }) {
    page.classList.toggle('stack-list', list);
    page.classList.toggle('stack-detail', detail);
    page.toggleAttribute('inert', hidden);
    page.setAttribute('aria-hidden', String(hidden));
    // A side menu listens for swipes on the whole document and keeps the last touch it saw,
    // with every element that touch passed through. Beneath another screen it takes no swipe
    // (one would move a drawer nobody can see), and so it keeps no touch of a screen that closes.
    for (const menu of page.querySelectorAll<HTMLElement & { swipeGesture: boolean }>('ion-menu'))
      menu.swipeGesture = !hidden;
  },
  inert: (page) => page.hasAttribute('inert'),
  undrawn: (page) => page.classList.contains('ion-page-hidden'),
  setUndrawn: (page, undrawn) => void page.classList.toggle('ion-page-hidden', undrawn),
};

/**
 * Renders every screen on the stack in `host`, and wires the parts that follow the stack: the
 * browser's history and the back buttons, the pages and their transitions, the keyboard's place,
 * the warming of what is one tap away, and the views' code.
 */
export class StackView {
  /** From this width a list and its selected entry's detail stand side by side. */
  private readonly sideBySide = matchMedia('(min-width: 1200px)');
  private readonly history: HistorySync;
  private readonly pages: StackPages<ViewElement>;
  private readonly focus: StackFocus<HTMLElement>;
  private readonly warmer: NearbyWarmer;
  private readonly views: ViewMaker<ViewElement>;
  /** Told of the screen on top once its view is showing. */
  onTopShown: ((screen: Screen) => void) | undefined;

  constructor(
    private readonly host: HTMLElement,
    private readonly navigator: Navigator,
    views: Readonly<Partial<Record<string, ViewLoader>>>,
    /** Fetches, without running, the code of the views of `tags`, and the faces `faces`. */
    warm?: (tags: readonly string[], faces: readonly WarmFace[]) => void,
  ) {
    this.history = new HistorySync(navigator);
    this.views = new ViewMaker(
      views,
      {
        defined: (tag) => customElements.get(tag) !== undefined,
        whenDefined: (tag) => customElements.whenDefined(tag),
        view: (screen) => this.element(screen.viewTag, screen),
        blank: (screen) => this.blank(screen),
        failed: (screen) => this.loadFailed(screen),
      },
      reloadIntoDeployedBuild,
    );
    this.pages = new StackPages(navigator, {
      dom: { ...pageDom, append: (page) => host.append(page) },
      create: (screen) => this.views.create(screen),
      reducedMotion,
      sideBySide: () => this.sideBySide.matches,
      nextTask: () => new Promise((resolve) => setTimeout(resolve, 0)),
    });
    this.focus = new StackFocus(navigator, this.pages.shown, {
      active: deepActiveElement,
      holds: (page, control) => page.contains(lightHost(control)),
      inFrame: (control) => this.host.parentElement?.contains(lightHost(control)) === true,
      connected: (control) => control.isConnected,
      inert: (control) => control.closest('[inert]') !== null,
      focus: focusQuietly,
      title: drawnTitle,
      async drawn(page) {
        await (page as Partial<{ updateComplete: Promise<unknown> }>).updateComplete;
        // Asking for the keyboard makes the browser lay the page out there and then; before Ionic
        // has drawn the bar, that is a layout of a half-made screen, done again once it is made.
        await titleDrawn(page);
        await afterNextPaint();
      },
      nextFrame: afterNextPaint,
      now: () => performance.now(),
    });
    this.warmer = new NearbyWarmer(warm, {
      afterNextFrame: (task) => requestAnimationFrame(() => requestAnimationFrame(task)),
      titleDrawn: (screen) => titleDrawn(this.pages.shown.get(screen)),
    });
  }

  attach(): void {
    this.navigator.useViewLoader((tag) => this.views.load(tag));
    this.navigator.subscribe((change) => void this.sync(change));
    // The browser's back button pops the top screen.
    addEventListener('popstate', () => this.history.popped());
    // Android's back button, as Ionic reports it (open overlays register above this priority).
    const back = androidBack(this.navigator);
    document.addEventListener('ionBackButton', (ev) => {
      type Register = (priority: number, handler: (next: () => void) => void) => void;
      (ev as CustomEvent<{ register: Register }>).detail.register(0, back);
    });
    escapeGoesBack(() => {
      const top = this.navigator.top;
      return top && this.pages.shown.get(top)?.querySelector<HTMLElement>('ion-header .screen-back');
    });
    followDrawers();
    focusSelectorLists();
    markKeyboardUse();
    this.sideBySide.addEventListener('change', () => this.pages.show());
    void this.sync('push');
  }

  private async sync(change: StackChange): Promise<void> {
    this.history.follow();
    if (change !== 'pop') this.focus.rememberOpener(change);
    // The top screen is shown from the moment it is on top, so its work starts before its view has
    // loaded. A screen that gives way at once (home without a stored user) then never loads a view.
    this.navigator.top?.start();
    const revealed = await this.pages.sync(change, (top) => {
      this.warmer.shown(top);
      this.onTopShown?.(top);
    });
    void this.focus.place(revealed);
  }

  private element(tag: string, screen: Screen): ViewElement {
    const element = document.createElement(tag) as ViewElement;
    element.model = screen;
    return element;
  }

  private blank(screen: Screen): ViewElement {
    const element = this.element('div', screen);
    element.className = 'ion-page';
    return element;
  }

  /** A page that says what went wrong instead of a blank screen, and offers to try again. */
  private loadFailed(screen: Screen): ViewElement {
    const element = this.element('div', screen);
    element.className = 'ion-page load-failed';
    element.setAttribute('role', 'alert');
    const text = document.createElement('p');
    text.textContent = 'This screen could not be loaded. Check your connection and try again.';
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.textContent = 'Try again';
    retry.addEventListener('click', () => {
      this.pages.forget(screen);
      element.remove();
      void this.sync('replace');
    });
    element.append(text, retry);
    return element;
  }

  /** Fetches views ahead of need, so that the ones shown without a connection are at hand. */
  prefetch(tags: readonly string[]): void {
    this.views.prefetch(tags);
  }
}
