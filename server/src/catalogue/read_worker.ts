/** Entry of a catalogue read thread: its own read-only connection to the server's SQLite file. */
import { openSqliteReader, type Db } from '../db/connection.js';
import { runRead, type ReadAnswer, type ReadTask } from './read_tasks.js';

let db: Db | null = null;

export default function read(task: ReadTask & { dataDir: string }): Promise<ReadAnswer> {
  db ??= openSqliteReader(task.dataDir);
  return runRead(db, task);
}
