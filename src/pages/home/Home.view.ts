import { html, nothing } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import {
  cart,
  exitOutline,
  home,
  informationCircle,
  menu,
  personCircle,
  shareSocial,
} from 'ionicons/icons';
import { ScreenElement } from '../../core/ScreenElement';
import '../../core/ui';
import type { DrawerEntry } from './MyDrawer';
import type { BigBlueHomeCard, Home } from './Home';
import './home.css';

defineContent();
defineMenu();
defineList();
defineItem();
defineLabel();
defineRipple();

const ICONS: Record<DrawerEntry['icon'], string> = {
  home,
  cart,
  information: informationCircle,
  account: personCircle,
  share: shareSocial,
  exit: exitOutline,
};

let instances = 0;

type AlertElement = HTMLElement & {
  header: string;
  subHeader: string;
  message: string;
  backdropDismiss: boolean;
  buttons: { text: string; role?: string; handler: () => void }[];
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
};

export class HomeView extends ScreenElement<Home> {
  private readonly contentId = `home-content-${++instances}`;
  /** Bumped once the Gurmukhi face has loaded, so titles laid out with a fallback are drawn anew. */
  private fontGeneration = 0;
  private alert: AlertElement | undefined;
  private fitObserver: ResizeObserver | undefined;

  override render() {
    const model = this.model;
    return html`<ion-menu content-id=${this.contentId} type="overlay" class="tavori-drawer">
        <ion-content>
          <div class="drawer-header" aria-hidden="true"></div>
          <ion-list lines="none">
            ${model.drawer.entries.map(
              (entry) =>
                html`<ion-item button detail="false" @click=${entry.act}>
                  <ion-icon slot="start" .icon=${ICONS[entry.icon]} aria-hidden="true"></ion-icon>
                  <ion-label>${entry.label}</ion-label>
                </ion-item>`,
            )}
          </ion-list>
        </ion-content>
      </ion-menu>
      <div class="ion-page" id=${this.contentId}>
        <ion-header class="ion-no-border">
          <ion-toolbar color="primary">
            <ion-buttons slot="start">
              <ion-button aria-label="Menu" @click=${() => void this.querySelector('ion-menu')?.open()}>
                <ion-icon slot="icon-only" aria-hidden="true" .icon=${menu}></ion-icon>
              </ion-button>
            </ion-buttons>
            <ion-title class="centred-title">Home</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          <div class="home-body">
            ${model.banner.banners.length > 0
              ? html`<tavori-home-banner .banners=${model.banner.banners}></tavori-home-banner>`
              : nothing}
            <div class="tile-row">${model.tiles.slice(0, 2).map((t) => this.tile(t))}</div>
            ${model.tiles.slice(2).map((t) => html`<div class="tile-single">${this.tile(t)}</div>`)}
          </div>
        </ion-content>
      </div>`;
  }

  private tile(tile: BigBlueHomeCard) {
    return html`<button class="big-blue-card ion-activatable" style="width:calc(var(--screen-width) * ${tile.widthPercent / 100})" @click=${tile.open}>
      ${keyed(this.fontGeneration, html`<span class="fit indic" lang="pa">${tile.gurmukhi}</span>`)}
      <span class="divider" aria-hidden="true"></span>
      <span class="fit english">${tile.english}</span>
      <ion-ripple-effect></ion-ripple-effect>
    </button>`;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.fitObserver = new ResizeObserver(() => this.fitTitles());
    this.fitObserver.observe(this);
    document.fonts?.addEventListener('loadingdone', this.onFontsLoaded);
    void document.fonts?.load('700 20px "Noto Sans Gurmukhi"', 'ਈ').catch(() => undefined);
  }

  private readonly onFontsLoaded = (): void => {
    this.fontGeneration++;
    this.requestUpdate();
  };

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.fitObserver?.disconnect();
    document.fonts?.removeEventListener('loadingdone', this.onFontsLoaded);
    void this.alert?.dismiss();
  }

  protected override updated(): void {
    this.fitTitles();
    if (this.model.banner.banners.length > 0) void import('./HomeBanner.view');
    void this.syncUpdateDialog();
  }

  /** A title wider than its tile is scaled down as a whole instead of wrapping. */
  private fitTitles(): void {
    for (const span of this.querySelectorAll<HTMLElement>('.big-blue-card .fit')) {
      span.style.transform = '';
      const room = (span.parentElement?.clientWidth ?? 0) - 20;
      const needed = span.scrollWidth;
      if (room > 0 && needed > room) span.style.transform = `scale(${room / needed})`;
    }
  }

  private async syncUpdateDialog(): Promise<void> {
    const offer = this.model.updateOffer;
    if (!offer || this.alert) return;
    // The dialog is rare; its code loads only when there is an update to offer.
    const { defineCustomElement: defineAlert } = await import('@ionic/core/components/ion-alert.js');
    if (this.alert || this.model.updateOffer !== offer) return;
    defineAlert();
    const alert = document.createElement('ion-alert') as unknown as AlertElement;
    alert.header = offer.title;
    alert.message = [offer.message, offer.question, offer.releaseNotes].filter(Boolean).join('\n\n');
    alert.backdropDismiss = false;
    alert.classList.add('update-alert');
    alert.buttons = [
      { text: 'IGNORE', handler: () => this.model.ignoreUpdate() },
      { text: 'LATER', role: 'cancel', handler: () => this.model.laterUpdate() },
      { text: 'UPDATE NOW', handler: () => this.model.updateNow() },
    ];
    alert.addEventListener('didDismiss', () => {
      alert.remove();
      this.alert = undefined;
    });
    this.alert = alert;
    document.body.append(alert);
    void alert.present();
  }
}

customElements.define('tavori-home', HomeView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-home': HomeView;
  }
}
