import { callRoute } from '../service/ApiRoute';
import { list, member, textOrNumber } from '../service/decode';
import { Field, TextField, required, type FieldHost } from './fields';

/** One entry offered by the search dialog. */
export interface PincodeHit {
  label: string;
  value: string;
  district: unknown;
}

/** What the form keeps of a chosen hit; the key "disctict" is spelled as the app always has. */
export interface PincodeChoice {
  label: string;
  value: string;
  disctict: unknown;
}

export interface PincodeFieldOptions {
  /** The label on the outline of the searchable selector. */
  outlineLabel: string;
  /** The red message under the selector while nothing is chosen. */
  hintMessage: string;
  /** Receives the district of a choice (empty when the hit has none). */
  setCity: (city: string) => void;
  countryCode?: string;
}

export type PincodeMode = 'pending' | 'text' | 'search';

/** A hit's district as the City field's text; a missing one leaves it empty, never "null". */
export function districtText(district: unknown): string {
  if (typeof district === 'string') return district;
  return typeof district === 'number' && Number.isFinite(district) ? String(district) : '';
}

function toHit(entry: unknown): PincodeHit {
  return {
    label: textOrNumber(entry, 'label') ?? '',
    value: textOrNumber(entry, 'value') ?? '',
    district: member(entry, 'district'),
  };
}

/**
 * The pincode of an address: nothing until the country is known, a free text field abroad, and
 * a search over the service's Indian pincodes for "IN".
 */
export class PincodeSelectField extends Field {
  readonly outlineLabel: string;
  readonly hintMessage: string;
  readonly text = new TextField({ label: 'Pincode', validator: required('Pincode is required') });
  countryCode: string | undefined;
  choice: PincodeChoice | undefined;
  /** The search dialog's state. */
  dialogOpen = false;
  searchText = '';
  hits: PincodeHit[] = [];
  private readonly setCity: (city: string) => void;
  private latestSearch = 0;

  constructor(options: PincodeFieldOptions) {
    super();
    this.outlineLabel = options.outlineLabel;
    this.hintMessage = options.hintMessage;
    this.setCity = options.setCity;
    this.countryCode = options.countryCode;
  }

  get mode(): PincodeMode {
    if (this.countryCode === undefined) return 'pending';
    return this.countryCode === 'IN' ? 'search' : 'text';
  }

  /** What the selector shows in its box. */
  get display(): string {
    return this.choice?.label ?? 'Select Pincode';
  }

  /** The pincode the form sends, or undefined when there is none yet. */
  get pincode(): string | undefined {
    switch (this.mode) {
      case 'pending':
        return undefined;
      case 'text':
        return this.text.value === '' ? undefined : this.text.value;
      case 'search':
        return this.choice?.value ? this.choice.value : undefined;
    }
  }

  /** The plain field validates with its form; the selector's choice is checked by the form. */
  validate(): boolean {
    if (this.mode !== 'text') return true;
    return this.text.validate();
  }

  openSearch(): void {
    this.update(() => {
      this.dialogOpen = true;
      this.searchText = '';
      this.hits = [];
    });
  }

  closeSearch(): void {
    this.update(() => (this.dialogOpen = false));
  }

  /**
   * Asks for hits for `query`. Only the reply to the latest text may fill the list; the reply's
   * "status" is not looked at, and anything but a list under "data" offers nothing.
   */
  async search(host: FieldHost, query: string): Promise<void> {
    this.update(() => (this.searchText = query));
    const request = ++this.latestSearch;
    const envelope = await callRoute(host.app, 'apincode_search_api', { query }, host.signal);
    if (host.closed || request !== this.latestSearch) return;
    host.update(() => (this.hits = (list(envelope?.data) ?? []).map(toHit)));
  }

  choose(hit: PincodeHit): void {
    this.update(() => {
      this.choice = { label: hit.label, value: hit.value, disctict: hit.district };
      this.dialogOpen = false;
      this.setCity(districtText(hit.district));
    });
  }

  /** Empties the choice; the city keeps whatever text it has. */
  clear(): void {
    this.update(() => (this.choice = undefined));
  }
}

export function pincodeSelectField(options: PincodeFieldOptions): PincodeSelectField {
  return new PincodeSelectField(options);
}
