import { describe, expect, it } from 'vitest';
import {
  expiringCredit,
  filterRewardsHistory,
  newestFirst,
  rewardSign,
} from '../../src/models/reward_history';
import {
  RewardsHistoryMessageModel,
  RewardsHistoryModel,
} from '../../src/models/reward_history.model';

const entry = (
  id: number,
  rewardType: string | null,
  rest: number | null = null,
  expireIn: string | null = null,
) =>
  new RewardsHistoryModel({
    id,
    price: 1,
    rest,
    message: new RewardsHistoryMessageModel({ orderId: `o-${id}` }),
    createAt: null,
    expireIn,
    rewardType,
  });

const ids = (list: readonly RewardsHistoryModel[]) => list.map((item) => item.id);

describe('rewards history computations', () => {
  const history = newestFirst([entry(1, 'cashback'), entry(2, 'bonusPay'), entry(3, 'cashback')]);

  it.each([
    ['All', [3, 2, 1]],
    ['Earned', [3, 1]],
    ['Spent', [2]],
  ] as const)('%s lists %j, newest first', (filter, expected) => {
    expect(ids(filterRewardsHistory(history, filter))).toEqual(expected);
  });

  it.each([
    ['an empty history', [], { amount: 0, expiry: '' }],
    ['no expiry anywhere', [entry(1, 'cashback', 5)], { amount: 0, expiry: '' }],
    [
      'the earliest expiry summed over its entries',
      newestFirst([
        entry(1, 'cashback', 3.5, '2025-01-01'),
        entry(2, 'cashback', 9, '2025-02-01'),
        entry(3, 'cashback', 1.25, '2025-01-01'),
      ]),
      { amount: 4.75, expiry: '2025-01-01' },
    ],
    [
      'an older spend with an empty expiry text, which counts as none',
      newestFirst([entry(1, 'bonusPay', 0, ''), entry(2, 'cashback', 6, '2025-04-01')]),
      { amount: 6, expiry: '2025-04-01' },
    ],
    [
      'an entry without rest adding nothing',
      newestFirst([entry(1, 'cashback', 2, 'x'), entry(2, 'cashback', null, 'x')]),
      { amount: 2, expiry: 'x' },
    ],
    [
      'an earliest cashback spent out, which still carries its expiry',
      newestFirst([
        entry(1, 'cashback', 0, '2025-01-01'),
        entry(2, 'cashback', null, '2025-01-15'),
        entry(3, 'cashback', 4, '2025-03-01'),
        entry(4, 'cashback', 1, '2025-03-01'),
      ]),
      { amount: 5, expiry: '2025-03-01' },
    ],
    [
      'only spent-out entries',
      newestFirst([entry(1, 'cashback', 0, '2025-01-01')]),
      { amount: 0, expiry: '' },
    ],
  ])('expiring credit of %s', (_name, list, expected) => {
    expect(expiringCredit(list)).toEqual(expected);
  });

  it.each([
    ['bonusPay', '-'],
    ['cashback', '+'],
    [null, '+'],
    ['other', '+'],
  ])('the sign of %s is %s', (type, sign) => {
    expect(rewardSign(entry(1, type))).toBe(sign);
  });
});
