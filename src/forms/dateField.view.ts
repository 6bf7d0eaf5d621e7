import { html, nothing, type TemplateResult } from 'lit';
import { createRef, ref } from 'lit/directives/ref.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { calendarOutline } from 'ionicons/icons';
import type { Screen } from '../core/Screen';
import { DialogFieldElement } from './dialogField.view';
import { fieldError } from '../core/ui';
import { DATE_LOCALE, isoDay, type DateField } from './DateField';
import './forms.css';

defineInput();
defineButton();
defineModal();
defineIcon();

type ValueEvent = CustomEvent<{ value?: unknown }>;

let calendar: Promise<void> | undefined;
/** The longest a drawn date field waits for an idle moment before its calendar is fetched. */
const CALENDAR_WAIT_MS = 300;

/**
 * The calendar is the largest part of a date field and shows only in its dialog: it is fetched once
 * a date field is drawn, so a form is usable before it has arrived.
 */
function loadCalendar(): Promise<void> {
  calendar ??= import('@ionic/core/components/ion-datetime.js').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      // Offline or replaced by a newer deployment: the next press tries again.
      calendar = undefined;
      throw error;
    },
  );
  return calendar;
}

export function dateFieldView(field: DateField, screen: Screen): TemplateResult {
  field.host = screen;
  return html`<tavori-date-field .field=${field} .screen=${screen}></tavori-date-field>`;
}

/**
 * A read-only outlined field that opens a bounded calendar in a dialog. The dialog is shown outside
 * the form, so the element follows the screen's redraws itself and closes the dialog with the form.
 */
export class DateFieldElement extends DialogFieldElement<DateField> {
  private readonly datetime = createRef<HTMLIonDatetimeElement>();

  protected get dialogOpen(): boolean {
    return this.field.pickerOpen;
  }

  protected closeDialog(): void {
    this.field.closePicker();
  }

  protected override firstUpdated(): void {
    // Asked for once the form's first frame is drawn: arriving during it, the calendar's code would
    // be compiled and run in the frames the person waits for. A press before then loads it at once.
    const later = () => void loadCalendar().catch(() => undefined);
    if ('requestIdleCallback' in window) requestIdleCallback(later, { timeout: CALENDAR_WAIT_MS });
    else setTimeout(later, CALENDAR_WAIT_MS);
  }

  private open(): void {
    if (this.field.pickerOpen || this.field.locked) return;
    // A press that comes before the calendar opens the dialog once it can draw one.
    void loadCalendar().then(
      () => {
        if (this.field.pickerOpen || !this.isConnected) return;
        this.field.openPicker();
      },
      () => undefined,
    );
  }

  private onKey(e: KeyboardEvent): void {
    if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown') {
      e.preventDefault();
      this.open();
    }
  }

  private confirmed(e: ValueEvent): void {
    this.field.choose(e.detail.value);
    void this.modal.value?.dismiss();
  }

  override render() {
    const f = this.field;
    const s = this.screen;
    if (!f || !s) return nothing;
    return html`<ion-input
        class="outlined date-input"
        fill="outline"
        label=${f.label}
        label-placement="floating"
        readonly
        aria-haspopup="dialog"
        .value=${f.display}
        @click=${() => this.open()}
        @keydown=${(e: KeyboardEvent) => this.onKey(e)}
      >
        <ion-button
          slot="end"
          fill="clear"
          class="date-open"
          aria-label=${`Choose ${f.label}`}
          .disabled=${f.locked}
          @click=${(e: Event) => (e.stopPropagation(), this.open())}
        >
          <ion-icon slot="icon-only" aria-hidden="true" .icon=${calendarOutline}></ion-icon>
        </ion-button>
      </ion-input>
      ${fieldError(f.error)}
      <ion-modal
        ${ref(this.modal)}
        class="date-picker"
        aria-label=${f.label}
        .isOpen=${f.pickerOpen}
        @didPresent=${() => this.focusCalendar()}
        @didDismiss=${() => f.closePicker()}
      >
        <!-- Ionic moves a dialog's children into a host of its own unless the first child is one;
        a host of ours keeps the parts Lit renders where Lit left them. -->
        <div class="ion-delegate-host date-picker-host">
          ${
            f.pickerOpen
              ? html`<ion-datetime
                  ${ref(this.datetime)}
                  presentation="date"
                  locale=${DATE_LOCALE}
                  min=${f.firstDay}
                  max=${f.lastDay}
                  .value=${f.value ? isoDay(f.value) : undefined}
                  show-default-buttons
                  @ionChange=${(e: ValueEvent) => this.confirmed(e)}
                  @ionCancel=${() => void this.modal.value?.dismiss()}
                >
                  <span slot="title">${f.label}</span>
                </ion-datetime>`
              : nothing
          }
        </div>
      </ion-modal>`;
  }

  /** Puts the keyboard on the chosen (or today's) day, so the arrow keys move through the month. */
  private focusCalendar(): void {
    const root = this.datetime.value?.shadowRoot;
    const day =
      root?.querySelector<HTMLElement>('.calendar-day-active') ??
      root?.querySelector<HTMLElement>('.calendar-day-today') ??
      root?.querySelector<HTMLElement>('.calendar-day:not([disabled])');
    day?.focus();
  }
}

customElements.define('tavori-date-field', DateFieldElement);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-date-field': DateFieldElement;
  }
}
