/*
 * Draws the code entry form from a RegistrationOTP model, with one text field and a button that
 * leads to its validate().
 */
import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import { textFieldView } from '../../forms/fields.view';
import type { RegistrationOTP } from './RegistrationOTP';
import './account.css';

defineContent();

export class RegistrationOTPView extends ScreenElement<RegistrationOTP> {
  override render() {
    const m = this.model;
    // The note about the sent code is fixed text, shown from the first render, before the code
    // request has been answered. preventDefault stops the browser's own form submission, so Enter
    // and the button both end in validate().
    return html`${titleBar(m, 'Enter OTP')}
      <ion-content>
        <form class="form-column" novalidate @submit=${(e: Event) => (e.preventDefault(), void m.validate())}>
          <p class="otp-note">An OTP has been sent to you on EMail</p>
          ${textFieldView(m.code, m)}
          <ion-button class="raised full" type="submit" expand="block">Validate</ion-button>
        </form>
      </ion-content>`;
  }
}

defineView(viewTags.RegistrationOTP, RegistrationOTPView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-registration-otp': RegistrationOTPView;
  }
}
