import { describe, expect, it } from 'vitest';
import {
  InsufficientCreditError,
  addCashback,
  creditBalance,
  rewardHistory,
  spendCredit,
} from '../../src/db/rewards.repo.js';
import { balanceAnswer, historyAnswer, profileAnswer } from '../answers.js';
import { api, bearer, signUp, startServer, type TestServer, type Tokens } from '../harness.js';

const DAY = 86_400_000;

async function withUser() {
  // Tokens outlive the months these tests move the clock through.
  const server = await startServer({ settings: { accessTokenTtlSeconds: 400 * 86_400 } });
  const tokens = await signUp(server);
  const res = await server.call({
    method: 'GET',
    url: api('/users/me'),
    headers: bearer(tokens.accessToken),
  });
  const userId = profileAnswer.parse(res.json()).data.id;
  return { server, tokens, userId, db: server.ctx.db };
}

const rests = async (server: TestServer, userId: string) =>
  (await rewardHistory(server.ctx.db, userId, server.clock.now)).map((m) => [
    m.kind,
    m.amount,
    m.rest,
  ]);

describe('credit ledger', () => {
  it('spends the oldest unspent cashback first and records the spending', async () => {
    const { server, db, userId } = await withUser();
    await addCashback(db, userId, 3.5, 'order-1', server.clock.now);
    server.clock.advance(DAY);
    await addCashback(db, userId, 1.25, 'order-2', server.clock.now);
    server.clock.advance(DAY);
    await spendCredit(db, userId, 4, 'order-3', server.clock.now);
    expect(await rests(server, userId)).toEqual([
      ['cashback', 3.5, 0],
      ['cashback', 1.25, 0.75],
      ['bonusPay', 4, 0],
    ]);
    expect(await creditBalance(db, userId, server.clock.now)).toBe(0.75);
  });

  it('refuses to spend more than the balance and writes nothing', async () => {
    const { server, db, userId } = await withUser();
    await addCashback(db, userId, 2, 'order-1', server.clock.now);
    await expect(spendCredit(db, userId, 2.01, 'order-2', server.clock.now)).rejects.toThrow(
      InsufficientCreditError,
    );
    expect(await rests(server, userId)).toEqual([['cashback', 2, 2]]);
  });

  it('rolls back with the caller when spending inside its transaction', async () => {
    const { server, db, userId } = await withUser();
    await addCashback(db, userId, 5, 'order-1', server.clock.now);
    const pay = db.transaction().execute(async (tx) => {
      await spendCredit(tx, userId, 5, 'order-2', server.clock.now);
      throw new Error('payment failed');
    });
    await expect(pay).rejects.toThrow('payment failed');
    expect(await creditBalance(db, userId, server.clock.now)).toBe(5);
  });

  it('lets cashback expire after 90 days: it leaves the balance and cannot be spent', async () => {
    const { server, db, userId } = await withUser();
    await addCashback(db, userId, 3, 'order-1', server.clock.now);
    server.clock.advance(89 * DAY);
    expect(await creditBalance(db, userId, server.clock.now)).toBe(3);
    server.clock.advance(DAY);
    expect(await creditBalance(db, userId, server.clock.now)).toBe(0);
    await expect(spendCredit(db, userId, 1, 'order-2', server.clock.now)).rejects.toThrow(
      InsufficientCreditError,
    );
    expect(await rests(server, userId)).toEqual([['cashback', 3, 0]]);
  });

  it('counts in whole fils', async () => {
    const { server, db, userId } = await withUser();
    await addCashback(db, userId, 0.1, null, server.clock.now);
    await addCashback(db, userId, 0.2, null, server.clock.now);
    await addCashback(db, userId, 1.005, null, server.clock.now);
    expect(await addCashback(db, userId, 0.004, null, server.clock.now)).toBeNull();
    expect(await creditBalance(db, userId, server.clock.now)).toBe(1.3);
    await spendCredit(db, userId, 0.3, null, server.clock.now);
    expect(await creditBalance(db, userId, server.clock.now)).toBe(1);
  });

  it.each([[-1], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    'refuses the amount %s',
    async (amount) => {
      const { server, db, userId } = await withUser();
      await expect(addCashback(db, userId, amount, null, server.clock.now)).rejects.toThrow(
        RangeError,
      );
      await expect(spendCredit(db, userId, amount, null, server.clock.now)).rejects.toThrow(
        RangeError,
      );
    },
  );
});

describe('reward endpoints', () => {
  const get = async (server: TestServer, tokens: Tokens, path: string) => {
    const res = await server.call({
      method: 'GET',
      url: api(path),
      headers: bearer(tokens.accessToken),
    });
    expect(res.statusCode).toBe(200);
    return res.json();
  };

  it('answers the balance as a number under data.balance', async () => {
    const { server, tokens, db, userId } = await withUser();
    expect(balanceAnswer.parse(await get(server, tokens, '/reward/user')).data.balance).toBe(0);
    await addCashback(db, userId, 25, 'order-1', server.clock.now);
    expect(await get(server, tokens, '/reward/user')).toEqual({ data: { balance: 25 } });
  });

  it('answers the history oldest first, as the app expects to reverse it', async () => {
    const { server, tokens, db, userId } = await withUser();
    await addCashback(db, userId, 3.5, 'order-1', server.clock.now);
    server.clock.advance(DAY);
    await addCashback(db, userId, 1.25, 'order-2', server.clock.now);
    server.clock.advance(DAY);
    await spendCredit(db, userId, 2, 'order-3', server.clock.now);
    const history = historyAnswer.parse(await get(server, tokens, '/reward-history')).data;
    expect(history).toEqual([
      {
        id: expect.any(Number),
        price: 3.5,
        rest: 1.5,
        message: { orderId: 'order-1' },
        createAt: '2025-03-01T08:00:00.000Z',
        expireIn: 'May 30, 2025',
        rewardType: 'cashback',
      },
      {
        id: expect.any(Number),
        price: 1.25,
        rest: 1.25,
        message: { orderId: 'order-2' },
        createAt: '2025-03-02T08:00:00.000Z',
        expireIn: 'May 31, 2025',
        rewardType: 'cashback',
      },
      {
        id: expect.any(Number),
        price: 2,
        rest: 0,
        message: { orderId: 'order-3' },
        createAt: '2025-03-03T08:00:00.000Z',
        expireIn: '',
        rewardType: 'bonusPay',
      },
    ]);
  });

  it('shows no rest for expired cashback', async () => {
    const { server, tokens, db, userId } = await withUser();
    await addCashback(db, userId, 3, 'order-1', server.clock.now);
    server.clock.advance(91 * DAY);
    const history = historyAnswer.parse(await get(server, tokens, '/reward-history')).data;
    expect(history.map((h) => h.rest)).toEqual([0]);
  });

  it('gives an expiry only to cashback with something left, so the oldest such one expires next', async () => {
    const { server, tokens, db, userId } = await withUser();
    await addCashback(db, userId, 3, 'order-1', server.clock.now); // expires unspent
    server.clock.advance(10 * DAY);
    await addCashback(db, userId, 2, 'order-2', server.clock.now); // spent out below
    server.clock.advance(10 * DAY);
    await addCashback(db, userId, 4, 'order-3', server.clock.now);
    server.clock.advance(75 * DAY);
    await spendCredit(db, userId, 2, 'order-4', server.clock.now);
    const history = historyAnswer.parse(await get(server, tokens, '/reward-history')).data;
    expect(history.map(({ rest, expireIn }) => ({ rest, expireIn }))).toEqual([
      { rest: 0, expireIn: '' },
      { rest: 0, expireIn: '' },
      { rest: 4, expireIn: 'Jun 19, 2025' },
      { rest: 0, expireIn: '' },
    ]);
  });
});
