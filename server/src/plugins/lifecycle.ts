import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { sql } from 'kysely';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import { languageOf } from '../i18n/language.js';
import { MESSAGES } from '../i18n/messages.js';
import { inLanguage } from '../i18n/text.js';

/** Starting: migrating and seeding; ready: serving; stopping: finishing what is in flight. */
export type Phase = 'starting' | 'ready' | 'stopping';

type Task = () => Promise<void> | void;

/** How long the readiness check waits for the database before it calls the instance not ready. */
const DATABASE_CHECK_MS = 2000;

/**
 * When the instance serves. Start-up steps (migrations, seeding) run in order before it is
 * ready; work that needs them done (background jobs) starts after them with `whenStarted`.
 * At shutdown `whenStopping` tasks run first (stop taking new work); what must finish before the
 * database closes belongs in an `onClose` hook of a plugin registered after the database.
 */
export class Lifecycle {
  private current: Phase = 'starting';
  private readonly steps: Task[] = [];
  private readonly started: Task[] = [];
  private readonly stopping: Task[] = [];
  private starting: Promise<void> | null = null;
  private readonly handling = new Set<object>();
  private readonly idle: (() => void)[] = [];

  get phase(): Phase {
    return this.current;
  }

  /** A step the instance needs before it serves; steps run in the order they were added. */
  beforeReady(step: Task): void {
    this.steps.push(step);
  }

  /** Work that starts once the instance is ready (after every step). */
  whenStarted(task: Task): void {
    if (this.current !== 'starting') throw new Error('The server has started already');
    this.started.push(task);
  }

  /** Work that stops taking new work when the instance begins to shut down. */
  whenStopping(task: Task): void {
    this.stopping.push(task);
  }

  /** Runs the steps, then the started tasks; the same promise however often it is asked. */
  start(): Promise<void> {
    this.starting ??= (async () => {
      for (const step of this.steps) await step();
      if (this.current === 'starting') this.current = 'ready';
      for (const task of this.started) await task();
    })();
    return this.starting;
  }

  /** A request from its arrival until its answer is sent or its handler gave up on it. */
  handles(request: object): void {
    this.handling.add(request);
  }

  handled(request: object): void {
    if (!this.handling.delete(request) || this.handling.size > 0) return;
    for (const resolve of this.idle.splice(0)) resolve();
  }

  /**
   * Resolves once no request is being handled: a handler whose caller hung up still runs to
   * its end, and the database must stay open for it.
   */
  settled(): Promise<void> {
    if (this.handling.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  /** Readiness goes false at once; the stopping tasks run. */
  async stop(): Promise<void> {
    if (this.current === 'stopping') return;
    this.current = 'stopping';
    for (const task of this.stopping) await task();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle;
  }
}

const liveAnswer = z.object({ status: z.literal('live') });
const readyAnswer = z.object({
  ready: z.boolean(),
  phase: z.enum(['starting', 'ready', 'stopping']),
  /** Whether the database answered; null when it was not asked (the phase says no already). */
  database: z.boolean().nullable(),
});

async function databaseAnswers(ctx: AppContext): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), DATABASE_CHECK_MS);
  });
  const check = sql`SELECT 1`.execute(ctx.db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([check, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The instance's phase, and the routes a load balancer checks: GET /healthz (the process
 * answers: 200 from the moment it listens) and GET /readyz (200 only while it serves and its
 * database answers; 503 while it migrates or seeds and once it shuts down). Until it is ready,
 * the API answers 503 with a Retry-After.
 */
export function lifecyclePlugin(
  ctx: AppContext,
  guarded: readonly string[],
): (app: FastifyInstance) => Promise<void> {
  return fp(
    async (app: FastifyInstance) => {
      const lifecycle = new Lifecycle();
      app.decorate('lifecycle', lifecycle);
      app.addHook('onRequest', async (request) => {
        lifecycle.handles(request);
      });
      // The answer is on its way (onSend), or written or failed (onResponse).
      app.addHook('onSend', async (request, _reply, payload) => {
        lifecycle.handled(request);
        return payload;
      });
      app.addHook('onResponse', async (request) => {
        lifecycle.handled(request);
      });
      app.addHook('onRequest', async (request, reply) => {
        if (lifecycle.phase !== 'starting') return;
        if (!guarded.some((prefix) => request.url.startsWith(prefix))) return;
        return reply
          .status(503)
          .header('retry-after', '5')
          .send({ message: inLanguage(MESSAGES.starting, languageOf(request)) });
      });
      const typed = app.withTypeProvider<ZodTypeProvider>();
      // The balancer asks every few seconds: only failures are worth a log line.
      const quiet = { logLevel: 'warn' } as const;
      typed.get('/healthz', { ...quiet, schema: { response: { 200: liveAnswer } } }, async () => ({
        status: 'live' as const,
      }));
      typed.get(
        '/readyz',
        { ...quiet, schema: { response: { 200: readyAnswer, 503: readyAnswer } } },
        async (_request, reply) => {
          const database = lifecycle.phase === 'ready' ? await databaseAnswers(ctx) : null;
          // The phase may have moved on while the database was asked.
          const phase = lifecycle.phase;
          const ready = phase === 'ready' && database === true;
          return reply.status(ready ? 200 : 503).send({ ready, phase, database });
        },
      );
    },
    { name: 'lifecycle' },
  );
}
