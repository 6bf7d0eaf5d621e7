import { callRoute, isSuccess, type ResponseEnvelope } from '../service/ApiRoute';
import { list, text, textOrNumber } from '../service/decode';
import type { RouteKey } from '../service/routes';
import { SelectField, type FieldHost, type SelectorItem } from './fields';

/** The route a country selector reads its list from unless it is given another. */
export const COUNTRIES_ROUTE: RouteKey = 'mobile_user_countries_api';

export interface CountrySelectorOptions {
  /** The renewal form reads its list from "mobile_member_countries". */
  routeKey?: RouteKey;
  onChoose?: (value: string) => void;
  storeOnChoose?: boolean;
  value?: string;
}

/** Country list entries: "id" (taken as text) and "name"; entries lacking either are skipped. */
export function countryItems(entries: readonly unknown[]): SelectorItem[] {
  const items: SelectorItem[] = [];
  for (const entry of entries) {
    const value = textOrNumber(entry, 'id');
    const label = text(entry, 'name');
    if (value !== undefined && label !== undefined) items.push({ value, label });
  }
  return items;
}

export class CountrySelector extends SelectField {
  readonly routeKey: RouteKey;

  constructor(options: CountrySelectorOptions = {}) {
    super({
      label: 'Country',
      hint: 'Select Country',
      message: 'Please select a country',
      value: options.value,
      onChoose: options.onChoose,
      storeOnChoose: options.storeOnChoose,
    });
    this.routeKey = options.routeKey ?? COUNTRIES_ROUTE;
  }

  /**
   * Asks for the country list, or takes the reply to a request already sent on the form's behalf;
   * only a "success" reply replaces the items. Completes with true when it did, so a form can
   * react to a loaded list.
   */
  async load(host: FieldHost, reply?: Promise<ResponseEnvelope | undefined>): Promise<boolean> {
    const envelope = await (reply ?? callRoute(host.app, this.routeKey, undefined, host.signal));
    if (host.closed || !isSuccess(envelope)) return false;
    const entries = list(envelope.data, 'countries');
    if (entries === undefined) return false;
    host.update(() => (this.items = countryItems(entries)));
    return true;
  }
}
