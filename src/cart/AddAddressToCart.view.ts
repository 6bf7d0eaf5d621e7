/*
 * Draws the address form from its model and sends a submit back to the model's save(). The text
 * fields come from the model's list, with the country selector placed after them, so the view
 * keeps no form state of its own.
 */
import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../core/ScreenElement';
import { titleBar } from '../core/ui';
import { viewTags } from '../core/views';
import { selectFieldView, textFieldView } from '../forms/fields.view';
import type { AddAddressToCart } from './AddAddressToCart';
import './cart.css';

defineContent();

export class AddAddressToCartView extends ScreenElement<AddAddressToCart> {
  override render() {
    const m = this.model;
    // The browser's own validation is off so the model's messages apply, and preventDefault keeps
    // the submit from loading a new page.
    return html`${titleBar(m, 'Add Delivery Address')}
      <ion-content>
        <form
          class="form-column cart-address"
          novalidate
          @submit=${(e: Event) => (e.preventDefault(), void m.save())}
        >
          ${m.textFields.map((field) => textFieldView(field, m))} ${selectFieldView(m.country, m)}
          <ion-button class="raised full" type="submit" expand="block">Save</ion-button>
        </form>
      </ion-content>`;
  }
}

defineView(viewTags.AddAddressToCart, AddAddressToCartView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-add-address-to-cart': AddAddressToCartView;
  }
}
