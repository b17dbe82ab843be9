import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../app/json';
import { coordinateText, mutatedJson, optionalText, text } from '../../test/list/arbitraries';
import { AccountAddressModel, LocationModel } from './account_address.model';

const locationJson = fc.record({
  formatted: text,
  flatNumber: text,
  buildingName: optionalText,
  lng: coordinateText,
  lat: coordinateText,
});

const addressJson = fc.record({
  id: fc.integer({ min: 0 }),
  name: text,
  formatted: text,
  flatNumber: text,
  buildingName: optionalText,
  lng: coordinateText,
  lat: coordinateText,
  phone: text,
  active: fc.boolean(),
});

const VALID_LOCATION = {
  formatted: 'Marina Gate 1',
  flatNumber: '1203',
  buildingName: 'Tower 2',
  lng: '55.1404',
  lat: '25.0805',
};
const VALID_ADDRESS = {
  id: 4,
  name: 'Home',
  ...VALID_LOCATION,
  phone: '+971501234567',
  active: true,
};

/** Decoding either fails with a DecodeError or gives a record that encodes back to itself. */
function decodesSoundly<T extends { toJson(): unknown }>(
  decode: (json: unknown) => T,
  json: unknown,
) {
  let record: T;
  try {
    record = decode(json);
  } catch (error) {
    expect(error).toBeInstanceOf(DecodeError);
    return;
  }
  expect(decode(record.toJson())).toEqual(record);
}

describe('LocationModel', () => {
  it('writes its keys in the stored order and reads them back', () => {
    fc.assert(
      fc.property(locationJson, (json) => {
        const encoded = LocationModel.fromJson(json).toJson();
        expect(Object.keys(encoded)).toEqual([
          'formatted',
          'flatNumber',
          'buildingName',
          'lng',
          'lat',
        ]);
        expect(encoded).toEqual(json);
      }),
    );
  });

  it('rejects or keeps mutated JSON, never anything in between', () => {
    fc.assert(
      fc.property(mutatedJson(VALID_LOCATION), (json) =>
        decodesSoundly(LocationModel.fromJson, json),
      ),
    );
  });

  it.each([
    ['formatted', undefined],
    ['flatNumber', null],
    ['lat', 25.08],
    ['lng', undefined],
    ['buildingName', 3],
  ])('fails when %s is %s', (key, value) => {
    const json: Record<string, unknown> = { ...VALID_LOCATION, [key]: value };
    if (value === undefined) delete json[key];
    expect(() => LocationModel.fromJson(json)).toThrow(DecodeError);
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reads a building name that is %s as null and writes it as null', (_label, value) => {
    const json: Record<string, unknown> = { ...VALID_LOCATION, buildingName: value };
    if (value === undefined) delete json.buildingName;
    const location = LocationModel.fromJson(json);
    expect(location.buildingName).toBeNull();
    expect(JSON.stringify(location.toJson())).toContain('"buildingName":null');
  });

  it.each([
    ['25.2048', '55.2708', 25.2048, 55.2708],
    ['91', '0', 90, 0],
    ['-100.5', '0', -90, 0],
    ['0', '180', 0, -180],
    ['0', '-180', 0, -180],
    ['0', '190', 0, -170],
    ['0', '-190', 0, 170],
    ['0', '540.0', 0, -180],
    [' 25.0 ', '55', 25, 55],
  ])('toLatlng of (%s, %s) is (%d, %d)', (lat, lng, latitude, longitude) => {
    const coordinate = new LocationModel({ ...VALID_LOCATION, lat, lng }).toLatlng();
    expect([coordinate.latitude, coordinate.longitude]).toEqual([latitude, longitude]);
  });

  it.each(['', 'north', '25,2', 'NaN', 'Infinity', '0x10'])(
    'toLatlng fails on the latitude %j',
    (lat) => {
      expect(() => new LocationModel({ ...VALID_LOCATION, lat }).toLatlng()).toThrow(DecodeError);
    },
  );

  it('takes the place fields of a saved address and drops the rest', () => {
    const location = LocationModel.fromAccountAddressModel(
      AccountAddressModel.fromJson(VALID_ADDRESS),
    );
    expect(location).toEqual(LocationModel.fromJson(VALID_LOCATION));
  });
});

describe('AccountAddressModel', () => {
  it('writes its keys in the backend order and reads them back', () => {
    fc.assert(
      fc.property(addressJson, (json) => {
        const encoded = AccountAddressModel.fromJson(json).toJson();
        expect(Object.keys(encoded)).toEqual([
          'id',
          'name',
          'formatted',
          'flatNumber',
          'buildingName',
          'lng',
          'lat',
          'phone',
          'active',
        ]);
        expect(encoded).toEqual(json);
      }),
    );
  });

  it('rejects or keeps mutated JSON, never anything in between', () => {
    fc.assert(
      fc.property(mutatedJson(VALID_ADDRESS), (json) =>
        decodesSoundly(AccountAddressModel.fromJson, json),
      ),
    );
  });

  it.each([
    ['id', '4'],
    ['id', 4.5],
    ['active', 'true'],
    ['phone', null],
    ['name', undefined],
  ])('fails when %s is %s', (key, value) => {
    const json: Record<string, unknown> = { ...VALID_ADDRESS, [key]: value };
    if (value === undefined) delete json[key];
    expect(() => AccountAddressModel.fromJson(json)).toThrow(DecodeError);
  });

  it('from makes an unsaved address with empty texts and an empty building name', () => {
    expect(AccountAddressModel.from('Villa 3, Arabian Ranches', '25.05', '55.27').toJson()).toEqual(
      {
        id: 0,
        name: '',
        formatted: 'Villa 3, Arabian Ranches',
        flatNumber: '',
        buildingName: '',
        lng: '55.27',
        lat: '25.05',
        phone: '',
        active: false,
      },
    );
  });

  it('copyWith replaces what is given, keeps what is left out or null, and always keeps the id', () => {
    const address = AccountAddressModel.fromJson(VALID_ADDRESS);
    const copy = address.copyWith({
      name: 'Office',
      buildingName: null,
      active: false,
      phone: undefined,
    });
    expect(copy.toJson()).toEqual({ ...VALID_ADDRESS, name: 'Office', active: false });
    expect(address.name).toBe('Home');
  });
});
