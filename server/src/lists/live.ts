import { createHash } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import type { AppContext } from '../context.js';

type Listener = () => void;

/**
 * Tells the open streams of a list that it changed (an edit, a member joined or left). Within
 * one process on SQLite; through PostgreSQL's LISTEN/NOTIFY on PostgreSQL, so a change made on
 * one instance reaches the streams held by every instance, this one included.
 */
export interface ListHub {
  changed(listId: string): Promise<void>;
  /** Resolves once changes are being heard, so nothing made after it is missed. */
  subscribe(listId: string, listener: Listener): Promise<() => void>;
  close(): Promise<void>;
}

class Listeners {
  private readonly byList = new Map<string, Set<Listener>>();

  add(listId: string, listener: Listener): () => void {
    let set = this.byList.get(listId);
    if (set === undefined) {
      set = new Set();
      this.byList.set(listId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.byList.delete(listId);
    };
  }

  fire(listId: string): void {
    for (const listener of [...(this.byList.get(listId) ?? [])]) listener();
  }

  fireAll(): void {
    for (const listId of [...this.byList.keys()]) this.fire(listId);
  }
}

class LocalHub implements ListHub {
  private readonly listeners = new Listeners();

  changed(listId: string): Promise<void> {
    this.listeners.fire(listId);
    return Promise.resolve();
  }

  subscribe(listId: string, listener: Listener): Promise<() => void> {
    return Promise.resolve(this.listeners.add(listId, listener));
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/** The channel of one database schema: test servers share a database, each in its own schema. */
function channelOf(schema: string | null): string {
  if (schema === null) return 'kivo_lists';
  return `kivo_lists_${createHash('sha256').update(schema).digest('hex').slice(0, 16)}`;
}

const RECONNECT_MS = 1000;

class PostgresHub implements ListHub {
  private readonly listeners = new Listeners();
  private readonly channel: string;
  private client: pg.Client | null = null;
  private connecting: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly url: string,
    schema: string | null,
    private readonly log: FastifyBaseLogger,
  ) {
    this.channel = channelOf(schema);
  }

  async changed(listId: string): Promise<void> {
    await sql`SELECT pg_notify(${this.channel}, ${listId})`.execute(this.ctx.db);
  }

  async subscribe(listId: string, listener: Listener): Promise<() => void> {
    const stop = this.listeners.add(listId, listener);
    await this.listen();
    return stop;
  }

  /** Starts listening on first use; a lost connection is made again, and every stream re-reads. */
  private listen(): Promise<void> {
    if (this.client !== null || this.closed) return Promise.resolve();
    this.connecting ??= this.connect().finally(() => {
      this.connecting = null;
    });
    return this.connecting;
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (message) => {
      if (message.channel === this.channel && message.payload) this.listeners.fire(message.payload);
    });
    client.on('error', (error) => {
      this.log.warn({ err: error }, 'shared list notifications lost; listening again');
      this.client = null;
      client.end().catch(() => undefined);
      if (!this.closed)
        setTimeout(
          () => void this.listen().then(() => this.listeners.fireAll()),
          RECONNECT_MS,
        ).unref();
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${this.channel}`);
      if (this.closed) {
        await client.end();
        return;
      }
      this.client = client;
    } catch (error) {
      this.log.warn({ err: error }, 'shared list notifications not available; trying again');
      await client.end().catch(() => undefined);
      if (!this.closed) setTimeout(() => void this.listen(), RECONNECT_MS).unref();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.connecting;
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}

const hubs = new WeakMap<AppContext, ListHub>();

/** The server's hub, made on first use. */
export function listHub(ctx: AppContext, log: FastifyBaseLogger): ListHub {
  let hub = hubs.get(ctx);
  if (hub === undefined) {
    const { databaseUrl, databaseSchema } = ctx.settings;
    hub =
      databaseUrl === null
        ? new LocalHub()
        : new PostgresHub(ctx, databaseUrl, databaseSchema, log);
    hubs.set(ctx, hub);
  }
  return hub;
}

/** Closes the hub, if one was made. */
export async function closeListHub(ctx: AppContext): Promise<void> {
  await hubs.get(ctx)?.close();
  hubs.delete(ctx);
}
