import path from 'node:path';

/** Every setting of the server, read once from the environment. */
export interface Settings {
  host: string;
  port: number;
  /** Folder of the database file and generated secrets; ':memory:' keeps everything in memory. */
  dataDir: string;
  /** Folder of the built app served at '/', or null to serve the API only. */
  appDir: string | null;
  /** What GET /auth/share answers. */
  appLatest: string;
  appSkip: boolean;
  logLevel: string;
}

function readBool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function readPort(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${value}"`);
  }
  return port;
}

/** The app's own version: what the server announces as latest unless told otherwise. */
export const APP_VERSION = '1.0.0';

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = path.resolve(import.meta.dirname, '..', '..');
  return {
    host: env.HOST ?? '127.0.0.1',
    port: readPort(env.PORT, 8080),
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    appDir: env.APP_DIR === '' ? null : path.resolve(env.APP_DIR ?? path.join(root, 'app', 'dist')),
    appLatest: env.APP_LATEST ?? APP_VERSION,
    appSkip: readBool(env.APP_SKIP, false),
    logLevel: env.LOG_LEVEL ?? 'info',
  };
}

/** Settings for tests: in-memory data, no app folder, quiet logs. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: ':memory:',
    appDir: null,
    appLatest: APP_VERSION,
    appSkip: false,
    logLevel: 'silent',
    ...overrides,
  };
}
