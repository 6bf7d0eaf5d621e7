import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';

/** The box of a text of several lines. */
export function define(): void {
  defineTextarea();
}
