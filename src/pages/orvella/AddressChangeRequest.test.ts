import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/formFakes';
import { makeTestAppWith } from '../../testing/fakes';
import { fuzzScreen } from '../../testing/fuzz';
import type { ScriptedReply } from '../../testing/scriptedService';
import { NoInternetConnection } from '../gate/index';
import { Home } from '../home/index';
import { AddressChangeRequest } from './AddressChangeRequest';
import { OrvellaShow } from './OrvellaShow';

const makeTestApp = makeTestAppWith({ gate: (a) => new NoInternetConnection(a), home: (a) => new Home(a) });

const recordIn = (iso?: string) => ({
  id: 12,
  country: iso === undefined ? { id: 356 } : { id: 1, complete: { iso } },
});

function openChange(
  record: Record<string, unknown>,
  reply: ScriptedReply = { json: { status: 'success', message: 'Received' } },
) {
  const t = makeTestApp({ loggedIn: true });
  t.service.reply('mobile_user_magazine_addressChangeRequest_api', reply);
  t.service.success('apincode_search_api', [
    { label: '143001 - Amritsar GPO', value: 143001, district: 'Amritsar' },
  ]);
  void t.navigator.push(new Home(t.app));
  const show = new OrvellaShow(t.app, 12);
  void t.navigator.push(show);
  const page = new AddressChangeRequest(t.app, record);
  void t.navigator.push(page);
  page.start();
  return { ...t, show, page };
}

describe('AddressChangeRequest', () => {
  it('in India a chosen pincode fills the city, which may be edited; the request goes and the screen closes', async () => {
    const record = recordIn('IN');
    const { page, service, navigator, show, messages } = openChange(record);
    page.newAddress.set('22, Ranjit Avenue');
    await page.submit();
    expect(messages.shown).toEqual([]);
    expect(page.newCity.error).toBe("Address can't be empty");
    page.newCity.set('Somewhere');
    await page.submit();
    expect(messages.shown).toEqual(['Please Select Pincode']);
    expect(service.sentTo('mobile_user_magazine_addressChangeRequest_api')).toEqual([]);

    page.pincodeField.openSearch();
    await page.pincodeField.search(page, 'amri');
    page.pincodeField.choose(page.pincodeField.hits[0]!);
    expect(page.newCity.value).toBe('Amritsar');
    page.newCity.set('Amritsar Cantt');
    await page.submit();
    expect(service.lastFields('mobile_user_magazine_addressChangeRequest_api')).toEqual({
      id: '12',
      address: '22, Ranjit Avenue',
      city: 'Amritsar Cantt',
      pincode: '143001',
    });
    expect(messages.shown.at(-1)).toBe('Received');
    expect(navigator.top).toBe(show);
    expect(record).toEqual(recordIn('IN'));
  });

  it('abroad the pincode is typed, refused when empty and sent as typed', async () => {
    const { page, service } = openChange(recordIn('CA'));
    page.newAddress.set('1 Queen St');
    page.newCity.set('Toronto');
    await page.submit();
    expect(page.pincodeField.text.error).toBe('Pincode is required');
    page.pincodeField.text.set('M5V 2T6');
    await page.submit();
    expect(service.lastFields('mobile_user_magazine_addressChangeRequest_api')?.['pincode']).toBe('M5V 2T6');
  });

  it('without the country in full there is no pincode field and Submit does nothing', async () => {
    const { page, service } = openChange(recordIn());
    page.newAddress.set('a');
    page.newCity.set('b');
    await page.submit();
    expect([page.pincodeField.mode, page.newAddress.error]).toEqual(['pending', undefined]);
    expect(service.sentTo('mobile_user_magazine_addressChangeRequest_api')).toEqual([]);
  });

  it('stays usable while the request is outstanding, but a second tap sends nothing more; a refusal keeps the screen', async () => {
    const reply = deferred<ScriptedReply>();
    const { page, service, navigator, messages } = openChange(recordIn('US'));
    service.reply('mobile_user_magazine_addressChangeRequest_api', () => reply.promise);
    page.newAddress.set('4410 Fremont Blvd');
    page.newCity.set('Fremont');
    page.pincodeField.text.set('94538');
    const first = page.submit();
    await page.submit();
    reply.resolve({ json: { status: 'error', message: 'Pending already' } });
    await first;
    expect(service.sentTo('mobile_user_magazine_addressChangeRequest_api')).toHaveLength(1);
    expect([messages.shown, navigator.top]).toEqual([['Pending already'], page]);
  });

  it('survives any reply', async () => {
    await fuzzScreen({
      makeApp: makeTestApp,
      make: (t) => {
        void t.navigator.push(new Home(t.app));
        return new AddressChangeRequest(t.app, recordIn('IN'));
      },
      act: async (page, t) => {
        page.newAddress.set('a');
        page.newCity.set('b');
        page.pincodeField.openSearch();
        await page.pincodeField.search(page, '14');
        const hit = page.pincodeField.hits[0];
        if (hit) page.pincodeField.choose(hit);
        await page.submit();
        if (!hit) expect(t.messages.shown).toEqual(['Please Select Pincode']);
      },
      check: (page) => {
        expect(page.newCity.value).not.toMatch(/^(undefined|null|NaN)$/);
      },
    });
  });
});
