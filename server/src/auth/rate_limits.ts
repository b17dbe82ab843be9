import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connection.js';
import {
  bumpCounter,
  deleteStaleCounters,
  readCounter,
  releaseAttempt,
  releaseAttempts,
  reserveAttempt,
  reserveAttempts,
} from '../db/rate_counters.repo.js';
import { HttpError, tooManyRequests } from '../http_error.js';
import { MESSAGES } from '../i18n/messages.js';
import type { Bilingual } from '../i18n/text.js';
import type { RateLimit, RateLimitName } from '../settings.js';

/**
 * The counted limits: the configurable ones, failed sign-ins per account and address, and every
 * sign-in request per address (LOGIN_MAX_PER_IP a minute), counted in the database so that all
 * instances share them.
 */
type CountedLimit = RateLimitName | 'login' | 'loginRequests';

/** Failed sign-ins count over 15 minutes (LOGIN_MAX_FAILURES of them). */
const LOGIN_WINDOW_SECONDS = 900;
const LOGIN_REQUESTS_WINDOW_SECONDS = 60;

/** What each limit protects, for its message. */
const TOO_MANY: Record<CountedLimit, Bilingual> = {
  login: MESSAGES.tooManyLogin,
  loginRequests: MESSAGES.tooManyLoginRequests,
  loginAddress: MESSAGES.tooManyLoginAddress,
  guess: MESSAGES.tooManyGuess,
  signup: MESSAGES.tooManySignup,
  reset: MESSAGES.tooManyResetAccount,
  resetAccount: MESSAGES.tooManyResetAccount,
  resetAddress: MESSAGES.tooManyResetAddress,
  password: MESSAGES.tooManyPassword,
  email: MESSAGES.tooManyEmail,
  notify: MESSAGES.tooManyNotify,
  refresh: MESSAGES.tooManyRefresh,
  joinList: MESSAGES.tooManyJoinList,
};

const DAY_MS = 86_400_000;
/**
 * Account-wide ceilings back off: besides their own window, three times their count over a day,
 * so that guessing from many networks slows down to a trickle instead of starting afresh.
 */
const BACK_OFF = { factor: 3, windowSeconds: 86_400 };

/** An attempt counted ahead of its outcome. */
export interface Attempt {
  release(): Promise<void>;
}

interface Taken {
  key: string;
  windowStart: number;
}

/** Attempts taken in some counters, given back once (in one statement when the keys differ). */
class TakenAttempts implements Attempt {
  constructor(
    private readonly db: Db,
    private readonly taken: Taken[],
  ) {}

  /** What is still to give back, now owned by the caller. */
  take(): Taken[] {
    return this.taken.splice(0);
  }

  release(): Promise<void> {
    return giveBack(this.db, this.take());
  }
}

async function giveBack(db: Db, taken: Taken[]): Promise<void> {
  if (new Set(taken.map((t) => t.key)).size === taken.length) return releaseAttempts(db, taken);
  // The same counter twice: one statement would give back one attempt of it.
  for (const t of taken) await releaseAttempt(db, t.key, t.windowStart);
}

/** One counter an attempt counts in: its limit's name, its key and its window. */
export interface Tier {
  name: CountedLimit;
  key: string;
  limit: RateLimit;
}

/**
 * Persistent fixed-window limits. Most keys join the account with the client's address, so
 * that nobody elsewhere can use up the owner's attempts; the account-wide ceilings (all
 * addresses) and the address-wide ones (all accounts) bound what many networks, or many
 * accounts from one network, add up to.
 */
export class RateLimiter {
  private lastSweep = 0;

  constructor(private readonly ctx: AppContext) {}

