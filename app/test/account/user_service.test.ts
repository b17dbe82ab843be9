import fc from 'fast-check';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { debugLog } from '../../src/app/log';
import { LatLng } from '../../src/extensions/latlng';
import { RewardsHistoryModel } from '../../src/models/reward_history.model';
import { AccountUpdateDTOModel } from '../../src/providers/account.model';
import { StorePreferenceModel } from '../../src/providers/store_preference.model';
import { UserService } from '../../src/services/user';
import { api, fakeBackend } from './backend';
import { profileJson } from './fixtures';
import { anyJson, decodesOrRejects, isoDate, mutated } from './json_arbitraries';

const backend = fakeBackend();
const point = new LatLng(25, 55.5);

describe('profile calls', () => {
  it('reads the profile under data', async () => {
    backend.answer('get', '/users/me', { data: profileJson() });
    const answer = await UserService.requestUserProfile();
    expect(answer.isSuccess).toBe(true);
    expect(answer.data?.fullName).toBe('Sara Ahmed');
  });

  it.each([
    ['a 401', () => backend.fail('get', '/users/me', 401)],
    [
      'a profile without id',
      () => backend.answer('get', '/users/me', { data: profileJson({ id: undefined }) }),
    ],
    ['no data envelope', () => backend.answer('get', '/users/me', profileJson())],
  ])('%s fails the profile read and is logged', async (_name, arrange) => {
    arrange();
    expect((await UserService.requestUserProfile()).isSuccess).toBe(false);
    expect(debugLog.lines).toEqual([expect.stringContaining('requestUserProfile')]);
  });

  it('updates with PUT /users and the form body', async () => {
    backend.answer('put', '/users', { data: true });
    const form = AccountUpdateDTOModel.empty().copyWith({ email: 'n@b.ae', fullName: 'N' });
    expect(await UserService.requestUpdateProfile(form)).toBe(true);
    expect(await backend.seen[0]?.body).toBe(
      '{"email":"n@b.ae","phone":"","fullName":"N","latitude":0,"longitude":0}',
    );
    backend.fail('put', '/users', 400);
    expect(await UserService.requestUpdateProfile(form)).toBe(false);
  });

  it.each([
    ['no message: accepted', 200, {}, null],
    ['a null message: accepted', 200, { message: null }, null],
    [
      'a message: refused with that text',
      200,
      { message: 'Old password is incorrect' },
      'Old password is incorrect',
    ],
    ['an error status', 400, { message: 'Old password is incorrect' }, 'Something went wrong'],
    ['a numeric message', 200, { message: 3 }, 'Something went wrong'],
  ])('password change with %s', async (_name, status, body, expected) => {
    backend.answer('put', '/users/password', body, status);
    expect(await UserService.requestChangePassword('old', 'new')).toBe(expected);
    expect(await backend.seen[0]?.body).toBe('{"oldPassword":"old","newPassword":"new"}');
  });
});

describe('served-area calls', () => {
  it.each([
    ['served', 200, { data: { is_delivery: true } }, true],
    ['not served', 200, { data: { is_delivery: false } }, false],
    ['a 204', 204, null, false],
    ['a 201 saying yes', 201, { data: { is_delivery: true } }, false],
    ['a text flag', 200, { data: { is_delivery: 'true' } }, false],
    ['a server error', 500, {}, false],
  ])('check location: %s', async (_name, status, body, expected) => {
    if (status === 204) {
      backend.server.use(
        http.get(api('/users/loc_no_auth'), () => new HttpResponse(null, { status })),
      );
    } else {
      backend.answer('get', '/users/loc_no_auth', body, status);
    }
    expect(await UserService.requestCheckLocation(point)).toBe(expected);
    expect(backend.seen[0]?.query).toEqual([
      ['latitude', '25'],
      ['longitude', '55.5'],
    ]);
  });

  it.each([
    [
      'both contacts',
      'a@b.ae',
      '+971501234567',
      [
        ['email', 'a@b.ae'],
        ['phone', '+971501234567'],
      ],
    ],
    ['no e-mail', '', '0501234567', [['phone', '0501234567']]],
    ['no phone', 'a@b.ae', '', [['email', 'a@b.ae']]],
    ['neither', '', '', []],
  ])(
    'add new location with %s sends coordinates as number text',
    async (_name, email, phone, extra) => {
      backend.answer('get', '/users/add_new_location', { data: true });
      expect(await UserService.requestAddNewLocation(point, email, phone)).toBe(true);
      expect(backend.seen[0]?.query).toEqual([
        ['latitude', '25.0'],
        ['longitude', '55.5'],
        ...extra,
      ]);
    },
  );

  it('add new location answers false for another success status or a bad answer', async () => {
    backend.answer('get', '/users/add_new_location', { data: true }, 202);
    expect(await UserService.requestAddNewLocation(point, '', '')).toBe(false);
    backend.answer('get', '/users/add_new_location', { data: 'yes' });
    expect(await UserService.requestAddNewLocation(point, '', '')).toBe(false);
  });
});

