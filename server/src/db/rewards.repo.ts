import { HttpError } from '../http_error.js';
import { inTransaction, type Db } from './connection.js';
import { lockAccount } from './users.repo.js';
import { MESSAGES } from '../i18n/messages.js';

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
    super(400, MESSAGES.creditBalanceLow(balance.toFixed(2), wanted.toFixed(2)));
    this.name = 'InsufficientCreditError';
  }
}

// The ledger keeps whole fils; callers speak AED.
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

function unspentCashback(db: Db, userId: string, now: Date): Promise<LedgerRow[]> {
  return db
    .selectFrom('reward_ledger')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', 'cashback')
    .where('rest', '>', 0)
    .where('expires_at', '>', now.toISOString())
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** Credit the user can spend now, in fils: the unspent rest of every cashback not expired. */
export async function creditBalanceFils(db: Db, userId: string, now: Date): Promise<number> {
  const rows = await unspentCashback(db, userId, now);
  return rows.reduce((sum, row) => sum + row.rest, 0);
}

/** Credit the user can spend now: the unspent rest of every cashback that has not expired. */
export async function creditBalance(db: Db, userId: string, now: Date): Promise<number> {
  return toAed(await creditBalanceFils(db, userId, now));
}

/**
 * Spends `amount` AED of credit on an order, from the oldest unspent cashback first, and records
 * the spending. Throws InsufficientCreditError (nothing written) when the balance is short.
 * Runs in the caller's transaction when there is one, with the account locked for it.
 * Returns the new movement's id, or null for 0.
 */
export async function spendCredit(
  db: Db,
  userId: string,
  amount: number,
  orderId: string | null,
  now: Date,
): Promise<number | null> {
  const wanted = checkAmount(amount);
  if (wanted === 0) return null;
  return inTransaction(db, async (tx) => {
    await lockAccount(tx, userId);
    const sources = await unspentCashback(tx, userId, now);
    const balance = sources.reduce((sum, row) => sum + row.rest, 0);
    if (balance < wanted) throw new InsufficientCreditError(toAed(balance), toAed(wanted));
    let left = wanted;
    for (const row of sources) {
      if (left === 0) break;
      const taken = Math.min(row.rest, left);
      await tx
        .updateTable('reward_ledger')
        .set({ rest: row.rest - taken })
        .where('id', '=', row.id)
        .execute();
      left -= taken;
    }
    const inserted = await tx
      .insertInto('reward_ledger')
      .values({
        user_id: userId,
        kind: 'bonusPay',
        amount: wanted,
        rest: 0,
        expires_at: null,
        order_id: orderId,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return inserted.id;
  });
}

/**
 * Credits `amount` AED of cashback (rounded to the fil) earned by an order, spendable for
 * `validDays`. Returns the new movement's id, or null when the amount rounds to 0.
 */
export async function addCashback(
  db: Db,
  userId: string,
  amount: number,
  orderId: string | null,
  now: Date,
  validDays: number = CASHBACK_VALID_DAYS,
): Promise<number | null> {
  const fils = checkAmount(amount);
  if (fils === 0) return null;
  const expiresAt = new Date(now.getTime() + validDays * 86_400_000);
  const inserted = await db
    .insertInto('reward_ledger')
    .values({
      user_id: userId,
      kind: 'cashback',
      amount: fils,
      rest: fils,
      expires_at: expiresAt.toISOString(),
      order_id: orderId,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

/** Every movement of the user, oldest first; expired cashback shows no rest. */
export async function rewardHistory(db: Db, userId: string, now: Date): Promise<RewardMovement[]> {
  const nowText = now.toISOString();
  const rows = await db
    .selectFrom('reward_ledger')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    kind: row.kind,
    amount: toAed(row.amount),
    rest: row.expires_at !== null && row.expires_at <= nowText ? 0 : toAed(row.rest),
    expiresAt: row.expires_at,
    orderId: row.order_id,
    createdAt: row.created_at,
  }));
}
