import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { signedInSession } from '../auth/current_user.js';
import type { AppContext } from '../context.js';
import { creditBalance, rewardHistory, type RewardMovement } from '../db/rewards.repo.js';
import { paidOrderSavings } from '../db/savings.repo.js';
import { findUserById } from '../db/users.repo.js';
import { aedNumber } from '../deal/money.js';
import { savingsByMonth } from '../payment/savings.js';
import { balanceAnswer, historyAnswer, savingsAnswer } from './account_answers.js';
import { answers } from './answers.js';

// The history shows expiry dates as Gulf shoppers read them: "Mar 5, 2025".
const expiryFormat = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  timeZone: 'Asia/Dubai',
});

/**
 * The app's `RewardsHistoryModel`. Only credit still to be spent carries an expiry: the app names
 * the oldest entry with one in its "expiring on" line, and a spent-out or expired cashback would
 * pin that line to 0.00 AED and a date long gone.
 */
function historyJson(movement: RewardMovement) {
  return {
    id: movement.id,
    price: movement.amount,
    rest: movement.rest,
    message: { orderId: movement.orderId },
    createAt: movement.createdAt,
    expireIn:
      movement.expiresAt && movement.rest > 0
        ? expiryFormat.format(new Date(movement.expiresAt))
        : '',
    rewardType: movement.kind,
  };
}

export function rewardRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  return async (app) => {
    // Every route here is the signed-in user's own.

    app.get('/reward/user', { schema: { response: answers(balanceAnswer) } }, async (request) => {
      const { userId } = signedInSession(request);
      return { data: { balance: await creditBalance(ctx.db, userId, ctx.now()) } };
    });

    // The home screen's "Saved so far" is the total; the months show how it grew.
    app.get(
      '/reward/savings',
      { schema: { response: answers(savingsAnswer) } },
      async (request) => {
        const { userId } = signedInSession(request);
        const months = savingsByMonth(await paidOrderSavings(ctx.db, userId), ctx.now());
        const user = await findUserById(ctx.db, userId);
        return {
          data: {
            total: aedNumber(user?.saved_fils ?? 0),
            months: months.map((m) => ({ month: m.month, saved: aedNumber(m.saved) })),
          },
        };
      },
    );

    app.get(
      '/reward-history',
      { schema: { response: answers(historyAnswer) } },
      async (request) => {
        const { userId } = signedInSession(request);
        return { data: (await rewardHistory(ctx.db, userId, ctx.now())).map(historyJson) };
      },
    );
  };
}