describe('preferences', () => {
  const stored = {
    platforms: ['talabat'],
    fruit_stores: ['s1'],
    meats_stores: [],
    exclude_stores: ['s9'],
    cares: 'Cheapest',
    is_enabled: true,
  };

  it('asks with user_id and preference_id and reads data', async () => {
    backend.answer('get', '/users/getPreference', { data: stored });
    const answer = await UserService.requestGetPreferences('', '_GLOBAL');
    expect(answer.toJson()).toEqual(stored);
    expect(backend.seen[0]?.query).toEqual([
      ['user_id', ''],
      ['preference_id', '_GLOBAL'],
    ]);
  });

  it('gives the empty record on failure', async () => {
    backend.answer('get', '/users/getPreference', { data: { ...stored, cares: null } });
    expect(await UserService.requestGetPreferences('d', 'd_GLOBAL')).toEqual(
      StorePreferenceModel.empty(),
    );
    expect(StorePreferenceModel.empty().toJson()).toEqual({
      platforms: ['talabat', 'instashop', 'nownow', 'carrefour'],
      fruit_stores: [],
      meats_stores: [],
      exclude_stores: [],
      cares: 'Less deliveries',
      is_enabled: false,
    });
  });

  it('decodes or rejects random and mutated records', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, mutated(fc.constant(stored))), (raw) =>
        decodesOrRejects(() => StorePreferenceModel.fromJson(raw)),
      ),
    );
  });
});

describe('credit and rewards history', () => {
  const entry = (overrides: Record<string, unknown> = {}) => ({
    id: 1,
    price: 2.5,
    rest: 2.5,
    message: { orderId: 'o-1' },
    createAt: '2024-12-05T10:00:00.000Z',
    expireIn: '2025-03-05',
    rewardType: 'cashback',
    ...overrides,
  });

  it.each([
    [{ data: { balance: 25 } }, 25],
    [{ data: { balance: 12.5 } }, 12.5],
  ])('reads the balance %j', async (body, expected) => {
    backend.answer('get', '/reward/user', body);
    expect(await UserService.requestGetCredit()).toBe(expected);
  });

  it.each([
    ['a text balance', () => backend.answer('get', '/reward/user', { data: { balance: '25' } })],
    ['a 401', () => backend.fail('get', '/reward/user', 401)],
    ['no network', () => backend.offline('get', '/reward/user')],
  ])('%s gives 0.0 without a log line', async (_name, arrange) => {
    arrange();
    expect(await UserService.requestGetCredit()).toBe(0);
    expect(debugLog.lines).toEqual([]);
  });

  it('reads the history in answer order, every field optional', async () => {
    backend.answer('get', '/reward-history', { data: [entry(), { id: 2 }] });
    const history = await UserService.requestGetRewardsHistory();
    expect(history.map((item) => item.toJson())).toEqual([
      entry(),
      {
        id: 2,
        price: null,
        rest: null,
        message: null,
        createAt: null,
        expireIn: null,
        rewardType: null,
      },
    ]);
  });

  it.each([
    ['a text price', entry({ price: '2.5' })],
    ['a real id', entry({ id: 1.5 })],
    ['a message that is text', entry({ message: 'o-1' })],
    ['a bad date', entry({ createAt: 'yesterday' })],
  ])('one entry with %s makes the whole history empty and is logged', async (_name, bad) => {
    backend.answer('get', '/reward-history', { data: [entry(), bad] });
    expect(await UserService.requestGetRewardsHistory()).toEqual([]);
    expect(debugLog.lines).toEqual([expect.stringContaining('requestGetRewardsHistory')]);
  });

  it('round-trips valid entries and only rejects bad ones with a DecodeError', () => {
    const valid = fc.record({
      id: fc.option(fc.integer(), { nil: null }),
      price: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: null }),
      rest: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: null }),
      message: fc.option(fc.record({ orderId: fc.option(fc.string(), { nil: null }) }), {
        nil: null,
      }),
      createAt: fc.option(isoDate, { nil: null }),
      expireIn: fc.option(fc.string(), { nil: null }),
      rewardType: fc.option(fc.constantFrom('cashback', 'bonusPay'), { nil: null }),
    });
    fc.assert(
      fc.property(valid, (json) => {
        expect(RewardsHistoryModel.fromJson(json).toJson()).toEqual(json);
      }),
    );
    fc.assert(
      fc.property(fc.oneof(anyJson, mutated(valid)), (raw) =>
        decodesOrRejects(() => RewardsHistoryModel.fromJson(raw)),
      ),
    );
  });

  it('every user call answers its failure value for any body, never throws', async () => {
    await fc.assert(
      fc.asyncProperty(anyJson, async (body) => {
        backend.server.resetHandlers();
        for (const path of [
          '/users/me',
          '/reward/user',
          '/reward-history',
          '/users/getPreference',
          '/users/loc_no_auth',
          '/users/user_item_replacement',
        ])
          backend.answer('get', path, body);
        const [profile, credit, history, preference, served, taught] = await Promise.all([
          UserService.requestUserProfile(),
          UserService.requestGetCredit(),
          UserService.requestGetRewardsHistory(),
          UserService.requestGetPreferences('', '_GLOBAL'),
          UserService.requestCheckLocation(point),
          UserService.requestGetUserItemReplacement(),
        ]);
        expect(profile.isSuccess).toBe(false);
        expect(typeof credit).toBe('number');
        expect(Array.isArray(history)).toBe(true);
        expect(preference).toBeInstanceOf(StorePreferenceModel);
        expect(typeof served).toBe('boolean');
        expect(Array.isArray(taught)).toBe(true);
      }),
      { numRuns: 30 },
    );
    // Thirty runs of six calls each: slow on a busy machine.
  }, 30_000);
});
