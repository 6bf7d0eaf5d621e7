import type { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { forgetEndedSession } from '../../session/endedSession';
import { removeUser } from '../../session/userStore';
import { AboutPage, SharePage } from '../about/index';
import { ProfilePage } from '../account/index';

export interface DrawerEntry {
  readonly icon: 'home' | 'cart' | 'information' | 'account' | 'share' | 'exit';
  readonly label: string;
  readonly act: () => void;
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
    const entries: DrawerEntry[] = [
      { icon: 'home', label: 'Home', act: () => this.reloadHome() },
      { icon: 'cart', label: 'Cart', act: () => this.openCart() },
      { icon: 'information', label: 'About', act: () => this.open(new AboutPage(home.app)) },
      { icon: 'account', label: 'Profile', act: () => this.open(new ProfilePage(home.app)) },
      { icon: 'share', label: 'Share App', act: () => this.open(new SharePage(home.app)) },
      { icon: 'exit', label: 'Logout', act: () => void this.logout().catch(() => undefined) },
    ];
    // An entry acts only while the home screen is on top: the second tap of a double tap finds it
    // covered (or already replaced) and opens nothing.
    this.entries = entries.map((entry) => ({ ...entry, act: () => home.fromTap(entry.act) }));
  }

  /** The cart's screens are fetched on the first tap, so the first screen never carries them. */
  private async openCart(): Promise<void> {
    void this.home.app.navigator.loadView(viewTags.CartIndex);
    const { CartIndex } = await import('../../cart/index');
    this.open(new CartIndex(this.home.app));
  }

  private open(screen: Screen): void {
    void this.home.app.navigator.push(screen);
  }

  reloadHome(): void {
    void this.home.app.navigator.replaceScreen(this.home, this.newHome());
  }

  /** Forgets the user on this device only; the service is not told and the cart stays. */
  async logout(): Promise<void> {
    // The home screen stays on top while the record is removed; a second tap must not log out twice.
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      await removeUser(this.home.app.preferences);
      forgetEndedSession(this.home.app.preferences);
      // Nothing of the session that ended stays beneath, for the next person at this device.
      void this.home.app.navigator.resetTo(this.newHome());
    } finally {
      this.loggingOut = false;
    }
  }
}
