/*
 * Draws the progress screen from its model. While the model is loading, the first-load placeholder
 * stands alone under the title bar; after that come the order-all button and a card per quarter.
 * Presses go straight back to the model, which decides whether anything is ordered.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { firstLoadPending, titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import type { CCStudentProgress } from './CCStudentProgress';
import './ccourse.css';

defineContent();
defineCard();

export class CCStudentProgressView extends ScreenElement<CCStudentProgress> {
  /**
   * The model builds its cards afresh whenever they are read, so a click handler holds the card
   * from the render that drew it. A quarter without a product gets no button at all, not a
   * disabled one.
   */
  override render() {
    const m = this.model;
    return html`${titleBar(m, 'Course Progress')}
      <ion-content>
        ${
          m.loading
            ? firstLoadPending(m)
            : html`<div class="progress-column">
                <ion-button class="raised full" @click=${() => void m.orderAll()}
                  >Order All Tamahi at once</ion-button
                >
                <p class="progress-advice">
                  Ordering all tamahis at once is preffered for international students
                </p>
                <div class="quarter-list">
                  ${m.cards.map(
                    (card) =>
                      html`<ion-card class="quarter-card">
                        <h2 class="quarter-title">${card.title}</h2>
                        ${
                          card.product
                            ? html`<ion-button class="raised order-now" @click=${() => m.orderNow(card)}
                                >Order Now</ion-button
                              >`
                            : nothing
                        }
                      </ion-card>`,
                  )}
                </div>
              </div>`
        }
      </ion-content>`;
  }
}

defineView(viewTags.CCStudentProgress, CCStudentProgressView);
/**
 * Types DOM lookups by this tag as the view; the key is a literal, so it must be kept in step with
 * the registered tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'tavori-ccstudent-progress': CCStudentProgressView;
  }
}
