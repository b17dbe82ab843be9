import { sql } from 'kysely';
import { one, all } from '../db.js';
import { describe, expect, it } from 'vitest';
import { savePreference } from '../../src/db/preferences.repo.js';
import {
  PRODUCT_KEYS,
  errorAnswer,
  notifyAnswer,
  passwordAnswer,
  preferenceAnswer,
  profileAnswer,
  servedAnswer,
  substitutionsAnswer,
  tokenAnswer,
} from '../answers.js';
import {
  api,
  bearer,
  productJson,
  signUp,
  startServer,
  type TestServer,
  type Tokens,
} from '../harness.js';

const profileForm = (change: Record<string, unknown> = {}) => ({
  email: 'layla.h@example.ae',
  phone: '',
  fullName: 'Layla H.',
  latitude: 0,
  longitude: 0,
  ...change,
});

const putProfile = (server: TestServer, tokens: Tokens, payload: unknown) =>
  server.call({
    method: 'PUT',
    url: api('/users'),
    headers: { ...bearer(tokens.accessToken), 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });

const profileOf = async (server: TestServer, tokens: Tokens) =>
  profileAnswer.parse(
    (
      await server.call({
        method: 'GET',
        url: api('/users/me'),
        headers: bearer(tokens.accessToken),
      })
    ).json(),
  ).data;

describe('PUT /users', () => {
  it('changes the name, keeps the phone the app sends empty, and the e-mail until it is confirmed', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    server.clock.advance(60_000);
    const res = await putProfile(server, tokens, profileForm());
    expect(res.statusCode).toBe(200);
    expect(await profileOf(server, tokens)).toMatchObject({
      email: 'layla@example.ae',
      fullName: 'Layla H.',
      createdAt: '2025-03-01T08:00:00.000Z',
      updatedAt: '2025-03-01T08:01:00.000Z',
    });
    const phone = await one(server.ctx.db, sql<{ phone: string }>`SELECT phone FROM users`);
    expect(phone?.phone).toBe('+971501112233');
  });

  it('accepts an empty name, as the profile screen allows', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    expect((await putProfile(server, tokens, profileForm({ fullName: '' }))).statusCode).toBe(200);
    expect((await profileOf(server, tokens)).fullName).toBe('');
  });

  it("refuses another account's e-mail and changes nothing", async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    await signUp(server, { email: 'omar@example.ae' });
    const res = await putProfile(server, tokens, profileForm({ email: 'OMAR@example.ae' }));
    expect(res.statusCode).toBe(409);
    errorAnswer.parse(res.json());
    expect((await profileOf(server, tokens)).email).toBe('layla@example.ae');
  });

  it.each([
    ['an invalid e-mail', profileForm({ email: 'layla' }), 'email'],
    ['no e-mail', { fullName: 'x' }, 'email'],
    ['a number for the name', profileForm({ fullName: 7 }), 'fullName'],
    ['a latitude out of range', profileForm({ latitude: -91 }), 'latitude'],
    ['a list body', [profileForm()], 'body'],
  ])('answers 400 for %s and changes nothing', async (_case, payload, field) => {
    const server = await startServer();
    const tokens = await signUp(server);
    const res = await putProfile(server, tokens, payload);
    expect(res.statusCode).toBe(400);
    expect(errorAnswer.parse(res.json()).message).toContain(field);
    expect(await profileOf(server, tokens)).toMatchObject({
      email: 'layla@example.ae',
      fullName: 'Layla Haddad',
    });
  });
});

