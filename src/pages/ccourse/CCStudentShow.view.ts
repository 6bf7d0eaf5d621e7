/*
 * Draws the student detail screen from its model: the title bar, then either the first-load
 * placeholder or the label and value pairs with the buttons beneath. The model supplies the title
 * as well, since its wording changes once the record is loaded.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { firstLoadPending, titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import type { CCStudentShow } from './CCStudentShow';
import './ccourse.css';

defineContent();

export class CCStudentShowView extends ScreenElement<CCStudentShow> {
  /**
   * "Pay now" is left out unless the model allows payment, while "View Progress" is there for any
   * loaded record. The promise from viewing progress is dropped on purpose, as the click handler
   * has no use for it.
   */
  override render() {
    const m = this.model;
    return html`${titleBar(m, m.title)}
      <ion-content>
        ${
          m.loading
            ? firstLoadPending(m)
            : html`<div class="student-detail">
                <dl class="detail-rows">
                  ${m.rows.map(
                    (row) =>
                      html`<div class="detail-row">
                        <dt>${row.label}</dt>
                        <dd>${row.value}</dd>
                      </div>`,
                  )}
                </dl>
                ${
                  m.canPay
                    ? html`<ion-button class="raised full" @click=${() => m.payNow()}>Pay now</ion-button>`
                    : nothing
                }
                <hr />
                <ion-button class="raised full" @click=${() => void m.viewProgress()}
                  >View Progress</ion-button
                >
              </div>`
        }
      </ion-content>`;
  }
}

defineView(viewTags.CCStudentShow, CCStudentShowView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-ccstudent-show': CCStudentShowView;
  }
}
