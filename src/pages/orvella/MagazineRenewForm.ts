/*
 * Holds the state of a magazine renewal: the country, type and years selectors, the start and
 * dispatch months, the expiry and the price. Choices in the selectors ask the service for a new
 * amount, while months come in through one picker that is opened, then picked from or cancelled.
 * Redraws go through the host screen, which also makes the calls. renew validates first and sends
 * the dates kept here, not the texts shown for them.
 */
import type { Screen } from '../../core/Screen';
import { CountrySelector } from '../../forms/CountrySelector';
import { TextField, required, validateAll } from '../../forms/fields';
import { SubscriptionTypeSelector, YearsSelector } from '../../forms/selectors';
import { isSuccess } from '../../service/ApiRoute';
import { text, textOrNumber } from '../../service/decode';
import { dateTimeText, firstOfMonth, monthText, monthsOn } from './months';

/** Renewals may start from this month up to ten years on. */
export const PICKER_YEARS = 10;

export type PickerKind = 'start' | 'dispatch';

/**
 * Both bounds are included, and both are first days of a month, as the chosen month is made to be
 * before it is compared.
 */
export interface MonthPicker {
  readonly kind: PickerKind;
  readonly first: Date;
  readonly last: Date;
  /** The month the picker opens on. */
  readonly value: Date;
}

export class MagazineRenewForm {
  readonly country: CountrySelector;
  /** The record's own country; when there is one, no country is asked for. */
  readonly recordCountry: string | undefined;
  readonly subscriptionType: SubscriptionTypeSelector;
  readonly numberOfYears: YearsSelector;
  /**
   * The two dates start at the current month while their text fields stay empty, so the required
   * checks still ask for a pick although a date exists.
   */
  subscriptionStart: Date;
  dispatchStart: Date;
  readonly start: TextField;
  readonly dispatch: TextField;
  readonly expiry = new TextField({
    label: 'Subscription expires with the issue of',
    hint: 'Subscription expires with the issue of',
    readOnly: true,
  });
  readonly amount = new TextField({ label: 'Subscription Amount', keyboard: 'number', readOnly: true });
  readonly paymentType = 'link';
  picker: MonthPicker | undefined;
  /**
   * Number of the newest amount request; a reply belonging to a lower number is dropped.
   */
  private latestAmount = 0;

  constructor(
    private readonly host: Screen,
    readonly record: Record<string, unknown>,
  ) {
    this.recordCountry = textOrNumber(record, 'country', 'id');
    this.country = new CountrySelector({
      routeKey: 'mobile_member_countries',
      value: this.recordCountry,
      onChoose: () => this.changed(),
    });
    const type = text(record, 'subscriptionType');
    // Any other text in the record leaves the type unchosen, so the user has to choose and no
    // amount is asked for until then.
    this.subscriptionType = new SubscriptionTypeSelector('renewal', {
      value: type === 'Y' || type === 'L' ? type : undefined,
      onChoose: () => this.changed(),
    });
    // Built after the type selector because it is handed that selector. Starts at '1', so an
    // expiry can be worked out before the user touches it.
    this.numberOfYears = new YearsSelector(this.subscriptionType, {
      value: '1',
      onChoose: () => this.yearsChosen(),
    });
    this.subscriptionStart = firstOfMonth(host.app.clock.now());
    this.dispatchStart = this.subscriptionStart;
    this.start = new TextField({
      label: 'Subscription starts with the issue of',
      hint: 'Subscription starts with the issue of',
      keyboard: 'number',
      readOnly: true,
      validator: required('Please enter magazine date'),
      // The field is read-only; a tap opens the picker, which is how its month gets in.
      onTap: () => this.openPicker('start'),
    });
    this.dispatch = new TextField({
      label: 'Dispatch starts with the issue of',
      hint: 'Dispatch starts with the issue of',
      readOnly: true,
      validator: required('Please enter dispatch date'),
      onTap: () => this.openPicker('dispatch'),
    });
  }

  get showCountry(): boolean {
    return this.recordCountry === undefined;
  }

  get showExpiry(): boolean {
    return this.subscriptionType.value === 'Y';
  }

  get countryId(): string | undefined {
    // The record's country wins over the selector, matching the case in which the selector is not
    // asked for.
    return this.recordCountry ?? this.country.value;
  }

  async init(): Promise<void> {
    if (this.showCountry) await this.country.load(this.host);
  }

