import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { checkedSerializer, exactSerializer, requireResponseSchema } from '../src/responses.js';

const schema = z.object({ id: z.number(), name: z.string().nullable() });
const route = { schema, method: 'GET', url: '/thing', httpStatus: '200' };

describe('answers written through their response schemas', () => {
  it.each([
    ['a key the schema does not list', { id: 1, name: 'a', extra: true }],
    ['keys in another order', { name: 'a', id: 1 }],
  ])('the exact serializer refuses %s', (_case, data) => {
    expect(() => exactSerializer(route)(data)).toThrow(/changes its answer/);
    expect(() => checkedSerializer(route)(data)).not.toThrow();
  });

  it.each([
    ['a missing key', { id: 1 }],
    ['a wrong type', { id: '1', name: null }],
  ])('both refuse %s', (_case, data) => {
    expect(() => checkedSerializer(route)(data)).toThrow();
    expect(() => exactSerializer(route)(data)).toThrow();
  });

  it('writes an answer that matches as it stands', () => {
    expect(exactSerializer(route)({ id: 1, name: null })).toBe('{"id":1,"name":null}');
  });

  it('an API route that declares no response schema is refused', async () => {
    const app = Fastify();
    app.addHook('onRoute', requireResponseSchema(['/api/']));
    app.get('/health', async () => 'ok');
    expect(() => app.get('/api/thing', async () => ({ id: 1 }))).toThrow(
      'GET /api/thing declares no response schema',
    );
    await app.close();
  });
});
