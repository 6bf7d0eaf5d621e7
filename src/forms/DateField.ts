import { isValid, lightFormat, startOfDay, subYears } from 'date-fns';
import { Field, type Validatable } from './fields';

/**
 * The one language of every date and month the app shows or offers, whatever the device's: the
 * pickers otherwise name their months in the browser's language.
 */
export const DATE_LOCALE = 'en-US';

// Made on first use: the first formatter of a page costs tens of milliseconds on a slow phone,
// and every screen that imports a form with a date pays it, drawn or not.
let longEnglish: Intl.DateTimeFormat | undefined;

/** "March 5, 1990": the English long form with the full month name. */
export function longEnglishDate(date: Date): string {
  longEnglish ??= new Intl.DateTimeFormat(DATE_LOCALE, { year: 'numeric', month: 'long', day: 'numeric' });
  return longEnglish.format(date);
}

/** The calendar day of a local date as "yyyy-MM-dd", as the service and the picker write days. */
export function isoDay(date: Date): string {
  return lightFormat(date, 'yyyy-MM-dd');
}

/**
 * The local day a "yyyy-MM-dd" text (optionally followed by a time, as the picker may give it)
 * names, or undefined for anything else, a day that does not exist included.
 */
export function parseIsoDay(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // new Date(y, m, d) treats years below 100 as 19xx; set it again to keep the year as written.
  date.setFullYear(year);
  if (
    !isValid(date) ||
    date.getFullYear() !== year ||
    date.getMonth() !== month - 1 ||
    date.getDate() !== day
  ) {
    return undefined;
  }
  return date;
}

export interface DateFieldOptions {
  label: string;
  /** The first and last day the picker offers, both included. */
  first: Date;
  last: Date;
  /** How a chosen day is written in the field. */
  format?: (date: Date) => string;
  value?: Date;
  /** Returns the message for a refused value, undefined for an accepted one. */
  validator?: (value: Date | undefined) => string | undefined;
  onChoose?: (date: Date) => void;
}

/**
 * A read-only field that shows the chosen day and opens a calendar picker bounded by a first and a
 * last day. It holds nothing until a day is chosen; cancelling the picker changes nothing.
 */
export class DateField extends Field implements Validatable {
  readonly label: string;
  readonly first: Date;
  readonly last: Date;
  readonly format: (date: Date) => string;
  readonly validator: ((value: Date | undefined) => string | undefined) | undefined;
  onChoose: ((date: Date) => void) | undefined;
  value: Date | undefined;
  error: string | undefined;
  pickerOpen = false;
  /** Set once the day has been sent where it can no longer be changed; the picker then stays shut. */
  locked = false;

  constructor(options: DateFieldOptions) {
    super();
    this.label = options.label;
    this.first = startOfDay(options.first);
    this.last = startOfDay(options.last);
    this.format = options.format ?? longEnglishDate;
    this.validator = options.validator;
    this.onChoose = options.onChoose;
    this.value = options.value;
  }

  /** What the field shows: the chosen day, or nothing. */
  get display(): string {
    return this.value ? this.format(this.value) : '';
  }

  get firstDay(): string {
    return isoDay(this.first);
  }

  get lastDay(): string {
    return isoDay(this.last);
  }

  openPicker(): void {
    if (this.locked) return;
    this.update(() => (this.pickerOpen = true));
  }

  closePicker(): void {
    this.update(() => (this.pickerOpen = false));
  }

  /** Stores the day the picker confirmed; a value that is no day or lies outside the bounds is ignored. */
  choose(value: unknown): boolean {
    if (this.locked) return false;
    const day = value instanceof Date ? (isValid(value) ? startOfDay(value) : undefined) : parseIsoDay(value);
    if (day === undefined || day < this.first || day > this.last) return false;
    return (
      this.update(() => {
        this.value = day;
        this.pickerOpen = false;
        this.onChoose?.(day);
        return true;
      }) ?? false
    );
  }

  validate(): boolean {
    this.error = this.validator?.(this.value);
    return this.error === undefined;
  }
}

/** From this day a hundred years ago up to today, for a date of birth. */
export function lastHundredYears(today: Date): { first: Date; last: Date } {
  const last = startOfDay(today);
  return { first: subYears(last, 100), last };
}
