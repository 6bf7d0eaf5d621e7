import { addMonths, format, isValid, parse, startOfMonth } from 'date-fns';

/** "March-2028": the month's full English name and the four-digit year. */
export function monthText(date: Date): string {
  return format(date, 'MMMM-yyyy');
}

/**
 * The calendar month `months` on from `date`; date-fns holds the day within the target month, so
 * the 31st plus one month in a 30-day month is the 30th and never spills into the month after.
 */
export function monthsOn(date: Date, months: number): Date {
  return addMonths(date, months);
}

export function firstOfMonth(date: Date): Date {
  return startOfMonth(date);
}

/** Local date-time text as the service reads it: "2025-06-01 00:00:00.000". */
export function dateTimeText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/**
 * A "dd-MM-yyyy" text as the local start of that day; undefined for anything else, including a
 * day that does not exist (31-02-2025), so a bad date never counts as expired.
 */
export function parseDayMonthYear(value: string | undefined): Date | undefined {
  if (value === undefined || !/^\d{2}-\d{2}-\d{4}$/.test(value)) return undefined;
  const date = parse(value, 'dd-MM-yyyy', new Date(2000, 0, 1));
  return isValid(date) ? date : undefined;
}
