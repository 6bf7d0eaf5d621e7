import { html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

// The part of the screen helpers that the first screens draw; the rest (back arrow, spinner)
// lives in ui.ts, so a first screen does not load components it never shows.
defineHeader();
defineToolbar();
defineTitle();

/** A title bar with the centred title and, when given, what sits at its start and its end. */
export function bar(
  title: string,
  start: TemplateResult | typeof nothing = nothing,
  end: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<ion-header class="ion-no-border">
    <ion-toolbar color="primary">
      ${start}
      <ion-title class="centred-title" role="heading" aria-level="1" tabindex="-1">${title}</ion-title>
      ${end}
    </ion-toolbar>
  </ion-header>`;
}

/** A field's validation message, red under the field. */
export function fieldError(message: string | undefined): TemplateResult | typeof nothing {
  return message ? html`<div class="field-error" role="alert">${message}</div>` : nothing;
}