  openPicker(kind: PickerKind): void {
    const first = firstOfMonth(this.host.app.clock.now());
    const value = kind === 'start' ? this.subscriptionStart : this.dispatchStart;
    this.host.update(() => {
      // Bounds are taken afresh from the clock at each opening: opened in March 2025, the picker
      // runs from March 2025 through March 2035.
      this.picker = { kind, first, last: monthsOn(first, 12 * PICKER_YEARS), value };
    });
  }

  cancelPicker(): void {
    this.host.update(() => this.closePicker());
  }

  /** Forgets the open picker without a redraw, for a form that is going away. */
  closePicker(): void {
    this.picker = undefined;
  }

  /** A month outside the picker's bounds is not taken. */
  pick(month: Date): void {
    const picker = this.picker;
    if (picker === undefined) return;
    this.host.update(() => {
      // Closed before the bounds are checked, so a month that is refused closes the picker too and
      // leaves the earlier months standing.
      this.picker = undefined;
      const chosen = firstOfMonth(month);
      if (chosen < picker.first || chosen > picker.last) return;
      if (picker.kind === 'start') {
        this.start.error = undefined;
        this.dispatch.error = undefined;
        this.subscriptionStart = chosen;
        this.start.value = monthText(chosen);
        // Dispatch follows the start by a month: picking May 2025 sets June 2025, replacing a
        // dispatch month picked earlier. Hence the start is best picked first.
        this.dispatchStart = monthsOn(chosen, 1);
        this.dispatch.value = monthText(this.dispatchStart);
        this.setExpiry();
      } else {
        this.dispatch.error = undefined;
        this.dispatchStart = chosen;
        this.dispatch.value = monthText(chosen);
      }
    });
  }

  private setExpiry(): void {
    // A missing or unusable number of years leaves the expiry as it was.
    const years = Number(this.numberOfYears.value);
    if (!Number.isInteger(years) || years < 1) return;
    // Less one because the starting month counts: three years from April 2025 are 35 months on,
    // March 2028.
    this.expiry.value = monthText(monthsOn(this.subscriptionStart, 12 * years - 1));
  }

  /** Runs within the choice, which redraws the form once it is made. */
  private changed(): void {
    // Not awaited, so the choice is not held up by the service; a failed call is caught inside
    // priceChange.
    void this.priceChange();
  }

  private yearsChosen(): void {
    this.setExpiry();
    this.changed();
  }

  /** Only the reply to the latest request is written, whatever order the replies come in. */
  async priceChange(): Promise<void> {
    const subscriptionType = this.subscriptionType.value;
    if (subscriptionType === undefined) return;
    // Numbered before the call. If request 1 is answered after request 2 was made, 1 no longer
    // equals 2 and its amount is ignored.
    const request = ++this.latestAmount;
    try {
      const envelope = await this.host.call('mobile_member_magazine_amount_calculator_api', {
        country: this.countryId,
        subscriptionType,
        language: textOrNumber(this.record, 'language'),
        numberOfYears: this.numberOfYears.value,
      });
      if (request !== this.latestAmount) return;
      const amount = textOrNumber(envelope?.data, 'amount');
      // A failed or incomplete reply has no amount, and the field then keeps its last one.
      if (amount === undefined) return;
      this.host.update(() => {
        this.amount.value = amount;
      });
    } catch {
      // The amount keeps what it showed.
    }
  }

  validate(): boolean {
    const valid = this.host.update(() =>
      validateAll([
        this.showCountry ? this.country : undefined,
        this.subscriptionType,
        this.start,
        this.dispatch,
      ]),
    );
    // update may give back undefined instead of a result, which counts as not valid, so nothing is
    // sent.
    return valid ?? false;
  }

  /** Sends the renewal; true when the service recorded it. */
  async renew(): Promise<boolean> {
    if (!this.validate()) return false;
    const envelope = await this.host.call('mobile_user_renew_magazine_api', {
      id: textOrNumber(this.record, 'id'),
      numberOfYears: this.numberOfYears.value,
      subscriptionType: this.subscriptionType.value,
      subscriptionStart: dateTimeText(this.subscriptionStart),
      dispatchStart: dateTimeText(this.dispatchStart),
      paymentType: this.paymentType,
      countryId: this.countryId,
    });
    if (envelope === undefined) return false;
    // Shown for a refusal as well as a success; the result below tells the caller which it was.
    this.host.showReplyMessage(envelope);
    return isSuccess(envelope);
  }
}
