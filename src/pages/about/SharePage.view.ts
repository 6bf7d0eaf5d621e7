/*
 * Draws the share screen and keeps its QR code in step with the model's link. Each redraw ends in
 * updated, which starts an encoding when the link differs from the last one drawn. The finished
 * SVG is stored in svg, which causes one more redraw; that one finds the link unchanged and stops.
 */
import { html, nothing, type PropertyValues } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import { qrSvg } from './qr';
import type { SharePage } from './SharePage';
import './about.css';

defineContent();

export class SharePageView extends ScreenElement<SharePage> {
  static override properties = { svg: { state: true } };
  private svg = '';
  /**
   * Starts as undefined, not '', so that the empty link of the first redraw still counts as new
   * and gets a code.
   */
  private drawnLink: string | undefined;

  override render() {
    const m = this.model;
    // The SVG is the QR library's own drawing of module paths; no text of the link is in it.
    return html`${titleBar(m, 'Share App')}
      <ion-content>
        <div class="share-column">
          <div class="qr" role="img" aria-label="QR code of the app's link">${unsafeHTML(this.svg)}</div>
          <h2>Tavori Online App</h2>
          <p>
            Create your ID for admission in Two Year Merrowind Correspondence Course or to read
            <span class="nowrap">e-Orvella.</span>
          </p>
          <ion-button class="raised share" @click=${() => void m.share()}>Share</ion-button>
          ${
            m.showLink
              ? html`<p class="share-link" role="status">
                  Copy this link to share the app: <span class="link-text">${m.link}</span>
                </p>`
              : nothing
          }
        </div>
      </ion-content>`;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    const link = this.model.link;
    if (link === this.drawnLink) return;
    // Recorded before the encoding starts, so redraws that happen while it runs do not start it
    // again.
    this.drawnLink = link;
    // If encoding fails, the previous picture stays, and the same link is not tried again.
    qrSvg(link).then(
      (svg) => {
        // A later link may have been drawn while this one was encoded.
        if (this.drawnLink === link) this.svg = svg;
      },
      () => undefined,
    );
  }
}

defineView(viewTags.SharePage, SharePageView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-share-page': SharePageView;
  }
}
