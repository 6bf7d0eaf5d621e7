import { html } from 'lit';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { text } from 'ionicons/icons';
import { FONT_SIZE_CHOICES, type EMagazineReadFixedPage } from './EMagazineReadFixedPage';

defineAlert();

/**
 * In the font size dialog the arrow keys move between the sizes and Enter or Space chooses one.
 * Ionic's own arrows choose as they move, and a choice closes the dialog, so a reader going from
 * "Small" to "Large" would be thrown out at "Medium".
 */
function moveBetweenSizes(e: KeyboardEvent): void {
  const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[e.key];
  const from = e.target instanceof HTMLElement ? e.target.closest('.alert-radio') : null;
  if (step === undefined || !from || !(e.currentTarget instanceof HTMLElement)) return;
  e.preventDefault();
  e.stopPropagation();
  const rows = [...e.currentTarget.querySelectorAll<HTMLElement>('.alert-radio:not([disabled])')];
  rows[(rows.indexOf(from as HTMLElement) + step + rows.length) % rows.length]?.focus();
}

/** The reader's font size button and the dialog it opens. */
export class FontSizeDialog {
  private byKeys = false;

  constructor(private readonly host: { readonly model: EMagazineReadFixedPage }) {}

  private get model(): EMagazineReadFixedPage {
    return this.host.model;
  }

  /** Opened from the keyboard, the dialog has it on the size in use. */
  private focusChoice(alert: HTMLElement): void {
    if (!this.byKeys) return;
    // Ionic puts the keyboard on the dialog itself once it is shown; the row takes it after that.
    setTimeout(() => alert.querySelector<HTMLElement>('.alert-radio[aria-checked="true"]')?.focus());
  }

  button() {
    return html`<ion-button
      aria-label="Font Size"
      @click=${(e: MouseEvent) => {
        // A click from Enter or Space has no pointer behind it.
        this.byKeys = e.detail === 0;
        this.model.openFontDialog();
      }}
    >
      <ion-icon slot="icon-only" aria-hidden="true" .icon=${text}></ion-icon>
    </ion-button>`;
  }

  render() {
    const m = this.model;
    return html`<ion-alert
      .isOpen=${m.fontDialogOpen}
      header="Font Size"
      .inputs=${FONT_SIZE_CHOICES.map((choice) => ({
        type: 'radio' as const,
        label: choice.label,
        value: choice.value,
        checked: choice.value === m.fontSizeChoice,
        handler: () => m.chooseFontSize(choice.value),
      }))}
      @keydown=${moveBetweenSizes}
      @ionAlertDidPresent=${(e: Event) => this.focusChoice(e.currentTarget as HTMLElement)}
      @didDismiss=${() => {
        if (m.fontDialogOpen) m.closeFontDialog();
      }}
    ></ion-alert>`;
  }
}
