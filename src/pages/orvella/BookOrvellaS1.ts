import { Screen } from '../../core/Screen';
import { viewTags } from '../../core/views';
import { CountrySelector } from '../../forms/CountrySelector';
import { TextField, validateAll } from '../../forms/fields';
import {
  LanguageSelector,
  PaymentModeSelector,
  SubscriptionTypeSelector,
  YearsSelector,
} from '../../forms/selectors';
import type { FormBody } from '../../service/ApiRoute';
import { textOrNumber } from '../../service/decode';
import { BookOrvellaS2, type SubscriptionTerms } from './BookOrvellaS2';
import { monthText, monthsOn } from './months';

/** A lifetime subscription runs fifteen years. */
export const LIFETIME_YEARS = 15;

export class BookOrvellaS1 extends Screen {
  readonly viewTag = viewTags.BookOrvellaS1;
  readonly country = new CountrySelector({ onChoose: () => this.priceChange() });
  readonly language = new LanguageSelector('print', { onChoose: () => this.priceChange() });
  readonly paymentMode = new PaymentModeSelector('print', { onChoose: () => this.priceChange() });
  readonly subscriptionType = new SubscriptionTypeSelector('print', {
    onChoose: (value) => this.typeChosen(value),
  });
  readonly numberOfYears = new YearsSelector(this.subscriptionType, {
    onChoose: (value) => this.yearsChosen(value),
  });
  readonly dispatchMode = 'post';
  readonly startIssue = new TextField({
    label: 'Subscription starts with the issue of',
    hint: 'Subscription starts with the issue of',
    readOnly: true,
  });
  readonly expiryIssue = new TextField({
    label: 'Subscription expires with the issue of',
    hint: 'Subscription expires with the issue of',
    readOnly: true,
  });
  readonly amount = new TextField({ label: 'Subscription Amount', keyboard: 'number', readOnly: true });
  private latestAmount = 0;

  protected override async init(): Promise<void> {
    if (await this.country.load(this)) {
      this.update(() => {
        this.paymentMode.value = 'online';
      });
    }
  }

  private setIssues(years: number): void {
    const today = this.app.clock.now();
    this.startIssue.value = monthText(monthsOn(today, 1));
    this.expiryIssue.value = monthText(monthsOn(today, 12 * years));
  }

  private typeChosen(value: string): void {
    this.update(() => {
      if (value === 'L') this.setIssues(LIFETIME_YEARS);
    });
    void this.priceChange();
  }

  private yearsChosen(value: string): void {
    const years = Number(value);
    this.update(() => {
      if (Number.isInteger(years) && years > 0) this.setIssues(years);
    });
    void this.priceChange();
  }

  /**
   * Asks for the amount of the current choices. Only the reply to the latest request is written,
   * so a slow answer to an earlier choice can never overwrite the amount of the current one.
   */
  async priceChange(): Promise<void> {
    const country = this.country.value;
    const subscriptionType = this.subscriptionType.value;
    const language = this.language.value;
    if (country === undefined || subscriptionType === undefined || language === undefined) return;
    const fields: Record<string, string | undefined> = { country, subscriptionType, language };
    if (this.numberOfYears.value !== undefined) {
      fields['numberOfYears'] = this.numberOfYears.value;
      fields['paymentMode'] = this.paymentMode.value;
    }
    const request = ++this.latestAmount;
    try {
      const envelope = await this.call(
        'mobile_user_magazine_amount_calculator_api',
        fields satisfies FormBody,
      );
      if (request !== this.latestAmount) return;
      const amount = textOrNumber(envelope?.data, 'amount');
      if (amount === undefined) return;
      this.update(() => {
        this.amount.value = amount;
      });
    } catch {
      // The amount keeps what it showed.
    }
  }

  /** What step 2 receives; undefined while a choice is missing. */
  get terms(): SubscriptionTerms | undefined {
    const country = this.country.value;
    const language = this.language.value;
    const subscriptionType = this.subscriptionType.value;
    const paymentType = this.paymentMode.value;
    if (
      country === undefined ||
      language === undefined ||
      subscriptionType === undefined ||
      paymentType === undefined
    )
      return undefined;
    return {
      country,
      dispatchMode: this.dispatchMode,
      language,
      subscriptionType,
      numberOfYears: this.numberOfYears.value ?? 'null',
      paymentType,
    };
  }

  /** Held until step 2 closes, so a double tap opens it once. */
  submit(): Promise<void> {
    return this.guard('submit', async () => {
      const valid = this.update(() =>
        validateAll([
          this.country,
          this.language,
          this.paymentMode,
          this.subscriptionType,
          this.numberOfYears,
        ]),
      );
      const terms = this.terms;
      if (!valid || terms === undefined) return;
      await this.app.navigator.push(new BookOrvellaS2(this.app, terms));
    });
  }
}
