/*
 * Draws the renewal form with Lit and, after its fields, a custom element that holds the month
 * picker in an Ionic modal. The form object carries the state: while its picker is set the modal
 * is open, a readable month goes back through pick, and a cancel or an unreadable value goes
 * through cancelPicker. Both Ionic elements and the picker element are registered as the module
 * loads, before a template here can use their tags.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { format } from 'date-fns';
import { ref } from 'lit/directives/ref.js';
import type { Screen } from '../../core/Screen';
import { DATE_LOCALE } from '../../forms/DateField';
import { DialogFieldElement } from '../../forms/dialogField.view';
import { selectFieldView, textFieldView, yearsSelectorView } from '../../forms/fields.view';
import type { MagazineRenewForm } from './MagazineRenewForm';

defineDatetime();
defineModal();

/**
 * Written from the local calendar fields, since a UTC text of local midnight on the 1st would name
 * the month before in zones ahead of UTC. 1 June 2025 gives "2025-06".
 */
const isoMonth = (date: Date) => format(date, 'yyyy-MM');

/** The picker's value ("2025-06" or a full ISO text) as the first of that month. */
function pickedMonth(value: unknown): Date | undefined {
  // Just the leading year and month are matched, so a time or zone later in the text cannot shift
  // the month. A value that is not a string, such as undefined or an array, counts as no match.
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})/.exec(value) : null;
  // Date counts months from 0, so "2025-06" becomes new Date(2025, 5, 1), local midnight on 1
  // June.
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, 1) : undefined;
}

/**
 * The start and dispatch month pickers, one dialog between them. Like the shared date field it
 * is an element of its own, so the dialog follows the screen while Ionic shows it outside the
 * form and closes with the form.
 */
export class MonthPickerElement extends DialogFieldElement<MagazineRenewForm> {
  protected get dialogOpen(): boolean {
    return this.field.picker !== undefined;
  }

  protected closeDialog(): void {
    this.field.closePicker();
  }

  override render() {
    const form = this.field;
    // The field and screen arrive as properties from the form's template, so a render that comes
    // before them draws nothing.
    if (!form || !this.screen) return nothing;
    // Read once per render, so the label, the open state and the calendar's limits all describe
    // the same picker.
    const p = form.picker;
    const label = p?.kind === 'dispatch' ? 'Dispatch start month' : 'Subscription start month';
    // The dismissal handler tests picker first: a dialog closed by a tap outside still has it set
    // and must cancel, while one whose picker is already cleared must not cancel a second time.
    return html`<ion-modal
      ${ref(this.modal)}
      class="month-picker"
      aria-label=${label}
      .isOpen=${p !== undefined}
      @didDismiss=${() => {
        if (form.picker !== undefined) form.cancelPicker();
      }}
    >
      <!-- Ionic moves a dialog's children into a host of its own unless the first child is one;
      a host of ours keeps the picker where Lit can take it away again. -->
      <div class="ion-delegate-host month-picker-host">
        ${
          p === undefined
            ? nothing
            : html`<ion-datetime
                presentation="month-year"
                locale=${DATE_LOCALE}
                show-default-buttons
                aria-label=${label}
                min=${isoMonth(p.first)}
                max=${isoMonth(p.last)}
                .value=${isoMonth(p.value)}
                @ionCancel=${() => form.cancelPicker()}
                @ionChange=${(e: CustomEvent<{ value?: unknown }>) => {
                  const month = pickedMonth(e.detail.value);
                  if (month) form.pick(month);
                  else form.cancelPicker();
                }}
              ></ion-datetime>`
        }
      </div>
    </ion-modal>`;
  }
}

customElements.define('tavori-month-picker', MonthPickerElement);
declare global {
  interface HTMLElementTagNameMap {
    'tavori-month-picker': MonthPickerElement;
  }
}

export function magazineRenewFormView(
  form: MagazineRenewForm,
  screen: Screen,
  renew: () => void,
): TemplateResult {
  // The browser's own submit would reload the page, so it is stopped before renew runs. The picker
  // element takes the form and screen as properties, because attributes could carry just text.
  return html`<form class="orvella-form" novalidate @submit=${(e: Event) => (e.preventDefault(), renew())}>
    ${form.showCountry ? selectFieldView(form.country, screen) : nothing}
    ${selectFieldView(form.subscriptionType, screen)} ${yearsSelectorView(form.numberOfYears, screen)}
    ${textFieldView(form.start, screen)} ${textFieldView(form.dispatch, screen)}
    ${form.showExpiry ? textFieldView(form.expiry, screen) : nothing} ${textFieldView(form.amount, screen)}
    <ion-button class="raised full" type="submit" expand="block">Renew</ion-button>
    <tavori-month-picker .field=${form} .screen=${screen}></tavori-month-picker>
  </form>`;
}
