/*
 * Draws one button for each document the model lists, in the model's order, and passes the tapped
 * document back to the model's `open` method.
 */
import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import type { DownloadProspectus } from './DownloadProspectus';
import './ccourse.css';

defineContent();

/**
 * Keyed by the exact label text, so a label reworded in the document list but not here falls back
 * to "en". The result becomes the button's `lang`, which screen readers use to choose a
 * pronunciation; "Fee Structure" has no entry and gets "en".
 */
const LANGUAGES: Record<string, string> = { ਪੰਜਾਬੀ: 'pa', हिन्द: 'hi' };

export class DownloadProspectusView extends ScreenElement<DownloadProspectus> {
  override render() {
    const m = this.model;
    return html`${titleBar(m, 'Download Prospectus')}
      <ion-content>
        <div class="prospectus-column">
          ${m.documents.map(
            (document) =>
              html`<ion-button
                class="raised full"
                lang=${LANGUAGES[document.label] ?? 'en'}
                @click=${() => m.open(document)}
                >${document.label}</ion-button
              >`,
          )}
        </div>
      </ion-content>`;
  }
}

defineView(viewTags.DownloadProspectus, DownloadProspectusView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-download-prospectus': DownloadProspectusView;
  }
}
