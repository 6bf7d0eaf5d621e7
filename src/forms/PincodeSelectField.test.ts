import { describe, expect, it } from 'vitest';
import { deferred, makeFormHost } from '../testing/formFakes';
import type { ScriptedReply } from '../testing/scriptedService';
import { PincodeSelectField } from './PincodeSelectField';

function setup(countryCode?: string) {
  const host = makeFormHost();
  const city = { value: 'typed city' };
  const field = new PincodeSelectField({
    outlineLabel: 'Pin / Postal Code',
    hintMessage: 'YOU CAN SEARCH WITH CITY / POST OFFICE / PIN CODE',
    setCity: (text) => (city.value = text),
    countryCode,
  });
  return { ...host, field, city };
}

describe('PincodeSelectField', () => {
  it('shows nothing and has no pincode until the country code is known', () => {
    const { field } = setup();
    expect([field.mode, field.pincode, field.validate()]).toEqual(['pending', undefined, true]);
  });

  it('abroad it is free text, refused when empty', () => {
    const { field } = setup('CA');
    expect(field.mode).toBe('text');
    expect(field.validate()).toBe(false);
    expect(field.text.error).toBe('Pincode is required');
    field.text.set('M5V 2T6');
    expect(field.validate()).toBe(true);
    expect(field.pincode).toBe('M5V 2T6');
  });

  it('in India a chosen hit keeps its number as text, fills the city, and clearing keeps the city', async () => {
    const { field, form, service, city } = setup('IN');
    service.reply('apincode_search_api', {
      json: {
        status: 'whatever',
        data: [
          { label: '141001 - Ludhiana GPO', value: 141001, district: 'Ludhiana' },
          { label: '141002 - Civil Lines', value: '141002', district: 'Ludhiana' },
        ],
      },
    });
    expect([field.mode, field.display, field.pincode]).toEqual(['search', 'Select Pincode', undefined]);

    field.openSearch();
    await field.search(form, 'ludh');
    expect(service.lastFields('apincode_search_api')).toEqual({ query: 'ludh' });
    expect(field.hits.map((h) => h.label)).toEqual(['141001 - Ludhiana GPO', '141002 - Civil Lines']);

    field.choose(field.hits[0]!);
    expect(field.choice).toEqual({ label: '141001 - Ludhiana GPO', value: '141001', disctict: 'Ludhiana' });
    expect([field.pincode, field.display, field.dialogOpen, city.value]).toEqual([
      '141001',
      '141001 - Ludhiana GPO',
      false,
      'Ludhiana',
    ]);

    field.clear();
    expect([field.choice, field.pincode, field.display, city.value]).toEqual([
      undefined,
      undefined,
      'Select Pincode',
      'Ludhiana',
    ]);
  });

  it('a hit without a district empties the city rather than writing a placeholder', async () => {
    const { field, form, service, city } = setup('IN');
    service.success('apincode_search_api', [{ label: '110001 - Delhi', value: 110001, district: null }]);
    await field.search(form, '1100');
    field.choose(field.hits[0]!);
    expect(city.value).toBe('');
    expect(field.choice?.disctict).toBeNull();
  });

  it.each([
    ['data that is not a list', { json: { status: 'success', data: { hits: [] } } }],
    ['a failed call', { fail: true }],
  ])('offers nothing after %s', async (_case, reply) => {
    const { field, form, service } = setup('IN');
    service.success('apincode_search_api', [{ label: 'a', value: 1, district: 'X' }]);
    await field.search(form, 'a');
    service.reply('apincode_search_api', reply);
    await field.search(form, 'ab');
    expect(field.hits).toEqual([]);
  });

  it('only the reply to the latest text fills the list', async () => {
    const { field, form, service } = setup('IN');
    const older = deferred<ScriptedReply>();
    const newer = deferred<ScriptedReply>();
    service.reply(
      'apincode_search_api',
      () => older.promise,
      () => newer.promise,
    );
    const first = field.search(form, 'lu');
    const second = field.search(form, 'ludhiana');
    newer.resolve({
      json: { data: [{ label: '141001 - Ludhiana GPO', value: 141001, district: 'Ludhiana' }] },
    });
    await second;
    older.resolve({
      json: { data: [{ label: 'Lucknow', value: 226001, district: 'Lucknow' }, { label: 'x' }] },
    });
    await first;

    expect(service.sentTo('apincode_search_api').map((r) => r.fields)).toEqual([
      [['query', 'lu']],
      [['query', 'ludhiana']],
    ]);
    expect(field.hits.map((h) => h.label)).toEqual(['141001 - Ludhiana GPO']);
    expect(field.searchText).toBe('ludhiana');
  });
});
