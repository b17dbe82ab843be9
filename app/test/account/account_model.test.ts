import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../src/extensions/latlng';
import {
  AccountModel,
  AccountSigninDTOModel,
  AccountSignupDTOModel,
  AccountTokenModel,
  AccountUpdateDTOModel,
} from '../../src/providers/account.model';
import { profileJson } from './fixtures';
import { anyJson, decodesOrRejects, isoDate, mutated } from './json_arbitraries';

describe('AccountModel', () => {
  it('reads a profile and writes it back in key order with ISO dates', () => {
    const model = AccountModel.fromJson(profileJson({ savedCash: 3 }));
    expect(model.createdAt.getTime()).toBe(Date.UTC(2024, 11, 5, 8, 30));
    expect(JSON.stringify(model.toJson())).toBe(
      '{"id":"u-1","email":"sara@example.ae","fullName":"Sara Ahmed","createdAt":"2024-12-05T08:30:00.000Z",' +
        '"updatedAt":"2024-12-06T09:00:00.000Z","savedCash":3,"referralUser":null}',
    );
  });

  it.each([
    ['a numeric id', { id: 7 }],
    ['a missing email', { email: undefined }],
    ['a loose date', { createdAt: 'Dec 5, 2024' }],
    ['an impossible date', { updatedAt: '2024-13-01T00:00:00Z' }],
    ['a text savedCash', { savedCash: '12.5' }],
    ['a numeric referral', { referralUser: 3 }],
  ])('rejects %s', (_name, overrides) => {
    expect(() => AccountModel.fromJson(profileJson(overrides))).toThrow(/./);
  });

  it('takes an absent referral user as null', () => {
    const { referralUser: _dropped, ...rest } = profileJson();
    expect(AccountModel.fromJson(rest).referralUser).toBeNull();
  });

  it('round-trips any valid profile and only ever rejects bad ones with a DecodeError', () => {
    const valid = fc.record({
      id: fc.string(),
      email: fc.string(),
      fullName: fc.string(),
      createdAt: isoDate,
      updatedAt: isoDate,
      savedCash: fc.double({ noNaN: true, noDefaultInfinity: true }),
      referralUser: fc.option(fc.string(), { nil: null }),
    });
    fc.assert(
      fc.property(valid, (json) => {
        expect(AccountModel.fromJson(json).toJson()).toEqual(json);
      }),
    );
    fc.assert(
      fc.property(
        fc.oneof(anyJson, mutated(valid)),
        (raw) =>
          decodesOrRejects(() => AccountModel.fromJson(raw)) &&
          decodesOrRejects(() => AccountTokenModel.fromJson(raw)),
      ),
    );
  });
});

describe('forms', () => {
  it('sign-in: empty, copyWith and key order', () => {
    const form = AccountSigninDTOModel.empty()
      .copyWith({ email: 'a@b.ae' })
      .copyWith({ password: 'pw' });
    expect(JSON.stringify(form.toJson())).toBe('{"email":"a@b.ae","password":"pw"}');
  });

  it('sign-up: key order, numbers for coordinates and referralUser always null', () => {
    const form = AccountSignupDTOModel.empty().copyWith({
      email: 'a@b.ae',
      password: 'pw',
      fullName: 'Sara',
      phone: '+971501234567',
      formatted: 'Marina',
      flatNumber: '12',
      location: new LatLng(25.08, 55.14),
    });
    expect(JSON.stringify(form.toJson())).toBe(
      '{"email":"a@b.ae","password":"pw","fullName":"Sara","phone":"+971501234567","longitude":55.14,' +
        '"latitude":25.08,"formatted":"Marina","flatNumber":"12","buildingName":null,"referralUser":null}',
    );
  });

  it('sign-up copyWith keeps what is not given, also the coordinates', () => {
    const form = new AccountSignupDTOModel({
      email: 'a@b.ae',
      flatNumber: '1',
      formatted: 'f',
      fullName: 'n',
      latitude: 1,
      longitude: 2,
      password: 'p',
      phone: '',
      buildingName: 'Tower',
    });
    const copy = form.copyWith({ phone: '+971' });
    expect(copy.toJson()).toEqual({ ...form.toJson(), phone: '+971' });
    expect(copy).toBeInstanceOf(AccountSignupDTOModel);
  });

  it('profile update always sends an empty phone and zero coordinates', () => {
    const edited = new AccountUpdateDTOModel('old@b.ae', '+971', 'Old', 25, 55).copyWith({
      fullName: 'New',
    });
    expect(JSON.stringify(edited.toJson())).toBe(
      '{"email":"old@b.ae","phone":"","fullName":"New","latitude":0,"longitude":0}',
    );
  });
});
