import type { RouteOptions } from 'fastify';
import { createSerializerCompiler } from 'fastify-type-provider-zod';

type SerializerCompiler = ReturnType<typeof createSerializerCompiler>;

/** Writes each answer through its route's response schema (checked: a wrong shape is a 500). */
export const checkedSerializer: SerializerCompiler = createSerializerCompiler({});

/**
 * For tests: also fails when the schema changed the answer on the way, by dropping a key it does
 * not list, putting keys in another order or turning a value into another one.
 */
export const exactSerializer: SerializerCompiler = (route) => {
  const checked = checkedSerializer(route);
  return (data) => {
    const written = checked(data);
    const plain = JSON.stringify(data);
    if (written !== plain) {
      throw new Error(
        `The response schema of ${route.method} ${route.url} changes its answer:\n` +
          `sent    ${plain}\nwritten ${written}`,
      );
    }
    return written;
  };
};

/** An `onRoute` hook: a route under one of the prefixes must declare what it answers. */
export function requireResponseSchema(prefixes: readonly string[]) {
  return (route: RouteOptions): void => {
    if (!prefixes.some((prefix) => route.url.startsWith(prefix))) return;
    if (route.schema?.response === undefined) {
      const method = Array.isArray(route.method) ? route.method.join(',') : route.method;
      throw new Error(`${method} ${route.url} declares no response schema`);
    }
  };
}
