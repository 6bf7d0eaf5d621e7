import { html } from 'lit';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { chevronBack, chevronForward, home } from 'ionicons/icons';
import { CONTENTS_TITLE, type EMagazineReadFixedPage } from './EMagazineReadFixedPage';

defineFooter();

/** "Previous", the contents and "Next"; the ends look disabled but stay in reach of the keyboard. */
export function bottomBar(m: EMagazineReadFixedPage) {
  return html`<ion-footer>
    <nav class="emag-bottom-bar" aria-label="Pages">
      <button
        type="button"
        class="selected"
        aria-disabled=${m.atFirst ? 'true' : 'false'}
        @click=${() => m.previous()}
      >
        <ion-icon aria-hidden="true" .icon=${chevronBack}></ion-icon><span>Previous</span>
      </button>
      <button type="button" @click=${() => m.contents()}>
        <ion-icon aria-hidden="true" .icon=${home}></ion-icon><span lang="pa">${CONTENTS_TITLE}</span>
      </button>
      <button type="button" aria-disabled=${m.atLast ? 'true' : 'false'} @click=${() => m.next()}>
        <ion-icon aria-hidden="true" .icon=${chevronForward}></ion-icon><span>Next</span>
      </button>
    </nav>
  </ion-footer>`;
}
