/*
 * Checks the search and keyboard rules of long choice lists, first on the pure functions and then
 * through the fields that use them. A fixed slice of fourteen countries feeds the filtering,
 * folding and typeahead cases, so their expected orders and indexes depend on the order of that
 * slice. The last group drives a SelectField and a CountrySelector through opening, searching and
 * choosing, the latter only after its list has loaded from a faked service reply.
 */
import { describe, expect, it } from 'vitest';
import { filterChoices, foldForSearch, isLongList, typeahead } from './choiceSearch';
import { SelectField, type SelectorItem } from './fields';
import { CountrySelector } from './CountrySelector';
import { makeFormHost } from '../testing/formFakes';

/**
 * COUNTRIES passes its own values, each entry's position plus one, so India at index 9 has the
 * value "10".
 */
const item = (label: string, value = label.slice(0, 3).toUpperCase()): SelectorItem => ({ value, label });

/** A slice of the country list as the service names it, in its own (alphabetical) order. */
const COUNTRIES = [
  'Afghanistan',
  'Åland Islands',
  'Albania',
  'Bhutan',
  'British Indian Ocean Territory',
  "Côte d'Ivoire",
  'Curaçao',
  'Dominica',
  'Dominican Republic',
  'India',
  'Indonesia',
  'Saint Vincent and the Grenadines',
  'Sindh-Land',
  'United States of America',
].map((label, i) => item(label, String(i + 1)));

const labels = (items: readonly SelectorItem[]) => items.map((i) => i.label);

describe('a long list is searched by name', () => {
  it('opens with a search only past fifteen entries', () => {
    // Fourteen entries plus one repeated make exactly fifteen, which is still not long; the
    // sixteen of the next check are.
    expect(isLongList(COUNTRIES.slice(0, 14).concat(COUNTRIES.slice(0, 1)))).toBe(false);
    expect(isLongList([...COUNTRIES, ...COUNTRIES.slice(0, 2)])).toBe(true);
  });

  it.each([
    // Label starts first, then a word's start, then anywhere; each in the list's order.
    ['ind', ['India', 'Indonesia', 'British Indian Ocean Territory', 'Sindh-Land']],
    ['IND', ['India', 'Indonesia', 'British Indian Ocean Territory', 'Sindh-Land']],
    ['  india ', ['India', 'British Indian Ocean Territory']],
    // Without accents, either way round.
    ['aland', ['Åland Islands']],
    ['cote', ["Côte d'Ivoire"]],
    ['curaç', ['Curaçao']],
    ['ivoire', ["Côte d'Ivoire"]],
    ['land', ['Sindh-Land', 'Åland Islands']],
    ['dominica', ['Dominica', 'Dominican Republic']],
    ['states of', ['United States of America']],
    ['zz', []],
  ])('"%s" offers %j', (query, expected) => {
    // For "land", Sindh-Land comes first because the hyphen starts a new word, while in "aland
    // islands" the match sits inside a word. For "ind", Sindh-Land comes last for the same reason.
    expect(labels(filterChoices(COUNTRIES, query))).toEqual(expected);
  });

  it('keeps the whole list, in order, for an empty or blank query', () => {
    // toBe compares identity: a blank query hands back the very same array, not a copy.
    expect(filterChoices(COUNTRIES, '')).toBe(COUNTRIES);
    expect(filterChoices(COUNTRIES, '   ')).toBe(COUNTRIES);
  });

  it('folds case and accents alike for every label', () => {
    expect(foldForSearch('Åland Côte CURAÇAO')).toBe('aland cote curacao');
  });
});

describe('letters typed in the list jump to the entry they begin', () => {
  it.each([
    ['i', -1, 'India'],
    ['i', 9, 'Indonesia'],
    // The same letter again moves on, and goes round past the end.
    ['ii', 9, 'Indonesia'],
    ['i', 10, 'India'],
    // More letters stay on an entry that still matches, or move to the one that does.
    ['in', 9, 'India'],
    ['indo', 9, 'Indonesia'],
    ['dominican', 7, 'Dominican Republic'],
    ['a', 0, 'Åland Islands'],
  ])('"%s" from entry %i goes to %s', (typed, from, expected) => {
    // "ii" from 9 is reduced to "i" and starts at 10, so it finds Indonesia; "i" from 10 starts at
    // 11, wraps past 13 and reaches India at 9. "in" starts on 9 itself and stays there.
    expect(COUNTRIES[typeahead(COUNTRIES, typed, from)]?.label).toBe(expected);
  });

  it('stays put when nothing begins with the letters', () => {
    expect(typeahead(COUNTRIES, 'q', 3)).toBe(-1);
    // An empty list has to return before the index is taken modulo its length.
    expect(typeahead([], 'a', 0)).toBe(-1);
  });
});

describe("a selector's search", () => {
  it('filters its own items, and a choice stores the value and closes it', () => {
    const chosen: string[] = [];
    const field = new SelectField({
      label: 'Country',
      hint: 'Select Country',
      message: 'Please select a country',
      items: COUNTRIES,
      onChoose: (value) => chosen.push(value),
    });
    expect(field.searchable).toBe(false);
    field.openSearch('i');
    expect([field.searching, field.query]).toEqual([true, 'i']);
    field.search('indo');
    expect(labels(field.matches)).toEqual(['Indonesia']);
    field.choose(field.matches[0]!.value);
    // Indonesia is the eleventh entry, hence the stored value "11".
    expect([field.value, field.chosenLabel, field.searching, chosen]).toEqual([
      '11',
      'Indonesia',
      false,
      ['11'],
    ]);
    // Opened again, it starts from the whole list.
    field.openSearch();
    expect(field.matches).toHaveLength(COUNTRIES.length);
  });

  it('makes the loaded country list searchable, and the value chosen by name is its id', async () => {
    const { form, service } = makeFormHost();
    const countries = Array.from({ length: 250 }, (_, i) => ({ id: i + 1, name: `Country ${i + 1}` }));
    // The id 356 differs from India's place in the list, so a selector that stored a position
    // instead of the id would fail here.
    countries[99] = { id: 356, name: 'India' };
    service.success('mobile_user_countries_api', { countries });
    const country = new CountrySelector();
    expect(country.searchable).toBe(false);
    await country.load(form);
    expect(country.searchable).toBe(true);
    country.openSearch('Ind');
    expect(labels(country.matches)).toEqual(['India']);
    country.choose(country.matches[0]!.value);
    expect(country.value).toBe('356');
  });
});