describe('PUT /users/password', () => {
  const change = (server: TestServer, tokens: Tokens, oldPassword: unknown, newPassword: unknown) =>
    server.call({
      method: 'PUT',
      url: api('/users/password'),
      headers: bearer(tokens.accessToken),
      payload: { oldPassword, newPassword },
    });
  const login = (server: TestServer, password: string) =>
    server.call({
      method: 'POST',
      url: api('/auth/login'),
      payload: { email: 'layla@example.ae', password },
    });

  it('answers no message when accepted; this device stays signed in, others do not', async () => {
    const server = await startServer();
    const here = await signUp(server);
    const elsewhere = tokenAnswer.parse((await login(server, 'secret1')).json()).data;
    const res = await change(server, here, 'secret1', 'new-secret');
    expect(res.statusCode).toBe(200);
    expect(passwordAnswer.parse(res.json())).toEqual({ data: true });
    expect((await login(server, 'new-secret')).statusCode).toBe(200);
    expect((await login(server, 'secret1')).statusCode).toBe(401);
    await profileOf(server, here);
    const refreshed = await server.call({
      method: 'POST',
      url: api('/auth/refresh-token'),
      payload: { refreshToken: here.refreshToken },
    });
    expect(refreshed.statusCode).toBe(200);
    const other = await server.call({
      method: 'GET',
      url: api('/users/me'),
      headers: bearer(elsewhere.accessToken),
    });
    expect(other.statusCode).toBe(401);
  });

  it.each([
    ['a wrong current password', 'secret9', 'new-secret', 'The current password is incorrect'],
    ['a new password of five characters', 'secret1', '12345', 'Password min length is 6 character'],
  ])('answers 200 with the reason for %s and keeps the password', async (_c, old, next, why) => {
    const server = await startServer();
    const tokens = await signUp(server);
    const res = await change(server, tokens, old, next);
    expect(res.statusCode).toBe(200);
    expect(passwordAnswer.parse(res.json())).toEqual({ message: why });
    expect((await login(server, 'secret1')).statusCode).toBe(200);
  });

  it.each([
    ['a missing old password', undefined, 'new-secret'],
    ['a number as new password', 'secret1', 123456],
  ])('answers 400 for %s', async (_case, old, next) => {
    const server = await startServer();
    const tokens = await signUp(server);
    const res = await change(server, tokens, old, next);
    expect(res.statusCode).toBe(400);
    errorAnswer.parse(res.json());
    expect((await login(server, 'secret1')).statusCode).toBe(200);
  });
});

describe('GET /users/loc_no_auth', () => {
  it.each([
    ['Dubai Marina', 25.0805, 55.1403, true],
    ['Deira', 25.2711, 55.3075, true],
    ['Sharjah, Al Majaz', 25.326, 55.385, true],
    ['Ajman Corniche', 25.413, 55.442, true],
    ['Abu Dhabi, Al Khalidiyah', 24.468, 54.352, true],
    ['Yas Island', 24.489, 54.608, true],
    ['Al Ain', 24.2075, 55.7447, false],
    ['Hatta', 24.796, 56.117, false],
    ['Ras Al Khaimah', 25.7895, 55.9432, false],
    ['the desert between Dubai and Abu Dhabi', 24.75, 54.95, false],
    ['London', 51.5072, -0.1276, false],
  ])('answers is_delivery for %s', async (_place, latitude, longitude, served) => {
    const server = await startServer();
    const res = await server.call({
      method: 'GET',
      url: api('/users/loc_no_auth'),
      query: { latitude: String(latitude), longitude: String(longitude) },
    });
    expect(res.statusCode).toBe(200);
    expect(servedAnswer.parse(res.json()).data.is_delivery).toBe(served);
  });

  it('works with an expired bearer token as well', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    server.clock.advance(2 * 86_400_000);
    const res = await server.call({
      method: 'GET',
      url: api('/users/loc_no_auth?latitude=25.08&longitude=55.14'),
      headers: bearer(tokens.accessToken),
    });
    expect(res.statusCode).toBe(200);
  });

  it.each([
    ['no longitude', 'latitude=25.08'],
    ['a text latitude', 'latitude=north&longitude=55.14'],
    ['an empty latitude', 'latitude=&longitude=55.14'],
    ['a latitude out of range', 'latitude=95&longitude=55.14'],
    ['a repeated latitude', 'latitude=25&latitude=26&longitude=55.14'],
  ])('answers 400 for %s', async (_case, query) => {
    const server = await startServer();
    const res = await server.call({ method: 'GET', url: api(`/users/loc_no_auth?${query}`) });
    expect(res.statusCode).toBe(400);
    errorAnswer.parse(res.json());
  });
});