  private limit(name: CountedLimit): RateLimit {
    if (name === 'login') {
      return {
        max: this.ctx.settings.loginMaxFailuresPerAccount,
        windowSeconds: LOGIN_WINDOW_SECONDS,
      };
    }
    if (name === 'loginRequests') {
      return {
        max: this.ctx.settings.loginMaxPerIp,
        windowSeconds: LOGIN_REQUESTS_WINDOW_SECONDS,
      };
    }
    return this.ctx.settings.rateLimits[name];
  }

  /** The counter of the address, or of the account at the address. */
  at(name: CountedLimit, request: FastifyRequest, account?: string): Tier[] {
    const key =
      account === undefined ? `${name}|${request.ip}` : `${name}|${account}|${request.ip}`;
    return [{ name, key, limit: this.limit(name) }];
  }

  /** The account's counters over every address: its own window and the day-long back-off. */
  everywhere(name: RateLimitName, account: string): Tier[] {
    const limit = this.limit(name);
    return [
      { name, key: `${name}|${account}`, limit },
      {
        name,
        key: `${name}~day|${account}`,
        limit: { max: limit.max * BACK_OFF.factor, windowSeconds: BACK_OFF.windowSeconds },
      },
    ];
  }

  private refuse(name: CountedLimit, limit: RateLimit, windowStart: number, now: number): never {
    const waitMs = Math.max(0, windowStart + limit.windowSeconds * 1000 - now);
    const wait =
      waitMs < 60_000
        ? MESSAGES.waitSeconds(Math.max(1, Math.ceil(waitMs / 1000)))
        : waitMs < 2 * 3_600_000
          ? MESSAGES.waitMinutes(Math.ceil(waitMs / 60_000))
          : MESSAGES.waitHours(Math.ceil(waitMs / 3_600_000));
    throw tooManyRequests(MESSAGES.tooMany(TOO_MANY[name], wait));
  }

  /** Counts one attempt in every counter given, and refuses it (429) beyond any limit. */
  async count(...scopes: Tier[][]): Promise<void> {
    const now = this.ctx.now().getTime();
    await this.sweep(now);
    for (const { name, key, limit } of scopes.flat()) {
      const counter = await bumpCounter(this.ctx.db, key, now, limit.windowSeconds * 1000);
      if (counter.count > limit.max) this.refuse(name, limit, counter.windowStart, now);
    }
  }

  /** Counts one attempt, and refuses it (429) beyond the limit. */
  hit(
    name: RateLimitName | 'loginRequests',
    request: FastifyRequest,
    account?: string,
  ): Promise<void> {
    return this.count(this.at(name, request, account));
  }

  /**
   * Takes one attempt in each counter given before the work they guard (a password hash), all
   * or none, refusing (429) when one is used up: parallel requests cannot all slip past.
   * `release` gives the attempts back when the work succeeded, so only failures stay counted.
   */
  async reserveAll(...scopes: Tier[][]): Promise<Attempt> {
    const now = this.ctx.now().getTime();
    await this.sweep(now);
    const { db } = this.ctx;
    const tiers = scopes.flat();
    const windowMs = (tier: Tier) => tier.limit.windowSeconds * 1000;
    const taken: Taken[] = [];
    let refused: Tier | undefined;
    if (new Set(tiers.map((t) => t.key)).size === tiers.length) {
      // Every counter in one statement.
      const counted = await reserveAttempts(
        db,
        tiers.map((t) => ({ key: t.key, windowMs: windowMs(t), max: t.limit.max })),
        now,
      );
      for (const tier of tiers) {
        const counter = counted.get(tier.key);
        if (counter) taken.push({ key: tier.key, windowStart: counter.windowStart });
        else refused ??= tier;
      }
    } else {
      // The same counter twice: one statement would count one attempt in it.
      for (const tier of tiers) {
        const counter = await reserveAttempt(db, tier.key, now, windowMs(tier), tier.limit.max);
        if (!counter) {
          refused = tier;
          break;
        }
        taken.push({ key: tier.key, windowStart: counter.windowStart });
      }
    }
    if (refused) {
      // All or none: what the others took goes back.
      await giveBack(db, taken);
      const { windowStart } = await readCounter(db, refused.key, now, windowMs(refused));
      this.refuse(refused.name, refused.limit, windowStart, now);
    }
    return new TakenAttempts(db, taken);
  }

