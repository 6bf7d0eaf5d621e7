import { html, nothing } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { firstLoadPending, titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import { APPROVED_TEXT, type MembershipRequest } from './MembershipRequest';
import './membership.css';

defineContent();
defineButton();

function panel(heading: string, body: string | undefined, buttons: ReturnType<typeof html>) {
  return html`<section class="member-panel" aria-labelledby="member-panel-heading">
    <h2 id="member-panel-heading">${heading}</h2>
    ${body === undefined ? nothing : html`<p>${body}</p>`} ${buttons}
  </section>`;
}

export class MembershipRequestView extends ScreenElement<MembershipRequest> {
  private body() {
    const m = this.model;
    switch (m.body) {
      case 'loading':
        return firstLoadPending(m);
      case 'form':
        // The form's element is defined by the time the model shows it (its code comes with the
        // form's model).
        return m.form
          ? html`<div class="form-column">
              <tavori-become-member-form .form=${m.form}></tavori-become-member-form>
            </div>`
          : nothing;
      case 'fee':
        return html`<div class="form-column">
          ${panel(
            'Membership Fee',
            m.feeText,
            html`<ion-button class="raised full" expand="block" @click=${() => void m.pay('raz')}
                >Domestic Payment</ion-button
              >
              <ion-button class="raised full" expand="block" @click=${() => void m.pay('paypal')}
                >International Payment</ion-button
              >`,
          )}
        </div>`;
      case 'approved':
        return html`<div class="form-column">
          ${panel(
            'Membership Request Approved',
            APPROVED_TEXT,
            html`<ion-button class="raised full" expand="block" @click=${() => m.openMemberPanel()}
                >Member Panel</ion-button
              >
              <ion-button class="raised full" expand="block" @click=${() => m.downloadMemberApp()}
                >Download Member App</ion-button
              >`,
          )}
        </div>`;
      case 'none':
        return nothing;
    }
  }

  override render() {
    return html`${titleBar(this.model, 'Membership')} <ion-content>${this.body()}</ion-content>`;
  }
}

defineView(viewTags.MembershipRequest, MembershipRequestView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-membership-request': MembershipRequestView;
  }
}
