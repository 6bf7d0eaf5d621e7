/*
 * Draws the second booking step from its model and locks it while a subscription is being sent.
 * The form and the busy overlay both follow the model's sending getter, so the element holds no
 * state. Submit goes to the model, which decides whether the press counts.
 */
import { html, nothing } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import { pincodeFieldView, textFieldView } from '../../forms/fields.view';
import type { BookOrvellaS2 } from './BookOrvellaS2';
import './orvella.css';

defineContent();
// Registers the spinner's tag; an unregistered tag would stay an empty element.
defineSpinner();

export class BookOrvellaS2View extends ScreenElement<BookOrvellaS2> {
  override render() {
    const m = this.model;
    // inert keeps taps and keyboard focus out of the form while it is sending, and aria-busy
    // reports the same state to assistive technology. The overlay is a sibling of the form, not a
    // child, so that inert does not hide the spinner's label as well.
    return html`${titleBar(m, 'Book Orvella')}
      <ion-content>
        <div class="busy-host">
          <form
            class="form-column orvella-form wide-margins ${m.sending ? 'dimmed' : ''}"
            novalidate
            aria-busy=${m.sending ? 'true' : 'false'}
            ?inert=${m.sending}
            @submit=${(e: Event) => (e.preventDefault(), void m.submit())}
          >
            ${textFieldView(m.name, m)} ${textFieldView(m.address1, m)} ${pincodeFieldView(m.pincode, m)}
            ${textFieldView(m.city, m)} ${textFieldView(m.mobile, m)} ${textFieldView(m.email, m)}
            ${textFieldView(m.phone, m)}
            <ion-button class="raised full" type="submit" expand="block">Submit</ion-button>
          </form>
          ${
            m.sending
              ? html`<div class="busy-overlay">
                  <ion-spinner name="circular" aria-label="Sending"></ion-spinner>
                </div>`
              : nothing
          }
        </div>
      </ion-content>`;
  }
}

defineView(viewTags.BookOrvellaS2, BookOrvellaS2View);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-book-orvella-s2': BookOrvellaS2View;
  }
}
