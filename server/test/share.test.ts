import { describe, expect, it } from 'vitest';
import { api, startServer } from './harness.js';

describe('GET /api/v1/auth/share', () => {
  it.each([
    [{}, { skip: false, latest: '1.0.0' }],
    [
      { appSkip: true, appLatest: '2.3.4' },
      { skip: true, latest: '2.3.4' },
    ],
  ])('answers the configured flags %j', async (settings, expected) => {
    const server = await startServer({ settings });
    const res = await server.call({ method: 'GET', url: api('/auth/share') });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: expected });
  });

  it('answers an unknown API route with a JSON 404', async () => {
    const server = await startServer();
    const res = await server.call({ method: 'GET', url: api('/nope') });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('message');
  });
});
