/*
 * Draws a title bar with the model's title above one fixed line of text, the same for whichever
 * area the model stands in for.
 */
import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement } from '../../core/ScreenElement';
import { titleBar } from '../../core/ui';
import type { ComingSoon } from './ComingSoon';

defineContent();

export class ComingSoonView extends ScreenElement<ComingSoon> {
  override render() {
    return html`${titleBar(this.model, this.model.title)}
      <ion-content class="ion-padding">
        <div class="centred-fill"><p>This part of the app is on its way.</p></div>
      </ion-content>`;
  }
}

// The same literal is the model's `viewTag`; change both together.
customElements.define('tavori-coming-soon', ComingSoonView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-coming-soon': ComingSoonView;
  }
}
