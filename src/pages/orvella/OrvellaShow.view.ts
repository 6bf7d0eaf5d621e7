import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { firstLoadPending, titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import type { OrvellaShow } from './OrvellaShow';
import { magazineShowRow } from './MagazineShowRow.view';
import './orvella.css';

defineContent();

export class OrvellaShowView extends ScreenElement<OrvellaShow> {
  override render() {
    const m = this.model;
    if (m.record === undefined) {
      return html`${titleBar(m, 'Orvella')}<ion-content>${firstLoadPending(m)}</ion-content>`;
    }
    return html`${titleBar(m, 'Orvella')}
      <ion-content>
        <div class="form-column show-column">
          <dl class="show-rows">${m.rows.map((row) => magazineShowRow(row.label, row.value))}</dl>
          ${
            m.showPayNow
              ? html`<ion-button class="raised full" expand="block" @click=${() => void m.payNow()}
                  >Pay Now</ion-button
                >`
              : nothing
          }
          <ion-button class="raised full" expand="block" @click=${() => void m.addressChange()}
            >Address Change</ion-button
          >
          ${
            m.showRenew
              ? html`<ion-button class="raised full" expand="block" @click=${() => void m.renew()}
                  >Renew</ion-button
                >`
              : nothing
          }
        </div>
      </ion-content>`;
  }
}

defineView(viewTags.OrvellaShow, OrvellaShowView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-orvella-show': OrvellaShowView;
  }
}
