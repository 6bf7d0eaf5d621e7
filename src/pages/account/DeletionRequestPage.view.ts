/*
 * Draws the account deletion form from a DeletionRequestPage model. Input events go to the model's
 * setters, and its values and errors come back in at the next render. Submitting calls the model's
 * submit(), which does the checks and the service call, so this element decides no rule itself.
 */
import { html } from 'lit';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { ScreenElement, defineView } from '../../core/ScreenElement';
import { fieldError, titleBar } from '../../core/ui';
import { viewTags } from '../../core/views';
import type { DeletionRequestPage } from './DeletionRequestPage';
import './account.css';

// Both tags must be registered as custom elements, or the browser treats them as unknown elements
// that fire no ionInput.
defineContent();
defineInput();

/**
 * Hides the DOM's own InputEvent within this module. A null or missing value becomes '' before it
 * reaches the model's string fields.
 */
type InputEvent = CustomEvent<{ value?: string | null }>;

export class DeletionRequestPageView extends ScreenElement<DeletionRequestPage> {
  /**
   * Errors are rebuilt only on submit, so a message stays under its field while the user types.
   * "Delete My Account", as the label has it, passes because the model lowercases the text before
   * comparing.
   */
  override render() {
    const m = this.model;
    return html`${titleBar(m, 'Deletion Request!')}
      <ion-content>
        <form class="form-column" novalidate @submit=${(e: Event) => (e.preventDefault(), void m.submit())}>
          <p class="deletion-warning">
            Are you Sure? Once you submit the for you won't be able to recover your data
          </p>
          <hr />
          <ion-input
            class="outlined"
            fill="outline"
            type="password"
            label="Enter password for confirmation"
            label-placement="floating"
            autocomplete="current-password"
            autocapitalize="off"
            spellcheck="false"
            .value=${m.password}
            @ionInput=${(e: InputEvent) => m.setPassword(e.detail.value ?? '')}
          ></ion-input>
          ${fieldError(m.errors.password)}
          <hr />
          <ion-input
            class="outlined confirmation"
            fill="outline"
            label='Write "Delete My Account" for confirmation'
            label-placement="floating"
            autocomplete="off"
            autocapitalize="off"
            spellcheck="false"
            .value=${m.confirmation}
            @ionInput=${(e: InputEvent) => m.setConfirmation(e.detail.value ?? '')}
          ></ion-input>
          ${fieldError(m.errors.confirmation)}
          <ion-button class="raised full" type="submit" expand="block">Delete my account</ion-button>
        </form>
      </ion-content>`;
  }
}

defineView(viewTags.DeletionRequestPage, DeletionRequestPageView);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-deletion-request-page': DeletionRequestPageView;
  }
}
