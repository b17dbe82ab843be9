import fs from 'node:fs';
import path from 'node:path';

export type RateLimitName =
  | 'signup'
  | 'reset'
  | 'resetAccount'
  | 'resetAddress'
  | 'guess'
  | 'loginAddress'
  | 'password'
  | 'email'
  | 'notify'
  | 'refresh'
  | 'joinList';

/** At most `max` attempts per window of `windowSeconds`. */
export interface RateLimit {
  max: number;
  windowSeconds: number;
}

/**
 * Sign-ups and notify-me requests per address; reset requests, wrong current passwords and
 * e-mail changes per account and address; availability refreshes per address. Above them the
 * ceilings: reset requests and wrong passwords (wherever typed) per account over every address,
 * failed sign-ins and reset requests per address over every account.
 */
export const DEFAULT_RATE_LIMITS: Readonly<Record<RateLimitName, RateLimit>> = {
  signup: { max: 10, windowSeconds: 3600 },
  reset: { max: 5, windowSeconds: 3600 },
  resetAccount: { max: 10, windowSeconds: 3600 },
  resetAddress: { max: 10, windowSeconds: 3600 },
  guess: { max: 20, windowSeconds: 900 },
  loginAddress: { max: 100, windowSeconds: 3600 },
  password: { max: 5, windowSeconds: 900 },
  email: { max: 5, windowSeconds: 3600 },
  notify: { max: 10, windowSeconds: 3600 },
  refresh: { max: 300, windowSeconds: 60 },
  joinList: { max: 10, windowSeconds: 900 },
};

/** Every setting of the server, read once from the environment. */
export interface Settings {
  host: string;
  port: number;
  /** Folder of the database file and generated secrets; ':memory:' keeps everything in memory. */
  dataDir: string;
  /**
   * A postgres:// URL: the data lives in that PostgreSQL (several instances may share it);
   * null: the SQLite file in `dataDir`. TLS follows the URL's `sslmode`.
   */
  databaseUrl: string | null;
  /** Connections each instance keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** The PostgreSQL schema to keep the tables in; null: the user's default (`public`). */
  databaseSchema: string | null;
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

  // Catalogue, availability, best deal, payments and orders
  /** Seed the catalogue on a fresh database, with this generator seed. */
  seedCatalogue: boolean;
  catalogueSeed: number;
  /** Products per product of the base range (1: today's 619; 50: a hypermarket's 31,000). */
  catalogueScale: number;
  /** Stores shared out over the neighbourhoods; null: each neighbourhood's usual number. */
  catalogueStores: number | null;
  /** Ignore the stores' own opening hours, e.g. for tests. */
  storesAlwaysOpen: boolean;
  /** How long an availability refresh takes, and what it may change at each nearby store. */
  refreshDelayMs: number;
  refreshPriceMoveShare: number;
  refreshOutOfStockShare: number;
  /** Seconds after payment at which a delivery becomes Confirmed, Out for Delivery, Delivered. */
  orderStageDelaysSeconds: readonly [number, number, number];
  /** How long an unpaid order holds the credit it means to spend. */
  paymentHoldMinutes: number;
  /** How often each instance looks for due jobs (mails, periodic work); 0: only when asked. */
  jobPollMs: number;
  /** How long a claimed job is its worker's without a renewal: a dead worker's jobs wait this long. */
  jobLeaseSeconds: number;
  /** Stripe; a null secret key: payments go through the built-in sandbox. */
  stripeSecretKey: string | null;
  stripeWebhookSecret: string | null;
  /** Another Stripe API address (e.g. stripe-mock); null: Stripe's own. */
  stripeApiUrl: string | null;
  /** Origin put in front of image addresses; null: the origin the request came to. */
  publicOrigin: string | null;

  // Deployment and hardening
  /** Started for production (NODE_ENV=production): no sandbox payments unless asked for. */
  production: boolean;
  /** PAYMENT_SANDBOX: take payments in the built-in sandbox even in production. */
  paymentSandbox: boolean;

  // Best deal
  /**
   * Search steps a best deal may take before it answers the best plans found so far: the same
   * list at the same prices always gets the same plans.
   */
  dealBudgetSteps: number;
  /** How long a best-deal search may take at most, on a machine too loaded for its steps. */
  dealBudgetMs: number;
  /** Threads searching best deals; 0: one per core less the one the requests need, at most 4. */
  dealWorkers: number;
  /** Threads reading searches and catalogue pages from the SQLite file (0: the server's own). */
  catalogueReadThreads: number;
  /** Fastify's trustProxy: whose X-Forwarded-For to believe for the client's address. */
  trustProxy: false | number | string;
  /** At a stop signal: how long readiness fails before the server stops accepting requests. */
  shutdownDrainMs: number;
  /** At a stop signal: how long what is in flight may take before the process exits anyway. */
  shutdownTimeoutMs: number;
  rateLimits: Readonly<Record<RateLimitName, RateLimit>>;
  /** Where the map picker may load tiles from (Content-Security-Policy sources). */
  mapTileSources: readonly string[];
}

