import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  sql,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  type RawBuilder,
  type SqliteDatabase,
} from 'kysely';
import pg from 'pg';
import type { Tables } from './tables.js';

/** The database, or a transaction on it: repositories take either. */
export type Db = Kysely<Tables>;

export type Engine = 'sqlite' | 'postgres';

const MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations');
const DATABASE_FILE = 'kivo.sqlite';

/** Where the data lives: a PostgreSQL URL, else the SQLite file in `dataDir`. */
export interface DatabaseSettings {
  dataDir: string;
  databaseUrl: string | null;
  databasePoolSize: number;
  databaseSchema: string | null;
}

/** A database connected to but not yet migrated: a server listens meanwhile, not ready. */
export interface Connection {
  db: Db;
  /** Applies the pending migrations (under an advisory lock on PostgreSQL). */
  migrate(): Promise<void>;
}

/** Only the settings that name the database. */
export function databaseOf(settings: DatabaseSettings): DatabaseSettings {
  const { dataDir, databaseUrl, databasePoolSize, databaseSchema } = settings;
  return { dataDir, databaseUrl, databasePoolSize, databaseSchema };
}

/** A SQLite database in memory: no other handle sees it. */
export function inMemory(settings: DatabaseSettings): boolean {
  return settings.databaseUrl === null && settings.dataDir === ':memory:';
}

/** Opens the database the settings name and applies its pending migrations. */
export async function openDatabase(settings: DatabaseSettings): Promise<Db> {
  const connection = connectDatabase(settings);
  try {
    await connection.migrate();
  } catch (error) {
    await connection.db.destroy();
    throw error;
  }
  return connection.db;
}

/** Connects to the database the settings name, without migrating it yet. */
export function connectDatabase(settings: DatabaseSettings): Connection {
  return settings.databaseUrl === null
    ? connectSqlite(settings.dataDir)
    : connectPostgres(settings.databaseUrl, settings.databasePoolSize, settings.databaseSchema);
}

/** Opens the SQLite file in `dataDir` (or a database in memory for ':memory:'). */
function connectSqlite(dataDir: string): Connection {
  let raw: Database.Database;
  if (dataDir === ':memory:') {
    raw = new Database(':memory:');
  } else {
    raw = new Database(privateDatabaseFile(dataDir));
    raw.pragma('journal_mode = WAL');
  }
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Tables>({ dialect: new SqliteDialect({ database: keepingStatements(raw) }) }),
    migrate: () => Promise.resolve(migrateSqlite(raw)),
  };
}

/** Statements kept compiled per SQLite handle, the least recently used let go first. */
const KEPT_STATEMENTS = 500;

/**
 * The handle as Kysely takes it, compiling each text once instead of on every query (the same
 * few texts come back with every request). Kysely runs a statement to its end before the next.
 */
function keepingStatements(raw: Database.Database): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    close: () => void raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text) {
      let statement = kept.get(text);
      if (statement) {
        kept.delete(text);
      } else {
        statement = raw.prepare(text);
        if (kept.size >= KEPT_STATEMENTS) {
          const oldest = kept.keys().next();
          if (!oldest.done) kept.delete(oldest.value);
        }
      }
      kept.set(text, statement);
      return statement;
    },
  };
}

// Counts and sums come back from PostgreSQL as bigint or numeric texts; ours fit a number.
const BIGINT = 20;
const NUMERIC = 1700;
pg.types.setTypeParser(BIGINT, Number);
pg.types.setTypeParser(NUMERIC, Number);

const quoted = (name: string): string => `"${name.replace(/"/g, '""')}"`;

function connectPostgres(url: string, poolSize: number, schema: string | null): Connection {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  return { db: onPool(pool, schema), migrate: () => migratePostgres(pool, schema) };
}

/**
 * Statement texts PostgreSQL keeps parsed and planned on each connection, by name (see
 * `preparedRows`): the same few texts, whatever the values.
 */
const statementNames = new Map<string, string>();
const MOST_STATEMENTS = 200;

/**
 * The rows of a read asked for over and over (catalogue pages and searches): on PostgreSQL a
 * prepared statement, so that each connection plans it once instead of on every request. Its
 * text must not grow with its values (a list of ids is one array parameter).
 */
export async function preparedRows<R>(db: Db, query: CompiledQuery<R>): Promise<R[]> {
  if (
    engineOf(db) === 'postgres' &&
    !statementNames.has(query.sql) &&
    statementNames.size < MOST_STATEMENTS
  ) {
    statementNames.set(query.sql, `kivo_${statementNames.size + 1}`);
  }
  return (await db.executeQuery(query)).rows;
}

/**
 * `column` is one of the ids: IN a list on SQLite, = ANY of one array on PostgreSQL (a text that
 * stays the same whatever the ids, for `preparedRows`).
 */
export function oneOf(db: Db, column: string, ids: readonly string[]): RawBuilder<boolean> {
  return engineOf(db) === 'postgres'
    ? sql<boolean>`${sql.ref(column)} = ANY(${[...ids]}::text[])`
    : sql<boolean>`${sql.ref(column)} IN (${sql.join(ids)})`;
}

type Command = PostgresQueryResult<unknown>['command'];
const COMMANDS: readonly Command[] = [
  'UPDATE',
  'DELETE',
  'INSERT',
  'SELECT',
  'MERGE',
  'COMMIT',
  'ROLLBACK',
];

