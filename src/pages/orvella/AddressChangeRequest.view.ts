import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import { pincodeFieldView, textFieldView } from '../../forms/fields.view';
import type { AddressChangeRequest } from './AddressChangeRequest';
import './orvella.css';

defineContent();

export class AddressChangeRequestView extends ScreenElement<AddressChangeRequest> {
  override render() {
    const m = this.model;
    return html`${titleBar(m, 'Address Change Request')}
      <ion-content>
        <form
          class="form-column orvella-form"
          novalidate
          @submit=${(e: Event) => (e.preventDefault(), void m.submit())}
        >
          ${textFieldView(m.newAddress, m)} ${pincodeFieldView(m.pincodeField, m)}
          ${textFieldView(m.newCity, m)}
          <ion-button class="raised full" type="submit" expand="block">Submit</ion-button>
        </form>
      </ion-content>`;
  }
}

defineView(viewTags.AddressChangeRequest, AddressChangeRequestView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-address-change-request': AddressChangeRequestView;
  }
}
