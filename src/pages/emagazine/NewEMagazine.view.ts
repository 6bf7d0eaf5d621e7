import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import { selectFieldView, textFieldView, yearsSelectorView } from '../../forms/fields.view';
import type { NewEMagazine } from './NewEMagazine';
import './emagazine.css';

defineContent();

export class NewEMagazineView extends ScreenElement<NewEMagazine> {
  override render() {
    const m = this.model;
    return html`${titleBar(m, 'New Subscription')}
      <ion-content>
        <form
          class="form-column emag-form"
          novalidate
          @submit=${(e: Event) => (e.preventDefault(), void m.submit())}
        >
          ${m.textFields.map((field) => textFieldView(field, m))} ${selectFieldView(m.language, m)}
          ${selectFieldView(m.subscriptionType, m)} ${yearsSelectorView(m.years, m)}
          ${selectFieldView(m.paymentMode, m)} ${textFieldView(m.amount, m)}
          <ion-button class="raised full" type="submit" expand="block">Submit</ion-button>
        </form>
      </ion-content>`;
  }
}

defineView(viewTags.NewEMagazine, NewEMagazineView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-new-emagazine': NewEMagazineView;
  }
}
