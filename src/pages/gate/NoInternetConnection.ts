import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import type { ConnectionKind } from '../../platform/ports';
import { Home } from '../home/index';

/** Stands in for a screen whose call found no connection; gives way to a new home screen. */
export class NoInternetConnection extends Screen {
  readonly viewTag = viewTags.NoInternetConnection;
  // Nothing the menu opens works without a connection; the gate stands alone until it is back.
  override readonly withMenu = false;
  status: ConnectionKind = 'none';
  private _connectivitySubscription: (() => void) | undefined;

  protected override async init(): Promise<void> {
    await this.whileOpen(this.initConnectivity());
    this._connectivitySubscription = this.app.connectivity.onChange((kind) =>
      this._updateConnectionStatus(kind),
    );
    this.onDispose(() => this._connectivitySubscription?.());
  }

  async initConnectivity(): Promise<void> {
    let kind: ConnectionKind = 'none';
    try {
      kind = await this.app.connectivity.current();
    } catch {
      // Keep "none" and wait for the change stream.
    }
    this._updateConnectionStatus(kind);
  }

  _updateConnectionStatus(kind: ConnectionKind): void {
    if (this.closed) return;
    this.update(() => {
      this.status = kind;
    });
    // Any link at all counts: Ethernet and VPN users are online too.
    if (kind !== 'none') void this.app.navigator.replaceScreen(this, new Home(this.app));
  }
}