/** A shopper waits at most this long for the best deal's search. */
export const DEFAULT_DEAL_BUDGET_MS = 250;
/** Steps of the best deal's search: well within that time on one core of today's servers. */
export const DEFAULT_DEAL_BUDGET_STEPS = 250_000;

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

/** Past these the generated catalogue no longer fits a machine's memory comfortably. */
const MAX_CATALOGUE_SCALE = 100;
const MAX_CATALOGUE_STORES = 1000;

function readBounded(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  const n = readInt(name, value, fallback, min);
  if (n > max) throw new Error(`${name} must be at most ${max}, got "${value}"`);
  return n;
}

function readDatabaseUrl(value: string | undefined): string | null {
  if (!value) return null;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new Error('DATABASE_URL must be a postgres:// URL (leave it unset for the SQLite file)');
  }
  return value;
}

function readSchema(value: string | undefined): string | null {
  if (!value) return null;
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(value)) {
    throw new Error('DATABASE_SCHEMA must be a lower-case name of letters, digits and _');
  }
  return value;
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

/** The demo account's password unless DEMO_PASSWORD says otherwise (it is in the README). */
export const DEFAULT_DEMO_PASSWORD = 'kivo-demo';

/** The app's own version: what the server announces as latest unless told otherwise. */
export const APP_VERSION = readAppVersion();

