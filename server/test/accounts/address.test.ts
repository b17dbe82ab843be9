import { describe, expect, it } from 'vitest';
import { addressBookAnswer, errorAnswer } from '../answers.js';
import { api, bearer, signUp, startServer, type TestServer, type Tokens } from '../harness.js';

/** The body the app's address service sends, keys in its order. */
const addressBody = (change: Record<string, unknown> = {}) => ({
  name: 'Office',
  formatted: 'Business Bay - Dubai - United Arab Emirates',
  flatNumber: '2201',
  buildingName: null,
  lat: 25.1857,
  lng: 55.2654,
  phone: '+971501112233',
  ...change,
});

async function book(server: TestServer, tokens: Tokens) {
  const res = await server.call({
    method: 'GET',
    url: api('/address'),
    headers: bearer(tokens.accessToken),
  });
  expect(res.statusCode).toBe(200);
  return addressBookAnswer.parse(res.json()).data;
}

const send = (
  server: TestServer,
  tokens: Tokens,
  method: 'POST' | 'PUT' | 'DELETE',
  path: string,
  payload?: unknown,
) =>
  server.call({
    method,
    url: api(path),
    ...(payload === undefined
      ? { headers: bearer(tokens.accessToken) }
      : {
          headers: { ...bearer(tokens.accessToken), 'content-type': 'application/json' },
          payload: JSON.stringify(payload),
        }),
  });

const activeIds = async (server: TestServer, tokens: Tokens) =>
  (await book(server, tokens)).filter((a) => a.active).map((a) => a.id);

describe('address book', () => {
  it('adds addresses in creation order; the sign-up address stays the active one', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    const res = await send(server, tokens, 'POST', '/address', addressBody());
    expect(res.statusCode).toBe(200);
    const list = await book(server, tokens);
    expect(list.map((a) => [a.name, a.active])).toEqual([
      ['Layla Haddad', true],
      ['Office', false],
    ]);
    expect(list[1]).toEqual({
      id: expect.any(Number),
      name: 'Office',
      formatted: 'Business Bay - Dubai - United Arab Emirates',
      flatNumber: '2201',
      buildingName: null,
      lng: '55.2654',
      lat: '25.1857',
      phone: '+971501112233',
      active: false,
    });
  });

  it.each([
    [25, '25.0'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [25.0870544, '25.0870544'],
  ])('answers latitude %s as the decimal text %s', async (lat, text) => {
    const server = await startServer();
    const tokens = await signUp(server);
    await send(server, tokens, 'POST', '/address', addressBody({ lat }));
    expect((await book(server, tokens))[1]?.lat).toBe(text);
  });

  it('updates an address in place and keeps its active flag', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    const [home] = await book(server, tokens);
    const res = await send(
      server,
      tokens,
      'PUT',
      `/address/${home?.id}`,
      addressBody({ name: 'Home', buildingName: 'Marina Heights' }),
    );
    expect(res.statusCode).toBe(200);
    expect(await book(server, tokens)).toEqual([
      expect.objectContaining({ id: home?.id, name: 'Home', active: true, lat: '25.1857' }),
    ]);
  });

  it('keeps exactly one active address when switching', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    await send(server, tokens, 'POST', '/address', addressBody());
    await send(server, tokens, 'POST', '/address', addressBody({ name: 'Gym' }));
    const [, office, gym] = await book(server, tokens);
    for (const target of [office, gym, gym, office]) {
      const res = await send(server, tokens, 'PUT', `/address/active/${target?.id}`);
      expect(res.statusCode).toBe(200);
      expect(await activeIds(server, tokens)).toEqual([target?.id]);
    }
  });

  it('hands the active flag to the oldest remaining address when the active one goes', async () => {
    const server = await startServer();
    const tokens = await signUp(server);
    await send(server, tokens, 'POST', '/address', addressBody());
    await send(server, tokens, 'POST', '/address', addressBody({ name: 'Gym' }));
    const [home, office, gym] = await book(server, tokens);
    await send(server, tokens, 'PUT', `/address/active/${gym?.id}`);
    expect((await send(server, tokens, 'DELETE', `/address/${gym?.id}`)).statusCode).toBe(200);
    expect(await activeIds(server, tokens)).toEqual([home?.id]);
    await send(server, tokens, 'DELETE', `/address/${office?.id}`);
    expect(await activeIds(server, tokens)).toEqual([home?.id]);
    await send(server, tokens, 'DELETE', `/address/${home?.id}`);
    expect(await book(server, tokens)).toEqual([]);
    await send(server, tokens, 'POST', '/address', addressBody());
    expect((await book(server, tokens)).map((a) => a.active)).toEqual([true]);
  });

  it.each([
    ['a text latitude', addressBody({ lat: '25.18' })],
    ['a latitude out of range', addressBody({ lat: 91 })],
    ['no formatted text', addressBody({ formatted: '' })],
    ['a missing phone', { ...addressBody(), phone: undefined }],
    ['a phone of letters', addressBody({ phone: 'ring me' })],
    ['a number for the name', addressBody({ name: 5 })],
    ['a list body', [addressBody()]],
  ])('answers 400 for %s and changes nothing', async (_case, payload) => {
    const server = await startServer();
    const tokens = await signUp(server);
    const before = await book(server, tokens);
    const id = before[0]?.id;
    for (const [method, path] of [
      ['POST', '/address'],
      ['PUT', `/address/${id}`],
    ] as const) {
      const res = await send(server, tokens, method, path, payload);
      expect(res.statusCode).toBe(400);
      errorAnswer.parse(res.json());
    }
    expect(await book(server, tokens)).toEqual(before);
  });

  it.each([
    ['a text id', 'PUT', '/address/home', 400],
    ['a negative id', 'DELETE', '/address/-1', 400],
    ['an id that does not exist', 'DELETE', '/address/999', 404],
    ['an id that does not exist', 'PUT', '/address/active/999', 404],
    ['an id that does not exist', 'PUT', '/address/999', 404],
  ])('answers %s on %s %s with %s', async (_case, method, path, status) => {
    const server = await startServer();
    const tokens = await signUp(server);
    const before = await book(server, tokens);
    const res = await send(
      server,
      tokens,
      method === 'PUT' ? 'PUT' : 'DELETE',
      path,
      path.startsWith('/address/active') || method === 'DELETE' ? undefined : addressBody(),
    );
    expect(res.statusCode).toBe(status);
    errorAnswer.parse(res.json());
    expect(await book(server, tokens)).toEqual(before);
  });
});
