import type { TestProject } from 'vitest/node';
import { startCluster } from './cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set for the run on PostgreSQL: every test server gets a schema of its own there. */
    databaseUrl: string | null;
  }
}

/** TEST_DATABASE_URL: a PostgreSQL of your own (each test server makes a schema in it). */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const own = process.env.TEST_DATABASE_URL;
  if (own) {
    project.provide('databaseUrl', own);
    return () => Promise.resolve();
  }
  const cluster = await startCluster();
  project.provide('databaseUrl', cluster.url);
  return () => cluster.close();
}
