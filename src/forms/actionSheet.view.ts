import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';

/** The sheet a choice box shown as an action sheet opens. */
export function define(): void {
  defineActionSheet();
}
