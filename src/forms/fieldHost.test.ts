/*
 * Runs one operation of each field kind through a table of rows, each a name, a function taking a
 * host, and the value the field should then show. The same rows are used twice: with a fake form
 * as host, where one redraw must be counted, and with no host, where the field must still change.
 * Rows that need a prior state prepare it before the host is attached, so the count covers only
 * the operation named. A last case disposes the form first and expects neither change nor redraw.
 */
import { describe, expect, it } from 'vitest';
import { makeFormHost } from '../testing/formFakes';
import { DateField } from './DateField';
import { SelectField, TextField, type ChangeHost, type Field } from './fields';
import { PincodeSelectField } from './PincodeSelectField';
import { YearsSelector } from './selectors';

const ITEMS = Array.from({ length: 20 }, (_, i) => ({ value: String(i), label: `Entry ${i}` }));
const HIT = { label: '141001 Ludhiana', value: '141001', district: 'Ludhiana' };

/**
 * Sets the host directly, as a field's view does on drawing it, and returns the same field, so a
 * row can chain the operation under test.
 */
function hosted<F extends Field>(field: F, host: ChangeHost | undefined): F {
  field.host = host;
  return field;
}

const text = () => new TextField({ label: 'Name' });
const select = () => new SelectField({ label: 'Country', hint: 'Select Country', message: '', items: ITEMS });
/**
 * Months count from 0, so the range opens on 1 January 1900 and the 1990 day chosen below lies
 * within it.
 */
const date = () =>
  new DateField({ label: 'Date of Birth', first: new Date(1900, 0, 1), last: new Date(2100, 0, 1) });
const pincode = () =>
  new PincodeSelectField({
    outlineLabel: 'Pin',
    hintMessage: 'Search',
    setCity: () => {},
    countryCode: 'IN',
  });

/** One operation of each kind of field, run on a field with the given host; returns what it shows. */
const OPERATIONS: [string, (host: ChangeHost | undefined) => unknown, unknown][] = [
  ['a text typed', (host) => hosted(text(), host).set('Anna'), 'Anna'],
  [
    'a choice',
    (host) => {
      const field = hosted(select(), host);
      field.choose('3');
      return field.value;
    },
    '3',
  ],
  [
    'a long list opened with a letter',
    (host) => {
      const field = hosted(select(), host);
      field.openSearch('E');
      return [field.searching, field.query];
    },
    [true, 'E'],
  ],
  [
    'a search typed',
    (host) => {
      const field = hosted(select(), host);
      field.search('Entry 1');
      // "Entry 1" itself and "Entry 10" to "Entry 19" contain the text: 1 + 10 = 11 of the 20.
      return field.matches.length;
    },
    11,
  ],
  [
    'a search closed',
    (host) => {
      const field = select();
      // Opened while the field has no host; hosted earlier, this would add a second redraw to the
      // count.
      field.openSearch();
      hosted(field, host).closeSearch();
      return field.searching;
    },
    false,
  ],
  [
    'a choice of years',
    (host) => {
      // This row gives the host to the outer selector only, not to the select inside it.
      const field = hosted(new YearsSelector(select()), host);
      field.choose('2');
      return field.value;
    },
    '2',
  ],
  [
    'a calendar opened',
    (host) => {
      const field = hosted(date(), host);
      field.openPicker();
      return field.pickerOpen;
    },
    true,
  ],
  [
    'a calendar closed',
    (host) => {
      const field = date();
      field.openPicker();
      hosted(field, host).closePicker();
      return field.pickerOpen;
    },
    false,
  ],
  [
    'a day chosen',
    (host) => {
      const field = hosted(date(), host);
      // Elements are evaluated left to right, so `display` is read after the day is stored.
      return [field.choose('1990-03-05'), field.display];
    },
    [true, 'March 5, 1990'],
  ],
  [
    'a pincode search opened',
    (host) => {
      const field = hosted(pincode(), host);
      field.openSearch();
      return field.dialogOpen;
    },
    true,
  ],
  [
    'a pincode search closed',
    (host) => {
      const field = pincode();
      field.openSearch();
      hosted(field, host).closeSearch();
      return field.dialogOpen;
    },
    false,
  ],
  [
    'a pincode chosen',
    (host) => {
      const field = hosted(pincode(), host);
      field.choose(HIT);
      return field.pincode;
    },
    '141001',
  ],
  [
    'a pincode cleared',
    (host) => {
      const field = pincode();
      field.choose(HIT);
      hosted(field, host).clear();
      return field.pincode;
    },
    undefined,
  ],
];

describe('a field tells the screen that draws it of each change', () => {
  it.each(OPERATIONS)('%s redraws its host once', (_, run, shown) => {
    const { form } = makeFormHost();
    // `run(form)` must stand first: the counter is read after the operation has run.
    expect([run(form), form.redraws]).toEqual([shown, 1]);
  });

  it.each(OPERATIONS)('%s without a host changes the field alone', (_, run, shown) => {
    expect(run(undefined)).toEqual(shown);
  });

  it('a field whose screen has closed changes nothing and redraws nothing', () => {
    const { form } = makeFormHost();
    const field = hosted(text(), form);
    form.dispose();
    // `set` returns the kept text, still '' because the closed form never runs the change.
    expect([field.set('Anna'), field.value, form.redraws]).toEqual(['', '', 0]);
  });
});
