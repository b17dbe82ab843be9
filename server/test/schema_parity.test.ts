import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/connection.js';
import { testSettings } from '../src/settings.js';
import { onPostgres, startServer } from './harness.js';

// The two migration sets must build the same tables with the same columns: the code above them
// is one. Only the search index's own parts differ (FTS5's shadow tables, the tsvector).
const ENGINE_OWN = /^product_text_(data|idx|content|docsize|config)$|^sqlite_sequence$/;
const PG_OWN_COLUMNS = new Set(['product_text.document']);

async function shape(db: Db, schema?: string): Promise<Record<string, string[]>> {
  const tables = (await db.introspection.getTables()).filter(
    (t) => schema === undefined || t.schema === schema,
  );
  return Object.fromEntries(
    tables
      .filter((t) => !ENGINE_OWN.test(t.name))
      .map((t) => [
        t.name,
        t.columns
          .map((c) => c.name)
          .filter((c) => !PG_OWN_COLUMNS.has(`${t.name}.${c}`))
          .sort(),
      ])
      .sort(([a], [b]) => String(a).localeCompare(String(b))),
  );
}

describe.skipIf(!onPostgres)('the migrations of both engines', () => {
  it('hold the same tables and columns', async () => {
    const sqlite = await openDatabase(testSettings());
    const server = await startServer();
    try {
      const expected = await shape(sqlite);
      expect(Object.keys(expected)).toContain('users');
      expect(await shape(server.ctx.db, server.ctx.settings.databaseSchema ?? undefined)).toEqual(
        expected,
      );
    } finally {
      await sqlite.destroy();
    }
  });
});
