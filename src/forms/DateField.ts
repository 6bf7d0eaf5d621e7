import { format, startOfDay, subYears } from 'date-fns';
import type { Validatable } from './fields';

export interface DateFieldOptions {
  label: string;
  /** Shown under the field when it is validated with no date chosen. */
  message: string;
  /** The first and last dates the picker offers, inclusive; times of day are ignored. */
  first: Date;
  last: Date;
  /** How the chosen date is written in the field, as date-fns writes it. */
  pattern: string;
}

/**
 * A read-only field whose tap opens a date picker bounded by a first and a last date. It keeps
 * the chosen date and the text written for it; dismissing the picker changes neither.
 */
export class DateField implements Validatable {
  readonly label: string;
  readonly message: string;
  readonly first: Date;
  readonly last: Date;
  readonly pattern: string;
  value: Date | undefined;
  text = '';
  error: string | undefined;
  pickerOpen = false;

  constructor(options: DateFieldOptions) {
    this.label = options.label;
    this.message = options.message;
    this.first = startOfDay(options.first);
    this.last = startOfDay(options.last);
    this.pattern = options.pattern;
  }

  /** The date the picker shows first: the chosen one, else the last it offers. */
  get opensOn(): Date {
    return this.value ?? this.last;
  }

  openPicker(): void {
    this.pickerOpen = true;
  }

  dismiss(): void {
    this.pickerOpen = false;
  }

  /** Keeps `date` when the picker offers it; a date outside the bounds is refused. */
  choose(date: Date): boolean {
    this.pickerOpen = false;
    const day = startOfDay(date);
    if (Number.isNaN(day.getTime()) || day < this.first || day > this.last) return false;
    this.value = day;
    this.text = format(day, this.pattern);
    return true;
  }

  validate(): boolean {
    this.error = this.value === undefined ? this.message : undefined;
    return this.error === undefined;
  }
}

/** From this day a hundred years ago up to today, for a date of birth. */
export function lastHundredYears(today: Date): { first: Date; last: Date } {
  const last = startOfDay(today);
  return { first: subYears(last, 100), last };
}
