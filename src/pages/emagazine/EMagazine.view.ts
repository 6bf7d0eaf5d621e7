import { html } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { firstLoadPending, titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import type { EMagazine } from './EMagazine';
import './emagazine.css';

defineContent();

export class EMagazineView extends ScreenElement<EMagazine> {
  private body() {
    const m = this.model;
    if (m.loading) return firstLoadPending(m);
    if (!m.notSubscribed) {
      return html`<ul class="emag-issues" aria-label="This month's issues">
        ${repeat(
          m.cards,
          (card) => card.guid,
          (card) =>
            html`<li>
              <button type="button" class="emag-issue-card" @click=${() => void m.openIssue(card)}>
                ${
                  card.cover
                    ? html`<img class="emag-cover" src=${card.cover} alt="Orvella cover" height="450" />`
                    : html`<div class="emag-cover emag-cover-missing" aria-hidden="true"></div>`
                }
                <span class="emag-issue-row">
                  <span class="emag-issue-title">Orvella</span>
                  <span class="emag-issue-date">${card.startDate}</span>
                </span>
              </button>
            </li>`,
        )}
      </ul>`;
    }
    return html`<div class="centred-fill emag-invite">
      <div>
        <p class="emag-invite-text">Subscribe to E Orvella in just a minute</p>
        <ion-button class="raised" @click=${() => void m.subscribeNow()}>Subscribe Now</ion-button>
      </div>
    </div>`;
  }

  override render() {
    return html`${titleBar(this.model, 'E Orvella')} <ion-content>${this.body()}</ion-content>`;
  }
}

defineView(viewTags.EMagazine, EMagazineView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-emagazine': EMagazineView;
  }
}
