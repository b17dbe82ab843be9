import { HttpError } from '../http_error.js';
import type { Db } from './connection.js';

export type RewardKind = 'cashback' | 'bonusPay';

/** One row of the credit ledger, amounts in AED. */
export interface RewardMovement {
  id: number;
  kind: RewardKind;
  amount: number;
  /** Unspent part of an earned amount; 0 for spending and for expired cashback. */
  rest: number;
  expiresAt: string | null;
  orderId: string | null;
  createdAt: string;
}

/** How long earned cashback can be spent. */
export const CASHBACK_VALID_DAYS = 90;

/** Spending more credit than the user holds. */
export class InsufficientCreditError extends HttpError {
  constructor(balance: number, wanted: number) {
    super(
      400,
      `The credit balance is ${balance.toFixed(2)} AED, less than ${wanted.toFixed(2)} AED`,
    );
    this.name = 'InsufficientCreditError';
  }
}

// Money is summed in whole fils so that 0.1 + 0.2 stays 0.30.
const toFils = (aed: number): number => Math.round(aed * 100);
const toAed = (fils: number): number => fils / 100;

function checkAmount(amount: number): number {
  if (!Number.isFinite(amount) || amount < 0) {
    throw new RangeError(`credit amount must be a finite number of at least 0, got ${amount}`);
  }
  return toFils(amount);
}

interface LedgerRow {
  id: number;
  kind: RewardKind;
  amount: number;
  rest: number;
  expires_at: string | null;
  order_id: string | null;
  created_at: string;
}

function unspentCashback(db: Db, userId: string, now: Date): LedgerRow[] {
  return db
    .prepare<[string, string], LedgerRow>(
      `SELECT * FROM reward_ledger
       WHERE user_id = ? AND kind = 'cashback' AND rest > 0 AND expires_at > ?
       ORDER BY created_at, id`,
    )
    .all(userId, now.toISOString());
}

/** Credit the user can spend now: the unspent rest of every cashback that has not expired. */
export function creditBalance(db: Db, userId: string, now: Date): number {
  const fils = unspentCashback(db, userId, now).reduce((sum, row) => sum + toFils(row.rest), 0);
  return toAed(fils);
}

/**
 * Spends `amount` AED of credit on an order, from the oldest unspent cashback first, and records
 * the spending. Throws InsufficientCreditError (nothing written) when the balance is short.
 * Runs in the caller's transaction when there is one. Returns the new movement's id, or null for 0.
 */
export function spendCredit(
  db: Db,
  userId: string,
  amount: number,
  orderId: string | null,
  now: Date,
): number | null {
  const wanted = checkAmount(amount);
  if (wanted === 0) return null;
  return db.transaction(() => {
    const sources = unspentCashback(db, userId, now);
    const balance = sources.reduce((sum, row) => sum + toFils(row.rest), 0);
    if (balance < wanted) throw new InsufficientCreditError(toAed(balance), toAed(wanted));
    const setRest = db.prepare<[number, number]>('UPDATE reward_ledger SET rest = ? WHERE id = ?');
    let left = wanted;
    for (const row of sources) {
      if (left === 0) break;
      const rest = toFils(row.rest);
      const taken = Math.min(rest, left);
      setRest.run(toAed(rest - taken), row.id);
      left -= taken;
    }
    const result = db
      .prepare<[string, number, string | null, string]>(
        `INSERT INTO reward_ledger (user_id, kind, amount, rest, expires_at, order_id, created_at)
         VALUES (?, 'bonusPay', ?, 0, NULL, ?, ?)`,
      )
      .run(userId, toAed(wanted), orderId, now.toISOString());
    return Number(result.lastInsertRowid);
  })();
}

/**
 * Credits `amount` AED of cashback (rounded to the fil) earned by an order, spendable for
 * `validDays`. Returns the new movement's id, or null when the amount rounds to 0.
 */
export function addCashback(
  db: Db,
  userId: string,
  amount: number,
  orderId: string | null,
  now: Date,
  validDays: number = CASHBACK_VALID_DAYS,
): number | null {
  const fils = checkAmount(amount);
  if (fils === 0) return null;
  const expiresAt = new Date(now.getTime() + validDays * 86_400_000);
  const result = db
    .prepare<[string, number, number, string, string | null, string]>(
      `INSERT INTO reward_ledger (user_id, kind, amount, rest, expires_at, order_id, created_at)
       VALUES (?, 'cashback', ?, ?, ?, ?, ?)`,
    )
    .run(userId, toAed(fils), toAed(fils), expiresAt.toISOString(), orderId, now.toISOString());
  return Number(result.lastInsertRowid);
}

/** Every movement of the user, oldest first; expired cashback shows no rest. */
export function rewardHistory(db: Db, userId: string, now: Date): RewardMovement[] {
  const nowText = now.toISOString();
  return db
    .prepare<[string], LedgerRow>(
      'SELECT * FROM reward_ledger WHERE user_id = ? ORDER BY created_at, id',
    )
    .all(userId)
    .map((row) => ({
      id: row.id,
      kind: row.kind,
      amount: row.amount,
      rest: row.expires_at !== null && row.expires_at <= nowText ? 0 : row.rest,
      expiresAt: row.expires_at,
      orderId: row.order_id,
      createdAt: row.created_at,
    }));
}
