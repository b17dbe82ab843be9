/** Entry of a catalogue read thread: its own read-only connection to the server's SQLite file. */
import { openReader, type Db } from '../db/connection.js';
import { writeRead, type ReadTask } from './read_tasks.js';

let db: Db | null = null;

export default function read(task: ReadTask & { dataDir: string }): Promise<string> {
  db ??= openReader({
    dataDir: task.dataDir,
    databaseUrl: null,
    databasePoolSize: 1,
    databaseSchema: null,
  });
  if (!db) throw new Error('A catalogue read thread needs a database file');
  return writeRead(db, task);
}
