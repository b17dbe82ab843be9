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

  // Accounts, mail, geocoding
  /** HS256 secrets of the access and refresh JWTs; null: generated once and kept in the database. */
  jwtAccessSecret: string | null;
  jwtRefreshSecret: string | null;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** argon2id cost: memory in KiB and passes. */
  argon2MemoryKib: number;
  argon2Iterations: number;
  /** Login attempts per minute from one address, and failed attempts per 15 minutes on one account. */
  loginMaxPerIp: number;
  loginMaxFailuresPerAccount: number;
  /** SMTP for reset mails; null host: mails are written to DATA_DIR/outbox instead. */
  smtpHost: string | null;
  smtpPort: number;
  smtpSecure: boolean;
  smtpUser: string | null;
  smtpPassword: string | null;
  mailFrom: string;
  /** Google Maps Platform key; null: geocoding is served from the bundled gazetteer. */
  geocodingApiKey: string | null;
  geocodingBaseUrl: string;
  /** The account seeded on a fresh database; null e-mail: none. */
  demoEmail: string | null;
  demoPassword: string;
}

function readBool(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function readInt(name: string, value: string | undefined, fallback: number, min: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${value}"`);
  }
  return n;
}

function readSecret(name: string, value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  if (value.length < 32) throw new Error(`${name} must be at least 32 characters long`);
  return value;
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

    jwtAccessSecret: readSecret('JWT_ACCESS_SECRET', env.JWT_ACCESS_SECRET),
    jwtRefreshSecret: readSecret('JWT_REFRESH_SECRET', env.JWT_REFRESH_SECRET),
    accessTokenTtlSeconds: readInt('ACCESS_TOKEN_TTL', env.ACCESS_TOKEN_TTL, 86_400, 60),
    refreshTokenTtlSeconds: readInt('REFRESH_TOKEN_TTL', env.REFRESH_TOKEN_TTL, 2_592_000, 60),
    argon2MemoryKib: readInt('ARGON2_MEMORY_KIB', env.ARGON2_MEMORY_KIB, 19_456, 1024),
    argon2Iterations: readInt('ARGON2_ITERATIONS', env.ARGON2_ITERATIONS, 2, 1),
    loginMaxPerIp: readInt('LOGIN_MAX_PER_IP', env.LOGIN_MAX_PER_IP, 30, 1),
    loginMaxFailuresPerAccount: readInt('LOGIN_MAX_FAILURES', env.LOGIN_MAX_FAILURES, 10, 1),
    smtpHost: env.SMTP_HOST || null,
    smtpPort: readPort(env.SMTP_PORT, 587),
    smtpSecure: readBool(env.SMTP_SECURE, false),
    smtpUser: env.SMTP_USER || null,
    smtpPassword: env.SMTP_PASSWORD || null,
    mailFrom: env.MAIL_FROM || 'Kivo <no-reply@kivo.ae>',
    geocodingApiKey: env.GEOCODING_API_KEY || null,
    geocodingBaseUrl: env.GEOCODING_BASE_URL || 'https://maps.googleapis.com/maps/api',
    demoEmail: env.DEMO_EMAIL === undefined ? 'demo@kivo.ae' : env.DEMO_EMAIL || null,
    demoPassword: env.DEMO_PASSWORD || 'kivo-demo',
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

    jwtAccessSecret: null,
    jwtRefreshSecret: null,
    accessTokenTtlSeconds: 86_400,
    refreshTokenTtlSeconds: 2_592_000,
    argon2MemoryKib: 1024, // light hashing keeps the tests fast
    argon2Iterations: 1,
    loginMaxPerIp: 30,
    loginMaxFailuresPerAccount: 10,
    smtpHost: null,
    smtpPort: 587,
    smtpSecure: false,
    smtpUser: null,
    smtpPassword: null,
    mailFrom: 'Kivo <no-reply@kivo.ae>',
    geocodingApiKey: null,
    geocodingBaseUrl: 'https://maps.googleapis.com/maps/api',
    demoEmail: null,
    demoPassword: 'kivo-demo',
    ...overrides,
  };
}
