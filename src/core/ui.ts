import { html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { arrowBack } from 'ionicons/icons';
import type { Screen } from './Screen';

defineHeader();
defineToolbar();
defineTitle();
defineButtons();
defineButton();
defineIcon();
defineSpinner();

/**
 * The title bar of a pushed screen: a back arrow that pops it, the centred title, and the
 * screen's own action buttons, if any, at the end.
 */
export function titleBar(
  screen: Screen,
  title: string,
  options: { back?: boolean; actions?: TemplateResult } = {},
): TemplateResult {
  const back = options.back ?? true;
  return html`<ion-header class="ion-no-border">
    <ion-toolbar color="primary">
      ${
        back
          ? html`<ion-buttons slot="start">
              <ion-button aria-label="Back" @click=${() => screen.app.navigator.popScreen(screen)}>
                <ion-icon slot="icon-only" aria-hidden="true" .icon=${arrowBack}></ion-icon>
              </ion-button>
            </ion-buttons>`
          : nothing
      }
      <ion-title class="centred-title">${title}</ion-title>
      ${options.actions ? html`<ion-buttons slot="end">${options.actions}</ion-buttons>` : nothing}
    </ion-toolbar>
  </ion-header>`;
}

/** The centred circular indicator of a screen waiting for its data. */
export function centredSpinner(): TemplateResult {
  return html`<div class="centred-fill">
    <ion-spinner name="circular" aria-label="Loading"></ion-spinner>
  </div>`;
}

/** A field's validation message, red under the field. */
export function fieldError(message: string | undefined): TemplateResult | typeof nothing {
  return message ? html`<div class="field-error" role="alert">${message}</div>` : nothing;
}
