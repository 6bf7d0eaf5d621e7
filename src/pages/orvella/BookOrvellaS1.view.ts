/*
 * Draws the first booking step from its model: the selectors, the number of years, the text fields
 * and a Submit button. Each field view is handed one of the model's fields together with the
 * model. The element keeps no state of its own, and a submit goes straight to the model's
 * submit().
 */
import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import { selectFieldView, textFieldView, yearsSelectorView } from '../../forms/fields.view';
import type { BookOrvellaS1 } from './BookOrvellaS1';
import './orvella.css';

defineContent();

export class BookOrvellaS1View extends ScreenElement<BookOrvellaS1> {
  override render() {
    const m = this.model;
    // A native submit would reload the page, so preventDefault comes before the model is called.
    // novalidate turns off the browser's own field checks and their pop-ups.
    return html`${titleBar(m, 'Book Orvella')}
      <ion-content>
        <form
          class="form-column orvella-form"
          novalidate
          @submit=${(e: Event) => (e.preventDefault(), void m.submit())}
        >
          ${selectFieldView(m.country, m)} ${selectFieldView(m.language, m)}
          ${selectFieldView(m.paymentMode, m)} ${selectFieldView(m.subscriptionType, m)}
          ${yearsSelectorView(m.numberOfYears, m)} ${textFieldView(m.startIssue, m)}
          ${textFieldView(m.expiryIssue, m)} ${textFieldView(m.amount, m)}
          <ion-button class="raised full" type="submit" expand="block">Submit</ion-button>
        </form>
      </ion-content>`;
  }
}

defineView(viewTags.BookOrvellaS1, BookOrvellaS1View);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-book-orvella-s1': BookOrvellaS1View;
  }
}
