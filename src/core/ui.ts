import { html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { arrowBack } from 'ionicons/icons';
import { bar } from './bar';
import type { Screen } from './Screen';

export { fieldError } from './bar';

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
  return bar(
    title,
    back
      ? html`<ion-buttons slot="start">
          <ion-button
            class="screen-back"
            aria-label="Back"
            @click=${() => screen.app.navigator.popScreen(screen)}
          >
            <ion-icon slot="icon-only" aria-hidden="true" .icon=${arrowBack}></ion-icon>
          </ion-button>
        </ion-buttons>`
      : nothing,
    options.actions ? html`<ion-buttons slot="end">${options.actions}</ion-buttons>` : nothing,
  );
}

/** The centred circular indicator of a screen waiting for its data. */
export function centredSpinner(): TemplateResult {
  return html`<div class="centred-fill">
    <ion-spinner name="circular" aria-label="Loading"></ion-spinner>
  </div>`;
}

/**
 * What a screen shows until its first load is in: the indicator, or, once that load found no
 * usable reply, that the screen could not be loaded and a "Try again" that asks once more.
 */
export function firstLoadPending(screen: Screen): TemplateResult {
  if (screen.firstLoad !== 'unusable') return centredSpinner();
  return html`<div class="centred-fill">
    <div class="could-not-load" role="alert">
      <p>This screen could not be loaded.</p>
      <ion-button class="raised" @click=${() => void screen.tryAgain()}>Try again</ion-button>
    </div>
  </div>`;
}
