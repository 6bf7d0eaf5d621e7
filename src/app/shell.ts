import { render } from 'lit';
import type { AppContext } from '../core/AppContext';
import type { Screen } from '../core/Screen';
import { DockedMenu } from '../pages/home/index';
import { drawerCode, loadDrawerCode, whenDrawerCode } from '../pages/home/drawerCode.view';
import { focusQuietly, screenTitle } from './focus';
import './shell.css';

/** The split pane's own break point, at which its menu is docked. */
const DOCKED = '(min-width: 992px)';
const STACK_ID = 'app';

type SplitPane = HTMLElement & { disabled: boolean };

/**
 * The app's frame: the stack, and beside it on a wide window the drawer's entries docked as a
 * menu while a screen of a session is on top. The menu's code comes after the first frame, and
 * only to a window wide enough to show it.
 */
export class AppShell {
  /** Where the stack view places the screens. */
  readonly stack: HTMLElement;
  private readonly panes: SplitPane;
  private readonly menu: DockedMenu;
  private readonly wide = matchMedia(DOCKED);
  private wanted = false;
  private rendered = false;

  constructor(
    private readonly root: HTMLElement,
    app: AppContext,
    newHome: () => Screen,
  ) {
    this.menu = new DockedMenu(app, newHome);
    const skip = document.createElement('a');
    skip.className = 'skip-link';
    skip.href = `#${STACK_ID}`;
    skip.textContent = 'Skip to content';
    skip.addEventListener('click', (ev) => {
      ev.preventDefault();
      this.focusScreen();
    });
    this.panes = document.createElement('ion-split-pane') as SplitPane;
    this.panes.className = 'app-panes';
    this.panes.setAttribute('content-id', STACK_ID);
    this.panes.toggleAttribute('disabled', true);
    this.stack = document.createElement('div');
    this.stack.id = STACK_ID;
    this.stack.className = 'app-stack';
    this.panes.append(this.stack);
    root.append(skip, this.panes);
    this.panes.addEventListener('ionSplitPaneVisible', (ev) => {
      if (ev.target !== this.panes) return;
      root.toggleAttribute('data-menu-docked', (ev as CustomEvent<{ visible: boolean }>).detail.visible);
    });
    this.wide.addEventListener('change', () => this.loadWhenWanted());
    whenDrawerCode(() => this.loadWhenWanted());
  }

  /** The screen on top is showing: the menu stands beside it, or not, as the screen says. */
  shown(top: Screen): void {
    if (this.wanted !== top.withMenu) {
      this.wanted = top.withMenu;
      this.panes.toggleAttribute('data-menu', this.wanted);
      this.panes.toggleAttribute('disabled', !this.wanted);
      if (!this.wanted) this.root.toggleAttribute('data-menu-docked', false);
    }
    if (!this.wanted || this.rendered) return;
    // After the screen's first frame, which the menu's code must not hold back.
    requestAnimationFrame(() => setTimeout(() => this.loadWhenWanted()));
  }

  private loadWhenWanted(): void {
    if (!this.wanted || !this.wide.matches || this.rendered) return;
    loadDrawerCode().then(
      () => this.renderMenu(),
      () => {
        // Not fetched (offline): the screens take the whole window and home shows its menu
        // button again; the next screen, or that button, asks again.
        this.panes.toggleAttribute('data-menu-missing', true);
      },
    );
  }

  private renderMenu(): void {
    const code = drawerCode();
    if (!code || this.rendered || !this.wanted || !this.wide.matches) return;
    this.rendered = true;
    this.panes.toggleAttribute('data-menu-missing', false);
    render(code.dockedMenuView(this.menu, STACK_ID), this.panes, { renderBefore: this.stack });
  }

  /** The skip link's target: the title of the first screen showing (a list before its detail). */
  private focusScreen(): void {
    const page = [...this.stack.children].find(
      (child) => child.classList.contains('ion-page') && !child.hasAttribute('inert'),
    );
    const title = page && screenTitle(page);
    if (title) focusQuietly(title);
  }
}
