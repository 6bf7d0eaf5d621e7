import { describe, expect, it, vi } from 'vitest';
import { DateField, isoDay, longEnglishDate, parseIsoDay } from './DateField';

const bounded = () =>
  new DateField({ label: 'Date of Birth', first: new Date(1900, 0, 1), last: new Date(2100, 0, 1, 23, 59) });

describe('DateField', () => {
  it.each([
    ['1990-03-05', '1990-03-05'],
    ['1990-03-05T14:30:00', '1990-03-05'],
    ['2024-02-29', '2024-02-29'],
    ['0099-06-01', '0099-06-01'],
    ['2023-02-29', undefined],
    ['1990-13-01', undefined],
    ['1990-3-5', undefined],
    ['05/03/1990', undefined],
    ['', undefined],
    [19900305, undefined],
    [null, undefined],
  ])('reads %j as %j', (value, day) => {
    const parsed = parseIsoDay(value);
    expect(parsed === undefined ? undefined : isoDay(parsed)).toBe(day);
  });

  it('writes the English long date with the full month name', () => {
    expect(longEnglishDate(new Date(1990, 2, 5))).toBe('March 5, 1990');
    expect(longEnglishDate(new Date(1900, 0, 1))).toBe('January 1, 1900');
  });

  it('shows nothing until a day is chosen, then the day in its format', () => {
    const field = new DateField({
      label: 'Date of birth',
      first: new Date(1900, 0, 1),
      last: new Date(2100, 0, 1),
      format: (d) =>
        `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getFullYear()).slice(2)}`,
    });
    expect(field.display).toBe('');
    expect(field.choose('2005-08-09')).toBe(true);
    expect(field.display).toBe('09/08/05');
  });

  it.each<[string, unknown, string | undefined]>([
    ['the first day', '1900-01-01', '1900-01-01'],
    ['the last day, whatever the time the bound was given with', '2100-01-01', '2100-01-01'],
    ['the day before the first', '1899-12-31', undefined],
    ['the day after the last', '2100-01-02', undefined],
    ['a day that does not exist', '1990-02-30', undefined],
    ['a date object in range, as its day', new Date(1990, 2, 5, 18, 45), '1990-03-05'],
    ['an invalid date object', new Date(Number.NaN), undefined],
  ])('on %s keeps %s', (_, value, kept) => {
    const field = bounded();
    field.choose('1980-01-01');
    const chosen: string[] = [];
    field.onChoose = (d) => chosen.push(isoDay(d));
    field.openPicker();
    expect(field.choose(value)).toBe(kept !== undefined);
    // A refused value leaves the earlier choice, and the picker open.
    expect(field.value && isoDay(field.value)).toBe(kept ?? '1980-01-01');
    expect(field.value?.getHours()).toBe(0);
    expect(field.pickerOpen).toBe(kept === undefined);
    expect(chosen).toEqual(kept === undefined ? [] : [kept]);
  });

  it('gives the picker its bounds as days', () => {
    const field = bounded();
    expect([field.firstDay, field.lastDay]).toEqual(['1900-01-01', '2100-01-01']);
  });

  it('validates only with a validator', () => {
    const plain = bounded();
    expect(plain.validate()).toBe(true);
    const required = new DateField({
      label: 'Date of Birth',
      first: new Date(1900, 0, 1),
      last: new Date(2100, 0, 1),
      validator: (v) => (v ? undefined : 'Please select date of birth'),
    });
    expect(required.validate()).toBe(false);
    expect(required.error).toBe('Please select date of birth');
    required.choose('2000-01-01');
    expect(required.validate()).toBe(true);
    expect(required.error).toBeUndefined();
  });
});

describe('the long date form', () => {
  it('is built on the first date written, not when a form that has a date loads', async () => {
    vi.resetModules();
    const Real = Intl.DateTimeFormat;
    let made = 0;
    Intl.DateTimeFormat = function (...args: ConstructorParameters<typeof Real>) {
      made++;
      return new Real(...args);
    } as unknown as typeof Real;
    try {
      const fresh = await import('./DateField');
      expect(made).toBe(0);
      expect(fresh.longEnglishDate(new Date(1990, 2, 5))).toBe('March 5, 1990');
      expect(fresh.longEnglishDate(new Date(2001, 11, 31))).toBe('December 31, 2001');
      expect(made).toBe(1);
    } finally {
      Intl.DateTimeFormat = Real;
    }
  });
});
