import { describe, expect, it } from 'vitest';
import { settle } from '../testing/fakes';
import { makeFormHost } from '../testing/formFakes';
import { CountrySelector } from './CountrySelector';
import { SelectField, TextField, required, validateAll } from './fields';
import { englishFormattor } from './filters';

describe('TextField', () => {
  it('filters every change, typed or pasted, before the length limit', () => {
    const field = new TextField({ label: 'City', filter: englishFormattor, maxLength: 12 });
    expect(field.set('Zoë – a  b-@/')).toBe('Zo  a  b-@/');
    expect(field.value).toBe('Zo  a  b-@/');
    expect(field.set('Ludhiana, Punjab & more')).toBe('Ludhiana, Pu');
    expect(new TextField({ label: 'Line', filter: englishFormattor, value: 'ਪਿੰਡ 12/3' }).value).toBe(' 12/3');
  });

  it.each([
    ['a paste into the empty field', '', '98765 43210', '9876543210'],
    ['a paste with a country code', '', '+91 9876543210', '9198765432'],
    ['a paste after what is there', '98765', '98765+91 43210 999', '9876591432'],
    ['a key typed into the middle of a full field', '9876543210', '98765043210', '9876543210'],
    ['a paste over a selection', '9876543210', '98+44 1234 5678', '9844123456'],
    ['a paste in the middle, as far as there is room', '98765', '98712 3456 7865', '9871234565'],
  ])('keeps what typing would on %s', (_, before, raw, kept) => {
    const digits = (text: string) => text.replace(/[^0-9]/g, '');
    const field = new TextField({ label: 'Mobile', filter: digits, maxLength: 10, value: before });
    expect(field.set(raw)).toBe(kept);
  });

  it('reports each change after cleaning it', () => {
    const seen: string[] = [];
    const field = new TextField({ label: 'Name', filter: englishFormattor, onChange: (v) => seen.push(v) });
    field.set('Añna');
    expect(seen).toEqual(['Ana']);
  });

  it('runs the tap action only when read-only', () => {
    let taps = 0;
    new TextField({ label: 'Date', readOnly: true, onTap: () => taps++ }).tap();
    new TextField({ label: 'Name', onTap: () => taps++ }).tap();
    expect(taps).toBe(1);
  });
});

describe('validateAll', () => {
  it('shows every message at once, and they stay until the next validation', () => {
    const name = new TextField({ label: 'Name', validator: required('Please enter name') });
    const city = new TextField({ label: 'City', validator: required('Please enter city') });
    const mode = new SelectField({
      label: 'Payment Mode',
      hint: 'Select Payment Mode',
      message: 'Please select payment mode',
    });

    expect(validateAll([name, city, mode])).toBe(false);
    expect([name.error, city.error, mode.error]).toEqual([
      'Please enter name',
      'Please enter city',
      'Please select payment mode',
    ]);

    name.set('Harpreet');
    mode.choose('online');
    expect(name.error).toBe('Please enter name');
    expect(mode.error).toBe('Please select payment mode');

    expect(validateAll([name, city, mode])).toBe(false);
    expect([name.error, city.error, mode.error]).toEqual([undefined, 'Please enter city', undefined]);
  });
});

describe('SelectField', () => {
  it('stores the choice before the reaction runs, unless the form stores it itself', () => {
    const seen: (string | undefined)[] = [];
    const field: SelectField = new SelectField({
      label: 'L',
      hint: 'H',
      message: 'M',
      onChoose: () => seen.push(field.value),
    });
    field.choose('P');
    const held = new SelectField({
      label: 'L',
      hint: 'H',
      message: 'M',
      storeOnChoose: false,
      onChoose: (v) => seen.push(v),
    });
    held.choose('H');
    expect(seen).toEqual(['P', 'H']);
    expect(held.value).toBeUndefined();
  });
});

describe('CountrySelector', () => {
  it('fills its items from a successful list, ids as text, skipping incomplete entries', async () => {
    const { form, service } = makeFormHost();
    service.success('mobile_user_countries_api', {
      countries: [
        { id: 101, name: 'India' },
        { id: '38', name: 'Canada' },
        { name: 'Nowhere' },
        { id: 5 },
        'junk',
      ],
    });
    const country = new CountrySelector();

    expect(await country.load(form)).toBe(true);
    expect(country.items).toEqual([
      { value: '101', label: 'India' },
      { value: '38', label: 'Canada' },
    ]);
    expect(service.sentTo('mobile_user_countries_api')[0]?.rawBody).toBeUndefined();
    expect(form.redraws).toBe(1);
    expect([country.label, country.hint]).toEqual(['Country', 'Select Country']);
  });

  it('an empty successful list leaves nothing to choose, and validation refuses', async () => {
    const { form, service } = makeFormHost();
    service.success('mobile_user_countries_api', { countries: [] });
    const country = new CountrySelector();
    expect(await country.load(form)).toBe(true);
    expect(country.items).toEqual([]);
    expect(country.validate()).toBe(false);
    expect(country.error).toBe('Please select a country');
  });

  it.each([
    ['a failure status', { json: { status: 'error', data: { countries: [{ id: 1, name: 'X' }] } } }],
    ['a body that is not JSON', { text: '<html>' }],
    ['a transport failure', { fail: true }],
    ['success without a list', { json: { status: 'success', data: {} } }],
  ])('keeps the items it had after %s', async (_case, reply) => {
    const { form, service } = makeFormHost();
    service.success('mobile_user_countries_api', { countries: [{ id: 1, name: 'India' }] });
    const country = new CountrySelector();
    await country.load(form);
    service.reply('mobile_user_countries_api', reply);
    expect(await country.load(form)).toBe(false);
    expect(country.items).toEqual([{ value: '1', label: 'India' }]);
  });

  it('keeps its empty list when offline', async () => {
    const { form, service, connectivity } = makeFormHost();
    connectivity.kind = 'none';
    const country = new CountrySelector();
    expect(await country.load(form)).toBe(false);
    expect(country.items).toEqual([]);
    expect(service.sent).toHaveLength(0);
  });

  it('reads the renewal list from its own route', async () => {
    const { form, service } = makeFormHost({ loggedIn: true });
    service.success('mobile_member_countries', { countries: [{ id: 7, name: 'Kenya' }] });
    const country = new CountrySelector({ routeKey: 'mobile_member_countries' });
    await country.load(form);
    expect(service.sentTo('mobile_member_countries')).toHaveLength(1);
    expect(country.items).toEqual([{ value: '7', label: 'Kenya' }]);
  });

  it('drops a list that arrives after its form has closed', async () => {
    const { form, service, navigator } = makeFormHost();
    service.success('mobile_user_countries_api', { countries: [{ id: 1, name: 'India' }] });
    const country = new CountrySelector();
    const loading = country.load(form);
    navigator.pop();
    await settle();
    expect(await loading).toBe(false);
    expect(country.items).toEqual([]);
  });
});
