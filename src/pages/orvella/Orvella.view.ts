import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { add, arrowBack } from 'ionicons/icons';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { viewTags } from '../../core/views';
import { allMagazineListView, subscribeLabel } from './AllMagazineList.view';
import type { Orvella } from './Orvella';
import './orvella.css';

defineContent();

export class OrvellaView extends ScreenElement<Orvella> {
  override render() {
    const m = this.model;
    return html`<ion-header class="ion-no-border">
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-button class="screen-back" aria-label="Back" @click=${() => m.app.navigator.popScreen(m)}>
              <ion-icon slot="icon-only" aria-hidden="true" .icon=${arrowBack}></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title class="centred-title" role="heading" aria-level="1" tabindex="-1">Orvella</ion-title>
          <ion-buttons slot="end">
            <ion-button aria-label="New subscription" @click=${() => void m.openBooking()}>
              <ion-icon slot="icon-only" aria-hidden="true" .icon=${add}></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <div class="form-column orvella-body">${allMagazineListView(m.list, m)}</div>
        <button slot="fixed" type="button" class="bevel-fab" @click=${() => void m.openBooking()}>
          ${subscribeLabel()}
        </button>
      </ion-content>`;
  }
}

defineView(viewTags.Orvella, OrvellaView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-orvella': OrvellaView;
  }
}
