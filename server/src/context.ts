import type { Db } from './db/connection.js';
import type { Settings } from './settings.js';

/** What every route module is built with. */
export interface AppContext {
  settings: Settings;
  db: Db;
  /** The clock; tests replace it. */
  now: () => Date;
}
