import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { api, bearer, signUp, startServer } from '../harness.js';

// Every route that reads a body, with the shape the app sends, so that random values also land
// in the right keys and not only in wrong places.
const ROUTES = [
  { method: 'POST', path: '/auth/login', keys: ['email', 'password'] },
  {
    method: 'POST',
    path: '/auth/register/user/email',
    keys: [
      'email',
      'password',
      'fullName',
      'phone',
      'longitude',
      'latitude',
      'formatted',
      'flatNumber',
      'buildingName',
      'referralUser',
    ],
  },
  { method: 'POST', path: '/auth/refresh-token', keys: ['refreshToken'] },
  { method: 'POST', path: '/auth/reset-password', keys: ['email'] },
  { method: 'POST', path: '/auth/reset-password/some-token', keys: ['newPassword'] },
  { method: 'PUT', path: '/users', keys: ['email', 'phone', 'fullName', 'latitude', 'longitude'] },
  { method: 'PUT', path: '/users/password', keys: ['oldPassword', 'newPassword'] },
  {
    method: 'PUT',
    path: '/users/user_item_replacement',
    keys: ['_id', 'product_id', 'product_name', 'product_image', 'allow', 'replacement'],
  },
  {
    method: 'POST',
    path: '/address',
    keys: ['name', 'formatted', 'flatNumber', 'buildingName', 'lat', 'lng', 'phone'],
  },
  {
    method: 'PUT',
    path: '/address/1',
    keys: ['name', 'formatted', 'flatNumber', 'buildingName', 'lat', 'lng', 'phone'],
  },
] as const;

const bodyFor = (keys: readonly string[]) =>
  fc.oneof(
    fc.jsonValue(),
    fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()),
    fc.array(fc.dictionary(fc.constantFrom(...keys), fc.jsonValue()), { maxLength: 3 }),
    fc.record(Object.fromEntries(keys.map((key) => [key, fc.jsonValue()]))),
  );

// Each case sends sixty requests, some hashing a password: a loaded machine needs more than 5 s.
describe('random JSON bodies', { timeout: 60_000 }, () => {
  it.each(ROUTES)('never make $method $path fail with a 5xx', async ({ method, path, keys }) => {
    const server = await startServer({
      settings: { loginMaxPerIp: 10_000, loginMaxFailuresPerAccount: 10_000 },
    });
    const tokens = await signUp(server);
    await fc.assert(
      fc.asyncProperty(bodyFor(keys), async (body) => {
        const res = await server.call({
          method,
          url: api(path),
          headers: { ...bearer(tokens.accessToken), 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        });
        expect(res.statusCode).toBeLessThan(500);
        expect(typeof res.json()).toBe('object');
      }),
      { numRuns: 60 },
    );
  });

  it.each([
    '/users/loc_no_auth',
    '/users/add_new_location',
    '/users/getPreference',
    '/geo/reverse_geocode',
    '/geo/place_auto_complete/x',
  ])('never make GET %s fail with a 5xx, whatever the query', async (path) => {
    const server = await startServer();
    const keys = [
      'latitude',
      'longitude',
      'lat',
      'lng',
      'email',
      'phone',
      'user_id',
      'preference_id',
    ];
    await fc.assert(
      fc.asyncProperty(fc.dictionary(fc.constantFrom(...keys), fc.string()), async (query) => {
        const res = await server.call({ method: 'GET', url: api(path), query });
        expect(res.statusCode).toBeLessThan(500);
      }),
      { numRuns: 60 },
    );
  });
});
