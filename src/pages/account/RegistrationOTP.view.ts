import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { ScreenElement } from '../../core/ScreenElement';
import { fieldError, titleBar } from '../../core/ui';
import type { RegistrationOTP } from './RegistrationOTP';
import './account.css';

defineContent();
defineInput();

type InputEvent = CustomEvent<{ value?: string | null }>;

export class RegistrationOTPView extends ScreenElement<RegistrationOTP> {
  override render() {
    const m = this.model;
    return html`${titleBar(m, 'Enter OTP')}
      <ion-content>
        <form class="form-column" novalidate @submit=${(e: Event) => (e.preventDefault(), void m.validate())}>
          <p class="otp-note">An OTP has been sent to you on EMail</p>
          <ion-input
            class="outlined"
            fill="outline"
            label=${m.code.label}
            label-placement="floating"
            autocomplete="one-time-code"
            .value=${m.code.value}
            @ionInput=${(e: InputEvent) => m.code.set(e.detail.value ?? '')}
          ></ion-input>
          ${fieldError(m.code.error)}
          <ion-button class="raised full" type="submit" expand="block">Validate</ion-button>
        </form>
      </ion-content>`;
  }
}

customElements.define('tavori-registration-otp', RegistrationOTPView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-registration-otp': RegistrationOTPView;
  }
}
