/*
 * Draws the registration form from a Register model: the text fields in the order its textFields
 * getter gives, then the country selector and the submit button.
 */
import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import { selectFieldView, textFieldView } from '../../forms/fields.view';
import type { Register } from './Register';
import './account.css';

defineContent();

export class RegisterView extends ScreenElement<Register> {
  override render() {
    const m = this.model;
    // preventDefault keeps the browser from submitting the form and leaving the page, and
    // novalidate keeps its own checks out, so the messages come only from the model's validators.
    return html`${titleBar(m, 'Register User')}
      <ion-content>
        <form class="form-column" novalidate @submit=${(e: Event) => (e.preventDefault(), void m.submit())}>
          ${m.textFields.map((field) => textFieldView(field, m))} ${selectFieldView(m.country, m)}
          <ion-button class="raised full" type="submit" expand="block">Submit</ion-button>
        </form>
      </ion-content>`;
  }
}

defineView(viewTags.Register, RegisterView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-register': RegisterView;
  }
}
