/*
 * Draws the renewal screen: a title bar, a row with the subscription's reference, and the form's
 * own view below it. The callback passed along runs the screen's renew and not the form's, so the
 * guard and the closing of the screen stay in force.
 */
import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import { magazineRenewFormView } from './MagazineRenewForm.view';
import { magazineShowRow } from './MagazineShowRow.view';
import type { RenewMagazine } from './RenewMagazine';
import './orvella.css';

// Registers ion-content when the module loads; an undefined tag would render as an inert element.
defineContent();

export class RenewMagazineView extends ScreenElement<RenewMagazine> {
  override render() {
    const m = this.model;
    return html`${titleBar(m, 'Renew Magazine')}
      <ion-content>
        <div class="form-column renew-column">
          <dl class="show-rows">${magazineShowRow('Subscription Number', m.reference)}</dl>
          ${magazineRenewFormView(m.form, m, () => void m.renew())}
        </div>
      </ion-content>`;
  }
}

defineView(viewTags.RenewMagazine, RenewMagazineView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-renew-magazine': RenewMagazineView;
  }
}
