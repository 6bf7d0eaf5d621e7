import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { ScreenElement } from '../../core/ScreenElement';
import { fieldError, titleBar } from '../../core/ui';
import type { TextField } from '../../forms/fields';
import type { Register } from './Register';
import './account.css';

defineContent();
defineInput();
defineSelect();
defineSelectOption();

type InputEvent = CustomEvent<{ value?: string | null }>;
type SelectEvent = CustomEvent<{ value?: unknown }>;

const AUTOCOMPLETE: Record<string, 'name' | 'email' | 'new-password' | 'tel' | 'street-address' | 'address-level2'> = {
  Name: 'name',
  Email: 'email',
  Password: 'new-password',
  Mobile: 'tel',
  Address: 'street-address',
  City: 'address-level2',
};

export class RegisterView extends ScreenElement<Register> {
  override render() {
    const m = this.model;
    const country = m.country;
    return html`${titleBar(m, 'Register User')}
      <ion-content>
        <form class="form-column" novalidate @submit=${(e: Event) => (e.preventDefault(), void m.submit())}>
          ${m.textFields.map((field) => this.textField(field))}
          <ion-select
            class="outlined"
            fill="outline"
            label=${country.label}
            label-placement="floating"
            placeholder=${country.hint}
            interface="modal"
            .interfaceOptions=${{ header: country.hint }}
            .value=${country.value}
            @ionChange=${(e: SelectEvent) => {
              if (typeof e.detail.value === 'string') m.chooseCountry(e.detail.value);
            }}
          >
            ${country.items.map((item) => html`<ion-select-option .value=${item.value}>${item.label}</ion-select-option>`)}
          </ion-select>
          ${fieldError(country.error)}
          <ion-button class="raised full" type="submit" expand="block">Submit</ion-button>
        </form>
      </ion-content>`;
  }

  private textField(field: TextField) {
    return html`<ion-input
        class="outlined"
        fill="outline"
        type=${field.hidden ? 'password' : 'text'}
        label=${field.label}
        label-placement="floating"
        autocomplete=${AUTOCOMPLETE[field.label] ?? 'off'}
        .value=${field.value}
        @ionInput=${(e: InputEvent) => field.set(e.detail.value ?? '')}
      ></ion-input>
      ${fieldError(field.error)}`;
  }
}

customElements.define('tavori-register', RegisterView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-register': RegisterView;
  }
}
