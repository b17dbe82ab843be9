import { describe, expect, it } from 'vitest';
import { addCashback } from '../../src/db/rewards.repo.js';
import {
  addressBookAnswer,
  balanceAnswer,
  errorAnswer,
  historyAnswer,
  profileAnswer,
  substitutionsAnswer,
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

const json = { 'content-type': 'application/json' };

async function get(server: TestServer, tokens: Tokens, path: string): Promise<unknown> {
  const res = await server.call({
    method: 'GET',
    url: api(path),
    headers: bearer(tokens.accessToken),
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/** Two users, each with an address book, taught substitutions and credit of their own. */
async function twoUsers() {
  const server = await startServer();
  const layla = await signUp(server);
  const omar = await signUp(server, {
    email: 'omar@example.ae',
    fullName: 'Omar Saleh',
    latitude: 25.2048,
    longitude: 55.2708,
  });
  const ids = {
    layla: profileAnswer.parse(await get(server, layla, '/users/me')).data.id,
    omar: profileAnswer.parse(await get(server, omar, '/users/me')).data.id,
  };
  await server.call({
    method: 'PUT',
    url: api('/users/user_item_replacement'),
    headers: { ...bearer(layla.accessToken), ...json },
    payload: JSON.stringify([{ ...productJson('laban'), allow: false, replacement: [] }]),
  });
  await addCashback(server.ctx.db, ids.layla, 12.5, 'order-1', server.clock.now);
  const laylaAddress = addressBookAnswer.parse(await get(server, layla, '/address')).data[0];
  if (!laylaAddress) throw new Error('sign-up made no address');
  return { server, layla, omar, ids, laylaAddress };
}

describe("one user cannot reach another's data", () => {
  it.each([
    ['update', 'PUT', (id: number) => `/address/${id}`, true],
    ['delete', 'DELETE', (id: number) => `/address/${id}`, false],
    ['activate', 'PUT', (id: number) => `/address/active/${id}`, false],
  ] as const)(
    "answers 404 when Omar tries to %s Layla's address",
    async (_a, method, path, body) => {
      const { server, layla, omar, laylaAddress } = await twoUsers();
      const before = await get(server, layla, '/address');
      const res = await server.call({
        method,
        url: api(path(laylaAddress.id)),
        headers: body ? { ...bearer(omar.accessToken), ...json } : bearer(omar.accessToken),
        ...(body
          ? {
              payload: JSON.stringify({
                name: 'Mine now',
                formatted: 'x',
                flatNumber: '1',
                buildingName: null,
                lat: 25,
                lng: 55,
                phone: '',
              }),
            }
          : {}),
      });
      expect(res.statusCode).toBe(404);
      errorAnswer.parse(res.json());
      expect(await get(server, layla, '/address')).toEqual(before);
      // Omar's own active address is untouched too.
      const omarBook = addressBookAnswer.parse(await get(server, omar, '/address')).data;
      expect(omarBook.map((a) => [a.name, a.active])).toEqual([['Omar Saleh', true]]);
    },
  );

  it('lists, teaches and credits each user with their own data only', async () => {
    const { server, layla, omar, ids } = await twoUsers();
    expect(addressBookAnswer.parse(await get(server, omar, '/address')).data).toHaveLength(1);
    expect(
      substitutionsAnswer.parse(await get(server, layla, '/users/user_item_replacement')).data,
    ).toHaveLength(1);
    expect(
      substitutionsAnswer.parse(await get(server, omar, '/users/user_item_replacement')).data,
    ).toEqual([]);
    expect(balanceAnswer.parse(await get(server, layla, '/reward/user')).data.balance).toBe(12.5);
    expect(balanceAnswer.parse(await get(server, omar, '/reward/user')).data.balance).toBe(0);
    expect(historyAnswer.parse(await get(server, omar, '/reward-history')).data).toEqual([]);
    expect(profileAnswer.parse(await get(server, omar, '/users/me')).data.id).toBe(ids.omar);
  });

  it("leaves Layla's list alone when Omar replaces his", async () => {
    const { server, layla, omar } = await twoUsers();
    await server.call({
      method: 'PUT',
      url: api('/users/user_item_replacement'),
      headers: { ...bearer(omar.accessToken), ...json },
      payload: '[]',
    });
    expect(
      substitutionsAnswer.parse(await get(server, layla, '/users/user_item_replacement')).data,
    ).toHaveLength(1);
  });
});

describe('signed-out requests', () => {
  it.each([
    ['GET', '/users/me'],
    ['PUT', '/users'],
    ['PUT', '/users/password'],
    ['DELETE', '/users/me'],
    ['GET', '/users/user_item_replacement'],
    ['PUT', '/users/user_item_replacement'],
    ['GET', '/address'],
    ['POST', '/address'],
    ['PUT', '/address/1'],
    ['DELETE', '/address/1'],
    ['PUT', '/address/active/1'],
    ['GET', '/reward/user'],
    ['GET', '/reward/savings'],
    ['GET', '/reward-history'],
    // Before their query or body is checked: a signed-out caller learns nothing of them.
    ['GET', '/order'],
    ['GET', '/order/status'],
    ['POST', '/order/feedback'],
    ['POST', '/payment'],
  ] as const)('%s %s answers 401 and changes nothing', async (method, path) => {
    const { server, layla } = await twoUsers();
    const before = await get(server, layla, '/address');
    const res = await server.call({ method, url: api(path) });
    expect(res.statusCode).toBe(401);
    errorAnswer.parse(res.json());
    expect(await get(server, layla, '/address')).toEqual(before);
  });

  it.each([
    ['GET', '/auth/share'],
    ['GET', '/users/loc_no_auth?latitude=25.08&longitude=55.14'],
    ['GET', '/users/add_new_location?latitude=24.2&longitude=55.7&phone=0501234567'],
    ['GET', '/geo/place_auto_complete/marina?lat=25.08&lng=55.14'],
    ['GET', '/geo/placeid_to_geo/kv_dubai-marina'],
    ['GET', '/geo/reverse_geocode?lat=25.08&lng=55.14'],
    ['GET', '/users/getPreference?user_id=abc&preference_id=abc_GLOBAL'],
  ] as const)('%s %s works without an account', async (method, path) => {
    const server = await startServer();
    expect((await server.call({ method, url: api(path) })).statusCode).toBe(200);
  });

  it.each([
    ['GET', '/order/popular'],
    ['GET', '/users/add_new_location?latitude=24.2&longitude=55.7&phone=0501234567'],
    ['GET', '/users/getPreference?user_id=abc&preference_id=abc_GLOBAL'],
  ] as const)('%s %s takes a token that is not valid as signed out', async (method, path) => {
    const server = await startServer();
    const res = await server.call({ method, url: api(path), headers: bearer('not-a-token') });
    expect(res.statusCode).toBe(200);
  });
});
