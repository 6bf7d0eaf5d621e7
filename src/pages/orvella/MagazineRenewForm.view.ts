import { html, nothing, type TemplateResult } from 'lit';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { format } from 'date-fns';
import type { Screen } from '../../core/Screen';
import { selectFieldView, textFieldView, yearsSelectorView } from '../../forms/fields.view';
import type { MagazineRenewForm, MonthPicker } from './MagazineRenewForm';

defineDatetime();
defineModal();

const isoMonth = (date: Date) => format(date, 'yyyy-MM');

/** The picker's value ("2025-06" or a full ISO text) as the first of that month. */
function pickedMonth(value: unknown): Date | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})/.exec(value) : null;
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, 1) : undefined;
}

function picker(form: MagazineRenewForm, p: MonthPicker | undefined): TemplateResult {
  return html`<ion-modal
    class="month-picker"
    aria-label=${p?.kind === 'dispatch' ? 'Dispatch start month' : 'Subscription start month'}
    .isOpen=${p !== undefined}
    @didDismiss=${() => {
      if (form.picker !== undefined) form.cancelPicker();
    }}
  >
    ${
      p === undefined
        ? nothing
        : html`<ion-datetime
            presentation="month-year"
            show-default-buttons
            aria-label=${p.kind === 'start' ? 'Subscription start month' : 'Dispatch start month'}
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
  </ion-modal>`;
}

export function magazineRenewFormView(
  form: MagazineRenewForm,
  screen: Screen,
  renew: () => void,
): TemplateResult {
  return html`<form class="orvella-form" novalidate @submit=${(e: Event) => (e.preventDefault(), renew())}>
    ${form.showCountry ? selectFieldView(form.country, screen) : nothing}
    ${selectFieldView(form.subscriptionType, screen)} ${yearsSelectorView(form.numberOfYears, screen)}
    ${textFieldView(form.start, screen)} ${textFieldView(form.dispatch, screen)}
    ${form.showExpiry ? textFieldView(form.expiry, screen) : nothing} ${textFieldView(form.amount, screen)}
    <ion-button class="raised full" type="submit" expand="block">Renew</ion-button>
    ${picker(form, form.picker)}
  </form>`;
}
