import type { AppContext } from '../../core/AppContext';
import type { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { forgetEndedSession } from '../../session/endedSession';
import { removeUser } from '../../session/userStore';
import { AboutPage, SharePage } from '../about/index';
import { ProfilePage } from '../account/index';

export interface DrawerEntry {
  readonly icon: 'home' | 'cart' | 'information' | 'account' | 'share' | 'exit';
  readonly label: string;
  /** `repeat`: the second click of a double click, which a docked menu lets go. */
  readonly act: (repeat?: boolean) => void;
}

type EntryAction =
  | { readonly kind: 'open'; readonly screen: (app: AppContext) => Screen | Promise<Screen> }
  | { readonly kind: 'home' }
  | { readonly kind: 'logout' };

/** The cart's model and view, run; its files are fetched once home is drawn. */
function cartCode(app: AppContext) {
  void app.navigator.loadView(viewTags.CartIndex);
  return import('../../cart/index');
}

/** The cart's screens are fetched on the first tap, so the first screen never carries them. */
async function cartScreen(app: AppContext): Promise<Screen> {
  const { CartIndex } = await cartCode(app);
  return new CartIndex(app);
}

const ENTRIES: readonly (Omit<DrawerEntry, 'act'> & { readonly action: EntryAction })[] = [
  { icon: 'home', label: 'Home', action: { kind: 'home' } },
  { icon: 'cart', label: 'Cart', action: { kind: 'open', screen: cartScreen } },
  { icon: 'information', label: 'About', action: { kind: 'open', screen: (app) => new AboutPage(app) } },
  { icon: 'account', label: 'Profile', action: { kind: 'open', screen: (app) => new ProfilePage(app) } },
  { icon: 'share', label: 'Share App', action: { kind: 'open', screen: (app) => new SharePage(app) } },
  { icon: 'exit', label: 'Logout', action: { kind: 'logout' } },
];

/** Forgets the user on this device only; the service is not told and the cart stays. */
async function logOut(app: AppContext, newHome: () => Screen): Promise<void> {
  await removeUser(app.preferences);
  forgetEndedSession(app.preferences);
  // Nothing of the session that ended stays beneath, for the next person at this device.
  void app.navigator.resetTo(newHome());
}

/**
 * The home screen's side menu. It keeps no state; entries act without closing it, so a pushed
 * screen opens above the open drawer and going back shows it again.
 */
export class MyDrawer {
  readonly entries: readonly DrawerEntry[];
  private loggingOut = false;

  constructor(
    private readonly home: Screen,
    private readonly newHome: () => Screen,
  ) {
    // An entry acts only while the home screen is on top: the second tap of a double tap finds it
    // covered (or already replaced) and opens nothing.
    this.entries = ENTRIES.map(({ action, ...entry }) => ({
      ...entry,
      act: () => home.fromTap(() => this.run(action)),
    }));
  }

  private async run(action: EntryAction): Promise<void> {
    if (action.kind === 'home') return this.reloadHome();
    if (action.kind === 'logout') return this.logout().catch(() => undefined);
    const screen = await action.screen(this.home.app);
    void this.home.app.navigator.push(screen);
  }

  /**
   * Said once the drawer has opened: the cart is then one tap away, and its code is run while the
   * person reads the entries instead of after their tap.
   */
  opened(): void {
    cartCode(this.home.app).catch(() => undefined);
  }

  reloadHome(): void {
    void this.home.app.navigator.replaceScreen(this.home, this.newHome());
  }

  async logout(): Promise<void> {
    // The home screen stays on top while the record is removed; a second tap must not log out twice.
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      await logOut(this.home.app, this.newHome);
    } finally {
      this.loggingOut = false;
    }
  }
}

/**
 * The drawer's entries docked beside every screen of a wide window. They act as from home, on
 * whatever screen is on top: the screens they open are pushed over it, and "Home" and "Logout"
 * leave a new home screen alone on the stack.
 */
export class DockedMenu {
  readonly entries: readonly DrawerEntry[];
  /** Set while an entry's action is under way: a tap on another entry meanwhile opens nothing. */
  private acting = false;
  /** The screen the last entry opened, and that entry. */
  private opened: { readonly label: string; readonly screen: WeakRef<Screen> } | undefined;

  constructor(
    private readonly app: AppContext,
    private readonly newHome: () => Screen,
  ) {
    this.entries = ENTRIES.map(({ action, ...entry }) => ({
      ...entry,
      act: (repeat = false) => void this.tap(entry.label, action, repeat),
    }));
  }

  private async tap(label: string, action: EntryAction, repeat: boolean): Promise<void> {
    // The screen an entry opened is on top already: its second tap, or a tap on it again, opens
    // no second one over it.
    const top = this.app.navigator.top;
    const again = top !== undefined && this.opened?.label === label && this.opened.screen.deref() === top;
    if (this.acting || repeat || (again && action.kind === 'open')) return;
    this.acting = true;
    try {
      if (action.kind === 'logout') await logOut(this.app, this.newHome);
      else if (action.kind === 'home') void this.app.navigator.resetTo(this.newHome());
      else {
        const screen = await action.screen(this.app);
        void this.app.navigator.push(screen);
        this.opened = { label, screen: new WeakRef(screen) };
      }
    } catch {
      // Not fetched or not stored: nothing opens, and the next tap tries again.
    } finally {
      this.acting = false;
    }
  }
}
