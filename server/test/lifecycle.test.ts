import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { shutDown } from '../src/shutdown.js';
import { api, startServer } from './harness.js';

/** A promise the test settles when it chooses. */
function gate(): { done: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  const done = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { done, open: () => open() };
}

describe('readiness while the server starts', () => {
  it('is false until migrations and seeding are done, and the API asks to come back', async () => {
    const server = await startServer({ deferStart: true });
    const seeding = gate();
    server.app.lifecycle.beforeReady(() => seeding.done);
    const started = server.app.lifecycle.start();

    const live = await server.call({ method: 'GET', url: '/healthz' });
    expect(live.statusCode).toBe(200);
    const waiting = await server.call({ method: 'GET', url: '/readyz' });
    expect([waiting.statusCode, waiting.json()]).toEqual([
      503,
      { ready: false, phase: 'starting', database: null },
    ]);
    const early = await server.call({ method: 'GET', url: api('/auth/share') });
    expect(early.statusCode).toBe(503);
    expect(early.headers['retry-after']).toBe('5');

    seeding.open();
    await started;
    const ready = await server.call({ method: 'GET', url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([
      200,
      { ready: true, phase: 'ready', database: true },
    ]);
    expect((await server.call({ method: 'GET', url: api('/auth/share') })).statusCode).toBe(200);
  });

  it('starts the work that waits for start-up only once it is ready', async () => {
    const server = await startServer({ deferStart: true });
    const phases: string[] = [];
    server.app.lifecycle.whenStarted(() => {
      phases.push(server.app.lifecycle.phase);
    });
    expect(phases).toEqual([]);
    await server.app.lifecycle.start();
    expect(phases).toEqual(['ready']);
  });
});

describe('shutdown', () => {
  it('fails readiness, answers what is in flight, then closes the database', async () => {
    const server = await startServer();
    const entered = gate();
    const finish = gate();
    server.app.get('/slow', async () => {
      entered.open();
      await finish.done;
      return 'finished';
    });
    const closing = gate();
    server.app.addHook('preClose', async () => closing.open());
    const stopped: string[] = [];
    server.app.lifecycle.whenStopping(() => {
      stopped.push('jobs stop taking work');
    });
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });

    const slow = fetch(`${address}/slow`);
    await entered.done;
    const drain = gate();
    let done = false;
    const stopping = shutDown(server.app, { drain: () => drain.done }).then(() => {
      done = true;
    });

    // While the balancer takes the instance out, it still answers.
    const readiness = await fetch(`${address}/readyz`);
    expect(readiness.status).toBe(503);
    expect(await readiness.json()).toMatchObject({ ready: false, phase: 'stopping' });
    expect(stopped).toEqual(['jobs stop taking work']);
    expect((await fetch(`${address}${api('/auth/share')}`)).status).toBe(200);

    drain.open();
    await closing.done;
    expect(done).toBe(false);
    finish.open();
    const answer = await slow;
    expect([answer.status, await answer.text()]).toEqual([200, 'finished']);
    await stopping;
    await expect(sql`SELECT 1`.execute(server.ctx.db)).rejects.toThrow();
  });

  it('keeps the database open for a handler whose caller hung up', async () => {
    const server = await startServer();
    const entered = gate();
    const resume = gate();
    const queried: string[] = [];
    server.app.get('/abandoned', async () => {
      entered.open();
      await resume.done;
      await sql`SELECT 1`.execute(server.ctx.db);
      queried.push('the handler reached the database');
      return 'too late';
    });
    const closing = gate();
    server.app.addHook('preClose', async () => closing.open());
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });

    const caller = new AbortController();
    const call = fetch(`${address}/abandoned`, { signal: caller.signal }).catch(() => 'hung up');
    await entered.done;
    caller.abort();
    expect(await call).toBe('hung up');
    const stopping = shutDown(server.app, { drain: () => Promise.resolve() });
    await closing.done;
    resume.open();
    await stopping;
    expect(queried).toEqual(['the handler reached the database']);
  });
});