describe('GET /users/add_new_location', () => {
  const rows = (server: TestServer) =>
    all(
      server.ctx.db,
      sql<{
        lat: number;
        lng: number;
        email: string | null;
        phone: string | null;
        user_id: string | null;
      }>`SELECT lat, lng, email, phone, user_id FROM location_requests ORDER BY id`,
    );

  it.each([
    ['an e-mail only', { email: 'Omar@Example.ae' }, { email: 'Omar@Example.ae', phone: null }],
    ['a phone only', { phone: '+971 50 123 4567' }, { email: null, phone: '+971 50 123 4567' }],
    [
      'both',
      { email: 'omar@example.ae', phone: '0501234567' },
      { email: 'omar@example.ae', phone: '0501234567' },
    ],
  ])('records the coordinate with %s and answers data true', async (_case, contact, stored) => {
    const server = await startServer();
    const res = await server.call({
      method: 'GET',
      url: api('/users/add_new_location'),
      query: { latitude: '24.2075', longitude: '55.7447', ...contact },
    });
    expect(res.statusCode).toBe(200);
    expect(notifyAnswer.parse(res.json()).data).toBe(true);
    expect(await rows(server)).toEqual([{ lat: 24.2075, lng: 55.7447, user_id: null, ...stored }]);
  });

  it('keeps contact details as typed, since the app checks neither', async () => {
    const server = await startServer();
    const res = await server.call({
      method: 'GET',
      url: api('/users/add_new_location'),
      query: { latitude: '24.2', longitude: '55.7', email: 'omar at gmail', phone: '050 WHATSAPP' },
    });
    expect(res.statusCode).toBe(200);
    expect((await rows(server))[0]).toMatchObject({
      email: 'omar at gmail',
      phone: '050 WHATSAPP',
    });
  });

  it('remembers who asked when signed in', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    await server.call({
      method: 'GET',
      url: api('/users/add_new_location?latitude=24.2&longitude=55.7&email=a@b.ae'),
      headers: bearer(tokens.accessToken),
    });
    expect((await rows(server))[0]?.user_id).toBe((await profileOf(server, tokens)).id);
  });

  it.each([
    ['neither e-mail nor phone', 'latitude=24.2&longitude=55.7'],
    ['an empty e-mail', 'latitude=24.2&longitude=55.7&email='],
    ['a blank phone', 'latitude=24.2&longitude=55.7&phone=%20'],
    ['an overlong phone', `latitude=24.2&longitude=55.7&phone=${'5'.repeat(33)}`],
    ['no coordinate', 'email=a@b.ae'],
  ])('answers 400 for %s and records nothing', async (_case, query) => {
    const server = await startServer();
    const res = await server.call({ method: 'GET', url: api(`/users/add_new_location?${query}`) });
    expect(res.statusCode).toBe(400);
    errorAnswer.parse(res.json());
    expect(await rows(server)).toEqual([]);
  });
});

