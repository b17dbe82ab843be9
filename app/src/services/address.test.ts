import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { debugLog } from '../app/log';
import { AccountAddressModel } from '../providers/account_address.model';
import { api, settle, mockBackend } from '../../test/list/backend';
import { AddressService } from './address';

const { server, sent } = mockBackend();

const home = new AccountAddressModel({
  id: 12,
  name: 'Home',
  formatted: 'Marina Gate 1, Dubai Marina',
  flatNumber: '1203',
  lng: '55.1404',
  lat: '25.0805',
  phone: '+971501234567',
  active: true,
  buildingName: null,
});

beforeEach(() => debugLog.clear());

describe('requestGetAddressBook', () => {
  it('reads the list under data, in the order received', async () => {
    const office = {
      ...home.toJson(),
      id: 3,
      name: 'Office',
      active: false,
      buildingName: 'Tower',
    };
    server.use(
      http.get(api('/address'), () => HttpResponse.json({ data: [office, home.toJson()] })),
    );
    const book = await AddressService.requestGetAddressBook();
    expect(book.map((address) => address.id)).toEqual([3, 12]);
    expect(book[1]).toEqual(home);
  });

  it.each([
    ['one malformed entry', { data: [home.toJson(), { ...home.toJson(), id: '7' }] }],
    ['no data envelope', [home.toJson()]],
    ['data that is no list', { data: home.toJson() }],
  ])('answers an empty list for %s and logs it', async (_label, body) => {
    server.use(http.get(api('/address'), () => HttpResponse.json(body)));
    await expect(AddressService.requestGetAddressBook()).resolves.toEqual([]);
    expect(debugLog.lines.some((line) => line.startsWith('requestGetAddressBook'))).toBe(true);
  });
});

describe('address changes', () => {
  const ok = () =>
    server.use(
      http.post(api('/address'), () => HttpResponse.json({ id: 40 }, { status: 201 })),
      http.put(api('/address/:id'), () => HttpResponse.json({})),
      http.put(api('/address/active/:id'), () => new HttpResponse(null, { status: 204 })),
      http.delete(api('/address/:id'), () => new HttpResponse(null, { status: 204 })),
    );

  it.each([
    ['create', () => AddressService.requestCreateAddress(home), 'POST', '/address'],
    ['update', () => AddressService.requestUpdateAddress(home), 'PUT', '/address/12'],
  ])('%s sends the address body', async (_label, call, method, path) => {
    ok();
    await expect(call()).resolves.toBe(true);
    await settle();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, path, contentType: 'application/json' });
    expect(sent[0]!.body).toBe(
      '{"name":"Home","formatted":"Marina Gate 1, Dubai Marina","flatNumber":"1203",' +
        '"buildingName":null,"lat":25.0805,"lng":55.1404,"phone":"+971501234567"}',
    );
  });

  it.each([
    ['delete', () => AddressService.requestDeleteAddress(12), 'DELETE', '/address/12'],
    ['activate', () => AddressService.requestActiveAddress(12), 'PUT', '/address/active/12'],
  ])('%s sends no body and no content type', async (_label, call, method, path) => {
    ok();
    await expect(call()).resolves.toBe(true);
    await settle();
    expect(sent).toEqual([expect.objectContaining({ method, path, contentType: null, body: '' })]);
  });

  it.each([
    ['lat', { lat: 'north' }],
    ['lng', { lng: '' }],
    ['lat', { lat: 'NaN' }],
  ])('an address whose %s is not a number is not sent', async (_label, change) => {
    ok();
    await expect(AddressService.requestCreateAddress(home.copyWith(change))).resolves.toBe(false);
    await expect(AddressService.requestUpdateAddress(home.copyWith(change))).resolves.toBe(false);
    expect(sent).toEqual([]);
  });

  it.each([
    ['create', () => AddressService.requestCreateAddress(home)],
    ['update', () => AddressService.requestUpdateAddress(home)],
    ['delete', () => AddressService.requestDeleteAddress(12)],
    ['activate', () => AddressService.requestActiveAddress(12)],
  ])('%s answers false when the backend refuses', async (_label, call) => {
    server.use(
      http.all(api('/address*'), () => HttpResponse.json({ message: 'no' }, { status: 403 })),
    );
    await expect(call()).resolves.toBe(false);
  });

  it('an answer body that is not JSON still counts as success', async () => {
    server.use(http.delete(api('/address/:id'), () => HttpResponse.text('deleted')));
    await expect(AddressService.requestDeleteAddress(5)).resolves.toBe(true);
  });
});
