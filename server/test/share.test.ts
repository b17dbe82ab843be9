import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { testSettings } from '../src/settings.js';

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('GET /api/v1/auth/share', () => {
  it.each([
    [{}, { skip: false, latest: '1.0.0' }],
    [
      { appSkip: true, appLatest: '2.3.4' },
      { skip: true, latest: '2.3.4' },
    ],
  ])('answers the configured flags %j', async (overrides, expected) => {
    ({ app } = await buildApp({ settings: testSettings(overrides) }));
    const res = await app.inject({ method: 'GET', url: '/api/v1/auth/share' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: expected });
  });

  it('answers an unknown API route with a JSON 404', async () => {
    ({ app } = await buildApp({ settings: testSettings() }));
    const res = await app.inject({ method: 'GET', url: '/api/v1/nope' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toHaveProperty('message');
  });
});