/** A pooled connection that runs the texts of `preparedRows` as named statements. */
class NamingClient implements PostgresPoolClient {
  constructor(private readonly client: pg.PoolClient) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R extends pg.QueryResultRow>(
    text: string | PostgresCursor<R>,
    parameters: ReadonlyArray<unknown> = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof text !== 'string') throw new Error('Streamed queries are not set up');
    const name = statementNames.get(text);
    const values = [...parameters];
    return this.client
      .query<R>(name === undefined ? { text, values } : { name, text, values })
      .then((result) => ({
        // Kysely only reads the command to count the rows a change touched.
        command: COMMANDS.find((c) => c === result.command) ?? 'SELECT',
        rowCount: result.rowCount ?? 0,
        rows: result.rows,
      }));
  }

  release(destroy?: boolean): void {
    this.client.release(destroy);
  }
}

/** The pool as Kysely takes it, each connection wrapped once. */
function namingPool(pool: pg.Pool): PostgresPool {
  const wrapped = new WeakMap<pg.PoolClient, NamingClient>();
  return {
    connect: async () => {
      const client = await pool.connect();
      let named = wrapped.get(client);
      if (!named) wrapped.set(client, (named = new NamingClient(client)));
      return named;
    },
    end: () => pool.end(),
  };
}

function onPool(pool: pg.Pool, schema: string | null): Db {
  const searchPath =
    schema === null ? null : CompiledQuery.raw(`SET search_path TO ${quoted(schema)}`);
  return new Kysely<Tables>({
    dialect: new PostgresDialect({
      pool: namingPool(pool),
      onCreateConnection: async (connection) => {
        if (searchPath) await connection.executeQuery(searchPath);
      },
    }),
  });
}

/**
 * One more handle on a database `openDatabase` opened already, for reading from another thread
 * (no migrations; a SQLite file is opened read-only); null for a database in memory, which no
 * other handle sees.
 */
export function openReader(settings: DatabaseSettings): Db | null {
  if (settings.databaseUrl !== null) {
    // Two connections: a thread reads for at most two lists at a time (`DealPool`).
    return onPool(
      new pg.Pool({ connectionString: settings.databaseUrl, max: 2 }),
      settings.databaseSchema,
    );
  }
  if (inMemory(settings)) return null;
  const raw = new Database(path.join(settings.dataDir, DATABASE_FILE), {
    readonly: true,
    fileMustExist: true,
  });
  raw.pragma('busy_timeout = 5000');
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: keepingStatements(raw) }) });
}

/**
 * Applies the pending PostgreSQL migrations under an advisory lock, each in its own
 * transaction: instances starting at once on an empty database migrate it once.
 */
async function migratePostgres(pool: pg.Pool, schema: string | null): Promise<void> {
  const client = await pool.connect();
  const lock = `kivo migrations ${schema ?? 'public'}`;
  try {
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [lock]);
    if (schema !== null) {
      await client.query(`CREATE SCHEMA IF NOT EXISTS ${quoted(schema)}`);
      await client.query(`SET search_path TO ${quoted(schema)}`);
    }
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const applied = new Set(
      (await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map(
        (row) => row.name,
      ),
    );
    for (const file of migrationFiles('postgres')) {
      const name = path.basename(file);
      if (applied.has(name)) continue;
      await client.query('BEGIN');
      try {
        await client.query(fs.readFileSync(file, 'utf8'));
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
          name,
          new Date().toISOString(),
        ]);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock(hashtext($1))', [lock]).catch(() => undefined);
    client.release();
  }
}

/**
 * Holds a lock named `name` until the transaction ends, so that one instance at a time does
 * what it guards (seeding, a periodic job). SQLite runs one transaction at a time anyway.
 */
export async function lockForTransaction(tx: Db, name: string): Promise<void> {
  if (engineOf(tx) === 'sqlite') return;
  await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(tx);
}

/**
 * The planner needs the tables' sizes to pick the indexes the catalogue queries were written for.
 * On PostgreSQL the offers are vacuumed too: a freshly written page is not yet known to be visible
 * to every transaction, and until it is, a read answered from an index still visits the table.
 * Outside a transaction only.
 */
export async function analyzeTables(db: Db): Promise<void> {
  await sql`ANALYZE`.execute(db);
  if (engineOf(db) === 'postgres') await sql`VACUUM offers`.execute(db);
}

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres';
}

/**
 * Runs `work` in a transaction, or in the caller's when `db` is one already. Only database calls
 * may be awaited inside: anything slower holds the connection (on SQLite, every other query).
 */
export function inTransaction<T>(db: Db, work: (tx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * The database file in `dataDir`, made readable by the server's own user only: it holds password
 * hashes and the generated token secrets. SQLite gives its -wal and -shm files the same mode.
 */
function privateDatabaseFile(dataDir: string): string {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  // An older install made its files with the default mode.
  for (const existing of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(existing)) fs.chmodSync(existing, 0o600);
  }
  return file;
}

/** The migration files of an engine, `NNNN_name.sql`, in number order. */
export function migrationFiles(engine: Engine, dir: string = MIGRATIONS_DIR): string[] {
  return fs
    .readdirSync(path.join(dir, engine))
    .filter((file) => /^\d{4}_[a-z0-9_]+\.sql$/.test(file))
    .sort()
    .map((file) => path.join(dir, engine, file));
}

/** Applies the pending migrations in number order, each in its own transaction. */
export function migrateSqlite(db: Database.Database, dir: string = MIGRATIONS_DIR): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare<[], { name: string }>('SELECT name FROM schema_migrations')
      .all()
      .map((row) => row.name),
  );
  for (const file of migrationFiles('sqlite', dir)) {
    const name = path.basename(file);
    if (applied.has(name)) continue;
    const sql = fs.readFileSync(file, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        name,
        new Date().toISOString(),
      );
    })();
  }
}
