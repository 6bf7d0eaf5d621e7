/*
 * Draws the gate's fixed message; it reads nothing from its model, since any link replaces the
 * whole screen.
 */
import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { viewTags } from '../../core/views';
import type { NoInternetConnection } from './NoInternetConnection';
import './gate.css';

// Registers `ion-content`, which the template below relies on.
defineContent();

export class NoInternetConnectionView extends ScreenElement<NoInternetConnection> {
  override render() {
    // The heading's tabindex of -1 lets script focus it while keeping it out of the Tab order.
    return html`<ion-content>
      <div class="gate">
        <img src="./assets/nointernetlaptop.png" alt="A laptop with no connection" height="200" />
        <h1 tabindex="-1">No Internet...</h1>
        <p>Turn on wifi or mobile data</p>
      </div>
    </ion-content>`;
  }
}

defineView(viewTags.NoInternetConnection, NoInternetConnectionView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-no-internet': NoInternetConnectionView;
  }
}