/** The version in app/package.json (the server lives beside the app, as src/ or dist/). */
function readAppVersion(): string {
  const file = path.resolve(import.meta.dirname, '..', '..', 'app', 'package.json');
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (
    typeof parsed === 'object' &&
    parsed !== null &&
    'version' in parsed &&
    typeof parsed.version === 'string'
  ) {
    return parsed.version;
  }
  throw new Error(`${file} has no version`);
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = path.resolve(import.meta.dirname, '..', '..');
  return {
    host: env.HOST ?? '127.0.0.1',
    port: readPort(env.PORT, 8080),
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    databasePoolSize: readInt('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10, 1),
    databaseSchema: readSchema(env.DATABASE_SCHEMA),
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
    // A production server has a demo account only when it is named.
    demoEmail:
      env.DEMO_EMAIL === undefined
        ? env.NODE_ENV === 'production'
          ? null
          : 'demo@kivo.ae'
        : env.DEMO_EMAIL || null,
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,

    seedCatalogue: readBool(env.SEED_CATALOGUE, true),
    catalogueSeed: readInt('CATALOGUE_SEED', env.CATALOGUE_SEED, 971, 0),
    catalogueScale: readBounded('CATALOGUE_SCALE', env.CATALOGUE_SCALE, 1, 1, MAX_CATALOGUE_SCALE),
    catalogueStores:
      env.CATALOGUE_STORES === undefined || env.CATALOGUE_STORES === ''
        ? null
        : readBounded('CATALOGUE_STORES', env.CATALOGUE_STORES, 0, 1, MAX_CATALOGUE_STORES),
    storesAlwaysOpen: readBool(env.STORES_ALWAYS_OPEN, false),
    refreshDelayMs: readInt('REFRESH_DELAY_MS', env.REFRESH_DELAY_MS, 2500, 0),
    refreshPriceMoveShare: readShare('REFRESH_PRICE_MOVE_SHARE', env.REFRESH_PRICE_MOVE_SHARE, 0.2),
    refreshOutOfStockShare: readShare(
      'REFRESH_OUT_OF_STOCK_SHARE',
      env.REFRESH_OUT_OF_STOCK_SHARE,
      0.02,
    ),
    orderStageDelaysSeconds: readStageDelays(env.ORDER_STAGE_DELAYS, [120, 900, 2700]),
    paymentHoldMinutes: readInt('PAYMENT_HOLD_MINUTES', env.PAYMENT_HOLD_MINUTES, 30, 1),
    jobPollMs: readInt('JOB_POLL_MS', env.JOB_POLL_MS, 1000, 0),
    jobLeaseSeconds: readInt('JOB_LEASE_SECONDS', env.JOB_LEASE_SECONDS, 60, 1),
    stripeSecretKey: env.STRIPE_SECRET_KEY || null,
    stripeWebhookSecret: env.STRIPE_WEBHOOK_SECRET || null,
    stripeApiUrl: env.STRIPE_API_URL || null,
    publicOrigin: env.PUBLIC_ORIGIN ? env.PUBLIC_ORIGIN.replace(/\/+$/, '') : null,

    production: env.NODE_ENV === 'production',
    paymentSandbox: readBool(env.PAYMENT_SANDBOX, false),
    dealBudgetSteps: readInt(
      'DEAL_BUDGET_STEPS',
      env.DEAL_BUDGET_STEPS,
      DEFAULT_DEAL_BUDGET_STEPS,
      1,
    ),
    dealBudgetMs: readInt('DEAL_BUDGET_MS', env.DEAL_BUDGET_MS, DEFAULT_DEAL_BUDGET_MS, 1),
    dealWorkers: readInt('DEAL_WORKERS', env.DEAL_WORKERS, 0, 0),
    catalogueReadThreads: readInt('CATALOGUE_READ_THREADS', env.CATALOGUE_READ_THREADS, 4, 0),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    shutdownDrainMs: readInt('SHUTDOWN_DRAIN_SECONDS', env.SHUTDOWN_DRAIN_SECONDS, 0, 0) * 1000,
    shutdownTimeoutMs:
      readInt('SHUTDOWN_TIMEOUT_SECONDS', env.SHUTDOWN_TIMEOUT_SECONDS, 30, 1) * 1000,
    rateLimits: {
      signup: readLimit('LIMIT_SIGNUP', env.LIMIT_SIGNUP, DEFAULT_RATE_LIMITS.signup),
      reset: readLimit('LIMIT_RESET', env.LIMIT_RESET, DEFAULT_RATE_LIMITS.reset),
      resetAccount: readLimit(
        'LIMIT_RESET_ACCOUNT',
        env.LIMIT_RESET_ACCOUNT,
        DEFAULT_RATE_LIMITS.resetAccount,
      ),
      resetAddress: readLimit(
        'LIMIT_RESET_ADDRESS',
        env.LIMIT_RESET_ADDRESS,
        DEFAULT_RATE_LIMITS.resetAddress,
      ),
      guess: readLimit('LIMIT_GUESS_ACCOUNT', env.LIMIT_GUESS_ACCOUNT, DEFAULT_RATE_LIMITS.guess),
      loginAddress: readLimit(
        'LIMIT_LOGIN_ADDRESS',
        env.LIMIT_LOGIN_ADDRESS,
        DEFAULT_RATE_LIMITS.loginAddress,
      ),
      password: readLimit('LIMIT_PASSWORD', env.LIMIT_PASSWORD, DEFAULT_RATE_LIMITS.password),
      email: readLimit('LIMIT_EMAIL', env.LIMIT_EMAIL, DEFAULT_RATE_LIMITS.email),
      notify: readLimit('LIMIT_NOTIFY', env.LIMIT_NOTIFY, DEFAULT_RATE_LIMITS.notify),
      refresh: readLimit('LIMIT_REFRESH', env.LIMIT_REFRESH, DEFAULT_RATE_LIMITS.refresh),
      joinList: readLimit('LIMIT_JOIN_LIST', env.LIMIT_JOIN_LIST, DEFAULT_RATE_LIMITS.joinList),
    },
    mapTileSources: readSources('MAP_TILE_ORIGINS', env.MAP_TILE_ORIGINS, appTileOrigins(env)),
  };
}

/** Settings for tests: in-memory data, no app folder, quiet logs. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    host: '127.0.0.1',
    port: 0,
    dataDir: ':memory:',
    databaseUrl: null,
    databasePoolSize: 4,
    databaseSchema: null,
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
    demoPassword: DEFAULT_DEMO_PASSWORD,

    seedCatalogue: false, // tests build the catalogue they need
    catalogueSeed: 971,
    catalogueScale: 1,
    catalogueStores: null,
    storesAlwaysOpen: false,
    refreshDelayMs: 2500,
    refreshPriceMoveShare: 0,
    refreshOutOfStockShare: 0,
    orderStageDelaysSeconds: [120, 900, 2700],
    paymentHoldMinutes: 30,
    jobPollMs: 0,
    jobLeaseSeconds: 60,
    stripeSecretKey: null,
    stripeWebhookSecret: null,
    stripeApiUrl: null,
    publicOrigin: null,
    production: false,
    paymentSandbox: false,
    dealBudgetSteps: DEFAULT_DEAL_BUDGET_STEPS,
    dealBudgetMs: DEFAULT_DEAL_BUDGET_MS,
    dealWorkers: 2, // a small pool: many test servers run at once
    catalogueReadThreads: 0,
    trustProxy: false,
    shutdownDrainMs: 0,
    shutdownTimeoutMs: 30_000,
    rateLimits: DEFAULT_RATE_LIMITS,
    mapTileSources: appTileOrigins({}),
    ...overrides,
  };
}

function readShare(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0 || n > 1) {
    throw new Error(`${name} must be a number from 0 to 1, got "${value}"`);
  }
  return n;
}

function readStageDelays(
  value: string | undefined,
  fallback: readonly [number, number, number],
): readonly [number, number, number] {
  if (value === undefined || value === '') return fallback;
  const parts = value.split(',').map((part) => Number(part.trim()));
  const [a, b, c] = parts;
  if (
    parts.length !== 3 ||
    a === undefined ||
    b === undefined ||
    c === undefined ||
    !parts.every((n) => Number.isInteger(n) && n >= 0) ||
    !(a <= b && b <= c)
  ) {
    throw new Error(
      `ORDER_STAGE_DELAYS must be three rising whole numbers of seconds, e.g. "120,900,2700", got "${value}"`,
    );
  }
  return [a, b, c];
}

/** "5/900": five attempts per 900 seconds. */
function readLimit(name: string, value: string | undefined, fallback: RateLimit): RateLimit {
  if (value === undefined || value === '') return fallback;
  const match = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(value);
  const max = Number(match?.[1]);
  const windowSeconds = Number(match?.[2]);
  if (!match || max < 1 || windowSeconds < 1) {
    throw new Error(`${name} must be attempts/seconds, e.g. "5/900", got "${value}"`);
  }
  return { max, windowSeconds };
}

/**
 * A number of proxy hops, or the proxies' addresses/subnets separated by commas. "true" is
 * refused: it believes every X-Forwarded-For entry, so anyone could pick their own address and
 * get past every limit counted per address.
 */
function readTrustProxy(value: string | undefined): false | number | string {
  if (value === undefined || value === '') return false;
  if (/^\d+$/.test(value)) return Number(value);
  if (['true', 'yes', 'on'].includes(value.toLowerCase())) {
    throw new Error(
      `TRUST_PROXY=${value} would believe any client's X-Forwarded-For: give the number of proxies in front of the server (e.g. 1) or their addresses or subnets (e.g. 10.0.0.0/8)`,
    );
  }
  if (['false', 'no', 'off'].includes(value.toLowerCase())) return false;
  return value;
}

/** The app's map types and the tile services they use unless its build names others. */
const APP_TILE_SERVICES: Readonly<Record<string, string>> = {
  VITE_MAP_TILES_NORMAL: 'https://tile.openstreetmap.org',
  VITE_MAP_TILES_TERRAIN: 'https://tile.opentopomap.org',
  VITE_MAP_TILES_SATELLITE: 'https://server.arcgisonline.com',
  VITE_MAP_TILES_HYBRID: 'https://server.arcgisonline.com',
  VITE_MAP_TILES_HYBRID_LABELS: 'https://server.arcgisonline.com',
};

const SOURCE = /^(https?:|https?:\/\/[a-z0-9.*-]+(:\d+)?)$/i;

/**
 * The origins of the tile addresses the app is built with (the same VITE_MAP_TILES_* settings),
 * a "{s}" subdomain as "*": the page may load tiles from those hosts and no others.
 */
function appTileOrigins(env: NodeJS.ProcessEnv): string[] {
  const origins = Object.entries(APP_TILE_SERVICES).map(([name, fallback]) => {
    const template = env[name];
    if (template === undefined || template === '') return fallback;
    const origin = /^https?:\/\/[^/?#]+/i.exec(template)?.[0].replace('{s}', '*') ?? '';
    if (!SOURCE.test(origin)) {
      throw new Error(`${name} must be an http(s) tile address, got "${template}"`);
    }
    return origin;
  });
  return [...new Set(origins)];
}

/** Origins ("https://tiles.example.com") or schemes ("https:") separated by spaces or commas. */
function readSources(name: string, value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  const sources = value.split(/[\s,]+/).filter((v) => v !== '');
  for (const source of sources) {
    if (!SOURCE.test(source)) {
      throw new Error(`${name} must list origins like https://tiles.example.com, got "${source}"`);
    }
  }
  return sources;
}
