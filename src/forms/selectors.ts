import { callRoute, isSuccess, type ResponseEnvelope } from '../service/ApiRoute';
import { isRecord, list, text, textOrNumber } from '../service/decode';
import { SelectField, type FieldHost, type SelectorItem } from './fields';

interface Reaction {
  onChoose?: (value: string) => void;
  value?: string;
}

/** Maps reply entries to items by the given member names; entries lacking either are skipped. */
export function itemsFrom(entries: readonly unknown[], valueKey: string, labelKey: string): SelectorItem[] {
  const items: SelectorItem[] = [];
  for (const entry of entries) {
    const value = textOrNumber(entry, valueKey);
    const label = textOrNumber(entry, labelKey);
    if (value !== undefined && label !== undefined) items.push({ value, label });
  }
  return items;
}

/**
 * The states of the chosen country. Its message names the country on purpose: the state list
 * is empty until a country is chosen.
 */
export class StateSelector extends SelectField {
  private latest = 0;

  constructor(options: Reaction = {}) {
    super({ label: 'State', hint: 'Select State', message: 'Please select a country', ...options });
  }

  /**
   * Asks for the states of `country`; the reply's "status" is not consulted. Completes with true
   * when a list arrived and replaced the items, so the form can store the country with it. A
   * reply to an earlier choice that arrives after a later one is dropped.
   */
  async loadFor(host: FieldHost, country: string): Promise<boolean> {
    const request = ++this.latest;
    const envelope = await callRoute(
      host.app,
      'mobile_user_satesbycountries_public',
      { id: country },
      host.signal,
    );
    if (host.closed || request !== this.latest) return false;
    const entries = list(envelope?.data, 'states');
    if (entries === undefined) return false;
    host.update(() => (this.items = itemsFrom(entries, 'value', 'label')));
    return true;
  }
}

export const PRINT_LANGUAGES: readonly SelectorItem[] = [
  { value: 'P', label: 'Punjabi' },
  { value: 'H', label: 'Hindi' },
];

export const EMAGAZINE_LANGUAGES: readonly SelectorItem[] = [{ value: 'P', label: 'Punjabi' }];

export type LanguageSource = 'print' | 'emagazine' | 'course';

export class LanguageSelector extends SelectField {
  private latest = 0;

  constructor(
    readonly source: LanguageSource,
    options: Reaction = {},
  ) {
    super({
      label: 'Language',
      hint: 'Select Language',
      message: source === 'course' ? 'Please select a Language' : 'Please select Language',
      items: source === 'print' ? PRINT_LANGUAGES : source === 'emagazine' ? EMAGAZINE_LANGUAGES : [],
      ...options,
    });
  }

  /**
   * The languages of a course; only a "success" reply replaces the items, and a reply for a
   * course that has since been replaced by another choice is dropped. `reply`: the reply to that
   * lookup, when the form sent it before it could choose the course.
   */
  async load(
    host: FieldHost,
    ccourse: string,
    reply?: Promise<ResponseEnvelope | undefined>,
  ): Promise<boolean> {
    const request = ++this.latest;
    const envelope = await (reply ??
      callRoute(host.app, 'mobile_user_languages_api', { ccourse }, host.signal));
    if (host.closed || request !== this.latest || !isSuccess(envelope)) return false;
    const entries = list(envelope.data);
    if (entries === undefined) return false;
    host.update(() => (this.items = itemsFrom(entries, 'id', 'name')));
    return true;
  }
}

/** The new print subscription, the renewal and the e-magazine offer different type lists. */
export type SubscriptionTypeVariant = 'print' | 'renewal' | 'emagazine';

export function subscriptionTypeItems(variant: SubscriptionTypeVariant): SelectorItem[] {
  const yearly = { value: 'Y', label: 'Yearly' };
  if (variant === 'emagazine') return [yearly];
  return [yearly, { value: 'L', label: variant === 'print' ? 'Lifetime (15 Years)' : 'Lifetime' }];
}

export class SubscriptionTypeSelector extends SelectField {
  constructor(
    readonly variant: SubscriptionTypeVariant,
    options: Reaction = {},
  ) {
    super({
      label: 'Subscription Type',
      hint: variant === 'renewal' ? 'Subscription Type Mode' : 'Subscription Type',
      message: 'Please select subscription type',
      items: subscriptionTypeItems(variant),
      ...options,
    });
  }
}

export const YEAR_ITEMS: readonly SelectorItem[] = [
  { value: '1', label: '1 Year' },
  { value: '2', label: '2 Years' },
  { value: '3', label: '3 Years' },
  { value: '4', label: '4 Years' },
  { value: '5', label: '5 Years' },
];

/**
 * Shown only while the subscription type is "Y". Hiding it keeps the number chosen, so
 * switching back to yearly shows that number again.
 */
export class YearsSelector extends SelectField {
  constructor(
    private readonly type: SelectField,
    options: Reaction = {},
  ) {
    super({
      label: 'Number of years',
      hint: 'Number of years',
      message: 'Please select number of years',
      items: YEAR_ITEMS,
      ...options,
    });
  }

  get shown(): boolean {
    return this.type.value === 'Y';
  }

  /** A hidden selector refuses nothing. */
  override validate(): boolean {
    if (this.shown) return super.validate();
    this.error = undefined;
    return true;
  }
}

export type PaymentModeVariant = 'print' | 'emagazine';

export function paymentModeItems(variant: PaymentModeVariant): SelectorItem[] {
  return variant === 'print'
    ? [
        { value: 'online', label: 'RazorPay (Indian Payments)' },
        { value: 'paypal', label: 'PayPal (International Payments)' },
      ]
    : [
        { value: 'online', label: 'RazorPay (Indian Payments in INR)' },
        { value: 'paypal', label: 'PayPal (International Payments in USD)' },
      ];
}

export class PaymentModeSelector extends SelectField {
  constructor(
    readonly variant: PaymentModeVariant,
    options: Reaction = {},
  ) {
    super({
      label: 'Payment Mode',
      hint: 'Select Payment Mode',
      message: 'Please select payment mode',
      items: paymentModeItems(variant),
      ...options,
    });
  }
}

/**
 * The record of one country, or undefined unless a "success" reply carried one, so a form can
 * tell "not arrived" from a country that is not India.
 */
export async function loadCountryRecord(
  host: FieldHost,
  country: string,
): Promise<Record<string, unknown> | undefined> {
  const envelope = await callRoute(host.app, 'mobile_user_country_one_api', { id: country }, host.signal);
  if (host.closed || !isSuccess(envelope) || !isRecord(envelope.data)) return undefined;
  return envelope.data;
}

/** The two-letter code of a country record; "IN" selects the Indian pincode search. */
export function countryIso(record: unknown): string | undefined {
  return text(record, 'iso');
}