  /** Gives back the attempts (those this limiter took, in one statement). */
  async releaseAll(...attempts: (Attempt | null)[]): Promise<void> {
    const taken: Taken[] = [];
    for (const attempt of attempts) {
      if (attempt instanceof TakenAttempts) taken.push(...attempt.take());
      else if (attempt) await attempt.release();
    }
    await giveBack(this.ctx.db, taken);
  }

  /** `reserveAll` of one limit at the address (and account). */
  reserve(name: CountedLimit, request: FastifyRequest, account?: string): Promise<Attempt> {
    return this.reserveAll(this.at(name, request, account));
  }

  /**
   * `reserveAll` of the ceilings and of `own` in one statement (a sign-in's
   * counters are the busiest rows): a ceiling used up refuses (429) and keeps nothing; `own`
   * used up answers null beside the ceilings' attempts.
   */
  async reserveAllTrying(
    own: Tier[],
    ...scopes: Tier[][]
  ): Promise<{ ceilings: Attempt; own: Attempt | null }> {
    const ceilings = scopes.flat();
    const tiers = [...ceilings, ...own];
    if (new Set(tiers.map((t) => t.key)).size !== tiers.length) {
      // A counter twice: one statement would count one attempt in it.
      const taken = await this.reserveAll(...scopes);
      return { ceilings: taken, own: await orNull(this.reserveAll(own)) };
    }
    const now = this.ctx.now().getTime();
    await this.sweep(now);
    const { db } = this.ctx;
    const windowMs = (tier: Tier) => tier.limit.windowSeconds * 1000;
    const counted = await reserveAttempts(
      db,
      tiers.map((t) => ({ key: t.key, windowMs: windowMs(t), max: t.limit.max })),
      now,
    );
    const takenOf = (of: readonly Tier[]): Taken[] =>
      of.flatMap((t) => {
        const counter = counted.get(t.key);
        return counter ? [{ key: t.key, windowStart: counter.windowStart }] : [];
      });
    const refused = ceilings.find((t) => !counted.has(t.key));
    if (refused) {
      await giveBack(db, takenOf(tiers));
      const { windowStart } = await readCounter(db, refused.key, now, windowMs(refused));
      this.refuse(refused.name, refused.limit, windowStart, now);
    }
    const ownTaken = takenOf(own);
    let ownAttempt: Attempt | null = new TakenAttempts(db, ownTaken);
    if (ownTaken.length < own.length) {
      // All or none of `own` too.
      await giveBack(db, ownTaken);
      ownAttempt = null;
    }
    return { ceilings: new TakenAttempts(db, takenOf(ceilings)), own: ownAttempt };
  }

  /** Old windows are dropped now and then, so the table stays small. */
  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < 600_000) return;
    this.lastSweep = now;
    const longest = Math.max(
      ...Object.values(this.ctx.settings.rateLimits).map((l) => l.windowSeconds * 1000),
      BACK_OFF.windowSeconds * 1000,
      DAY_MS,
    );
    await deleteStaleCounters(this.ctx.db, now - longest);
  }
}

/** The attempt, or null when its limit is used up (429). */
async function orNull(attempt: Promise<Attempt>): Promise<Attempt | null> {
  try {
    return await attempt;
  } catch (error) {
    if (error instanceof HttpError && error.statusCode === 429) return null;
    throw error;
  }
}

const limiters = new WeakMap<AppContext, RateLimiter>();

export function rateLimiter(ctx: AppContext): RateLimiter {
  let limiter = limiters.get(ctx);
  if (!limiter) {
    limiter = new RateLimiter(ctx);
    limiters.set(ctx, limiter);
  }
  return limiter;
}