describe('/users/user_item_replacement', () => {
  const put = (server: TestServer, tokens: Tokens, payload: unknown) =>
    server.call({
      method: 'PUT',
      url: api('/users/user_item_replacement'),
      headers: { ...bearer(tokens.accessToken), 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
  const get = async (server: TestServer, tokens: Tokens) => {
    const res = await server.call({
      method: 'GET',
      url: api('/users/user_item_replacement'),
      headers: bearer(tokens.accessToken),
    });
    expect(res.statusCode).toBe(200);
    return substitutionsAnswer.parse(res.json()).data;
  };

  const list = [
    {
      ...productJson('milk'),
      allow: true,
      replacement: [productJson('milk-2'), productJson('milk-3')],
    },
    { ...productJson('bread'), allow: false, replacement: [] },
  ];

  it('starts empty and gives back the whole list as sent, in order', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    expect(await get(server, tokens)).toEqual([]);
    expect((await put(server, tokens, list)).statusCode).toBe(200);
    const back = await get(server, tokens);
    expect(back).toEqual(list);
    expect(Object.keys(back[0] ?? {})).toEqual([...PRODUCT_KEYS, 'allow', 'replacement']);
    expect(Object.keys(back[0]?.replacement[0] ?? {})).toEqual(PRODUCT_KEYS);
  });

  it('replaces the list as a whole and reads left-out nullable keys as null', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    await put(server, tokens, list);
    const sparse = { product_id: 'eggs', product_name: 'Eggs', product_image: '/e.svg' };
    await put(server, tokens, [{ ...sparse, count: 3, allow: false, replacement: [] }]);
    expect(await get(server, tokens)).toEqual([
      {
        _id: null,
        ...sparse,
        price_range: null,
        platform: null,
        packaging: null,
        store_id: null,
        store_name: null,
        product_sale_price: null,
        allow: false,
        replacement: [],
      },
    ]);
  });

  it.each([
    ['an object body', { ...list[0] }],
    ['an entry without allow', [{ ...productJson('a'), replacement: [] }]],
    ['a text allow', [{ ...productJson('a'), allow: 'yes', replacement: [] }]],
    ['a replacement that is not a list', [{ ...productJson('a'), allow: true, replacement: {} }]],
    [
      'a product without product_id',
      [{ ...productJson('a'), product_id: undefined, allow: false, replacement: [] }],
    ],
    [
      'a text price',
      [{ ...productJson('a', { product_sale_price: '5' }), allow: false, replacement: [] }],
    ],
    ['a bad substitute', [{ ...productJson('a'), allow: true, replacement: [{ product_id: 1 }] }]],
  ])('answers 400 for %s and keeps the stored list', async (_case, payload) => {
    const server = await startServer();
    const tokens = await signUp(server);
    await put(server, tokens, list);
    const res = await put(server, tokens, payload);
    expect(res.statusCode).toBe(400);
    errorAnswer.parse(res.json());
    expect(await get(server, tokens)).toEqual(list);
  });
});

describe('GET /users/getPreference', () => {
  const get = (server: TestServer, query: string, tokens?: Tokens) =>
    server.call({
      method: 'GET',
      url: api(`/users/getPreference?${query}`),
      headers: tokens ? bearer(tokens.accessToken) : {},
    });
  const EMPTY = {
    platforms: ['talabat', 'instashop', 'nownow', 'carrefour'],
    fruit_stores: [],
    meats_stores: [],
    exclude_stores: [],
    cares: 'Less deliveries',
    is_enabled: false,
  };
  const DIGEST = '0cc175b9c0f1b6a831c399e269772661';

  it('answers the empty preference for a signed-in user and for a device', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    const signedIn = await get(server, 'user_id=&preference_id=_GLOBAL', tokens);
    expect(preferenceAnswer.parse(signedIn.json()).data).toEqual(EMPTY);
    const device = await get(server, `user_id=${DIGEST}&preference_id=${DIGEST}_GLOBAL`);
    expect(preferenceAnswer.parse(device.json()).data).toEqual(EMPTY);
  });

  it("answers the owner's stored preference for the mode asked", async () => {
    const server = await startServer();
    const chosen = {
      platforms: ['carrefour'],
      fruitStores: ['cf-marina'],
      meatsStores: [],
      excludeStores: ['tb-jlt'],
      cares: 'Lowest price',
      isEnabled: true,
    };
    await savePreference(server.ctx.db, { deviceId: DIGEST }, 'GLOBAL', chosen, server.clock.now);
    const res = await get(server, `user_id=${DIGEST}&preference_id=${DIGEST}_GLOBAL`);
    expect(preferenceAnswer.parse(res.json()).data).toEqual({
      platforms: ['carrefour'],
      fruit_stores: ['cf-marina'],
      meats_stores: [],
      exclude_stores: ['tb-jlt'],
      cares: 'Lowest price',
      is_enabled: true,
    });
    const order = await get(server, `user_id=${DIGEST}&preference_id=${DIGEST}_ORDER`);
    expect(preferenceAnswer.parse(order.json()).data).toEqual(EMPTY);
  });

  it.each([
    ['no preference id', `user_id=${DIGEST}`],
    ['an unknown mode', `user_id=${DIGEST}&preference_id=${DIGEST}_WEEKLY`],
    ['an id of another device', `user_id=${DIGEST}&preference_id=other_GLOBAL`],
    ['no user id and no sign-in', 'user_id=&preference_id=_GLOBAL'],
  ])('answers 400 for %s', async (_case, query) => {
    const server = await startServer();
    const res = await get(server, query);
    expect(res.statusCode).toBe(400);
    errorAnswer.parse(res.json());
  });
});
