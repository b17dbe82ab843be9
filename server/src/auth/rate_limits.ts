import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import {
  bumpCounter,
  deleteStaleCounters,
  readCounter,
  releaseAttempt,
  reserveAttempt,
} from '../db/rate_counters.repo.js';
import { tooManyRequests } from '../http_error.js';
import type { RateLimit, RateLimitName } from '../settings.js';

/** The counted limits: the configurable ones and failed sign-ins per account. */
type CountedLimit = RateLimitName | 'login';

/** Failed sign-ins count over 15 minutes (LOGIN_MAX_FAILURES of them). */
const LOGIN_WINDOW_SECONDS = 900;

/** What each limit protects, for its message. */
const TOO_MANY: Record<CountedLimit, string> = {
  login: 'Too many failed sign-ins for this account',
  signup: 'Too many sign-ups from this network',
  reset: 'Too many password reset requests for this account',
  password: 'Too many wrong current passwords',
  email: 'Too many e-mail address changes for this account',
  notify: 'Too many requests to be told about a new area from this network',
  refresh: 'Too many price refreshes from this network',
};

const DAY_MS = 86_400_000;

/** An attempt counted ahead of its outcome. */
export interface Attempt {
  release(): void;
}

/**
 * Persistent fixed-window limits. A key joins the account with the client's address where
 * there is an account, so that nobody elsewhere can use up the owner's attempts.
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
    return this.ctx.settings.rateLimits[name];
  }

  private key(name: CountedLimit, request: FastifyRequest, account?: string): string {
    return account === undefined ? `${name}|${request.ip}` : `${name}|${account}|${request.ip}`;
  }

  private refuse(name: CountedLimit, windowStart: number, now: number): never {
    const { windowSeconds } = this.limit(name);
    const waitMs = Math.max(0, windowStart + windowSeconds * 1000 - now);
    const wait =
      waitMs < 60_000
        ? `${Math.max(1, Math.ceil(waitMs / 1000))} s`
        : `${Math.ceil(waitMs / 60_000)} min`;
    throw tooManyRequests(`${TOO_MANY[name]}; try again in ${wait}`);
  }

  /** Counts one attempt, and refuses it (429) beyond the limit. */
  hit(name: RateLimitName, request: FastifyRequest, account?: string): void {
    const { max, windowSeconds } = this.limit(name);
    const now = this.ctx.now().getTime();
    this.sweep(now);
    const counter = bumpCounter(
      this.ctx.db,
      this.key(name, request, account),
      now,
      windowSeconds * 1000,
    );
    if (counter.count > max) this.refuse(name, counter.windowStart, now);
  }

  /**
   * Takes one attempt before the work it guards (a password hash), refusing it (429) when the
   * limit is used up: parallel requests cannot all slip past. `release` gives the attempt back
   * when the work succeeded, so only failures stay counted.
   */
  reserve(name: CountedLimit, request: FastifyRequest, account?: string): Attempt {
    const { max, windowSeconds } = this.limit(name);
    const now = this.ctx.now().getTime();
    this.sweep(now);
    const key = this.key(name, request, account);
    const counter = reserveAttempt(this.ctx.db, key, now, windowSeconds * 1000, max);
    if (!counter) {
      this.refuse(name, readCounter(this.ctx.db, key, now, windowSeconds * 1000).windowStart, now);
    }
    return { release: () => releaseAttempt(this.ctx.db, key, counter.windowStart) };
  }

  /** Old windows are dropped now and then, so the table stays small. */
  private sweep(now: number): void {
    if (now - this.lastSweep < 600_000) return;
    this.lastSweep = now;
    const longest = Math.max(
      ...Object.values(this.ctx.settings.rateLimits).map((l) => l.windowSeconds * 1000),
      DAY_MS,
    );
    deleteStaleCounters(this.ctx.db, now - longest);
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
