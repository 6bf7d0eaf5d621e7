import { LitElement, type PropertyValues } from 'lit';
import { createRef } from 'lit/directives/ref.js';
import type { Screen } from '../core/Screen';

/**
 * A form field with a dialog of its own. Ionic shows the dialog outside the form, so the element
 * follows the screen's redraws itself and closes the dialog when the form goes away.
 */
export abstract class DialogFieldElement<F> extends LitElement {
  static override properties = { field: { attribute: false }, screen: { attribute: false } };
  field!: F;
  screen!: Screen;
  protected readonly modal = createRef<HTMLIonModalElement>();
  private unsubscribe: (() => void) | undefined;

  /** Whether the model holds the dialog open. */
  protected abstract get dialogOpen(): boolean;
  /** Tells the model the dialog is closed. */
  protected abstract closeDialog(): void;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('screen') && this.isConnected) this.follow();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.follow();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    // Ionic moves an open dialog to the document's end; it must not outlive its form.
    if (this.field && this.dialogOpen) {
      this.closeDialog();
      void this.modal.value?.dismiss();
    }
  }

  private follow(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.screen?.subscribe(() => this.requestUpdate());
  }
}
