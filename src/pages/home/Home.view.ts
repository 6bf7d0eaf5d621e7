import { html, nothing, svg } from 'lit';
import { keyed } from 'lit/directives/keyed.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
// Only the bar this screen draws, not the other screens' back arrow and spinner.
import { bar } from '../../core/bar';
import { viewTags } from '../../core/views';
import type { BigBlueHomeCard, Home } from './Home';
import { drawerCode, loadDrawerCode, whenDrawerCode } from './drawerCode.view';
import { loadTitleFace } from './titleFace';
import './home.css';

defineButtons();
defineButton();
defineContent();
defineRipple();

let instances = 0;

/** From the width at which the menu is docked beside every screen; home's own drawer then stays shut. */
const DOCKED = '(min-width: 992px)';

/**
 * The menu button's three lines, drawn as the icon set draws its "menu" icon. Inline, because the
 * icon component brings a runtime of its own that the first frame would wait for.
 */
const MENU_GLYPH = svg`<svg viewBox="0 0 512 512"><path d="M88 152h336M88 256h336M88 360h336" fill="none" stroke="currentColor" stroke-linecap="round" stroke-miterlimit="10" stroke-width="48px"/></svg>`;

/** Resolves once Ionic has drawn the element and it can take calls. */
function hydrated(element: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const ready = (): boolean => {
      if (!element.classList.contains('hydrated')) return false;
      // Its load step finishes in the same task that sets the flag.
      setTimeout(resolve);
      return true;
    };
    if (ready()) return;
    const observer = new MutationObserver(() => ready() && observer.disconnect());
    observer.observe(element, { attributes: true, attributeFilter: ['class'] });
  });
}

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

  /**
   * Set once the first frame is on screen. The drawer's code (unless an earlier home screen has
   * fetched it), the tiles' ripples, the carousel's library and the update dialog wait for it, so
   * the first frame holds only what it shows.
   */
  private firstFrameDrawn = false;
  private readonly docked = matchMedia(DOCKED);
  private stopDrawerCode: (() => void) | undefined;

  override render() {
    const model = this.model;
    const code = drawerCode();
    // On a wide window the menu is docked beside the stack; this drawer is the phone's.
    return html`${code ? code.drawerView(model.drawer, this.contentId, this.docked.matches) : nothing}
      <div class="ion-page home-page" id=${this.contentId}>
        ${bar(
          'Home',
          html`<ion-buttons slot="start" class="menu-buttons">
            <ion-button aria-label="Menu" @click=${() => void this.openDrawer()}>
              <span class="menu-glyph" slot="icon-only" aria-hidden="true">${MENU_GLYPH}</span>
            </ion-button>
          </ion-buttons>`,
        )}
        <ion-content>
          <div class="home-body">
            ${
              model.banner.banners.length > 0
                ? html`<tavori-home-banner .banners=${model.banner.banners}></tavori-home-banner>`
                : nothing
            }
            <div class="tile-row">${model.tiles.slice(0, 2).map((t) => this.tile(t))}</div>
            ${model.tiles.slice(2).map((t) => html`<div class="tile-single">${this.tile(t)}</div>`)}
          </div>
        </ion-content>
      </div>`;
  }

  /** Not fetched (offline): the next tap on the menu button tries again. */
  private loadDrawer(): Promise<void> {
    return loadDrawerCode().then(() => this.requestUpdate());
  }

  private async openDrawer(): Promise<void> {
    // A tap that comes before the drawer is in place waits for it.
    this.showAfterFirstFrame();
    await this.loadDrawer().catch(() => undefined);
    await this.updateComplete;
    const menu = this.querySelector('ion-menu');
    if (!menu) return;
    await hydrated(menu);
    await menu.open();
  }

  private showAfterFirstFrame(): void {
    if (this.firstFrameDrawn) return;
    this.firstFrameDrawn = true;
    this.requestUpdate();
    // Fetched at once after the first frame, not with it: its code would hold that frame back.
    void this.loadDrawer().catch(() => undefined);
  }

  private tile(tile: BigBlueHomeCard) {
    return html`<button
      class="big-blue-card ion-activatable"
      style="--tile-share:${tile.widthPercent / 100}"
      @click=${tile.open}
    >
      ${keyed(this.fontGeneration, html`<span class="fit indic" lang="pa">${tile.gurmukhi}</span>`)}
      <span class="divider" aria-hidden="true"></span>
      <span class="fit english">${tile.english}</span>
      ${this.firstFrameDrawn ? html`<ion-ripple-effect></ion-ripple-effect>` : nothing}
    </button>`;
  }

  private readonly onDockedChange = (): void => this.requestUpdate();

  override connectedCallback(): void {
    super.connectedCallback();
    this.docked.addEventListener('change', this.onDockedChange);
    this.stopDrawerCode = whenDrawerCode(() => this.requestUpdate());
    this.fitObserver = new ResizeObserver(() => this.fitTitles());
    document.fonts?.addEventListener('loadingdone', this.onFontsLoaded);
    loadTitleFace();
  }

  private readonly onFontsLoaded = (): void => {
    this.fontGeneration++;
    this.requestUpdate();
  };

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.docked.removeEventListener('change', this.onDockedChange);
    this.stopDrawerCode?.();
    this.fitObserver?.disconnect();
    document.fonts?.removeEventListener('loadingdone', this.onFontsLoaded);
    void this.alert?.dismiss();
  }

  protected override firstUpdated(): void {
    // The frame after this one is painted first; a task queued from it runs once it is.
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.showAfterFirstFrame();
        this.model.firstDrawn();
      }),
    );
  }

  protected override updated(): void {
    // Titles are fitted when they or their tiles are laid out anew: the first time, on a resize,
    // and when a title is drawn again once its face has loaded.
    for (const el of this.querySelectorAll('.big-blue-card, .big-blue-card .fit'))
      this.fitObserver?.observe(el);
    if (!this.firstFrameDrawn) return;
    if (this.model.banner.banners.length > 0) void import('./HomeBanner.view');
    void this.syncUpdateDialog();
  }

  /** A title wider than its tile is scaled down as a whole instead of wrapping. */
  private fitTitles(): void {
    // All measures first, then all writes: a transform does not change them, and the observer
    // that calls this runs after layout, so the page is laid out once.
    const spans = [...this.querySelectorAll<HTMLElement>('.big-blue-card .fit')];
    const scales = spans.map((span) => {
      const room = (span.parentElement?.clientWidth ?? 0) - 20;
      const needed = span.scrollWidth;
      return room > 0 && needed > room ? `scale(${room / needed})` : '';
    });
    spans.forEach((span, i) => (span.style.transform = scales[i] ?? ''));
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

defineView(viewTags.Home, HomeView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-home': HomeView;
  }
}
