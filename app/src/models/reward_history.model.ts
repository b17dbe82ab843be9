import { field, optNum, optText, optWhole, optional, record, type JsonFor } from '../app/record';
import { optDateTimeCodec } from './date_time';

const rewardsMessage = record('message', { orderId: field('orderId', optText) });

/** The order a credit movement belongs to. */
export class RewardsHistoryMessageModel extends rewardsMessage.base() {
  static fromJson(json: unknown): RewardsHistoryMessageModel {
    return new RewardsHistoryMessageModel({ orderId: rewardsMessage.decode(json).orderId });
  }

  toJson(): JsonFor<typeof rewardsMessage.description> {
    return rewardsMessage.encode(this);
  }
}

const rewardsHistory = record('RewardsHistoryModel', {
  id: field('id', optWhole),
  /** Amount of the movement in AED. */
  price: field('price', optNum),
  /** Part of an earned amount still unspent, in AED. */
  rest: field('rest', optNum),
  message: field(
    'message',
    optional(
      (json) => RewardsHistoryMessageModel.fromJson(json),
      (message: RewardsHistoryMessageModel) => message.toJson(),
    ),
  ),
  createAt: field('createAt', optDateTimeCodec),
  /** Expiry as the backend writes it, shown unchanged. */
  expireIn: field('expireIn', optText),
  /** "cashback" (earned) or "bonusPay" (spent). */
  rewardType: field('rewardType', optText),
});

export type RewardsHistoryJson = JsonFor<typeof rewardsHistory.description>;

/**
 * One credit movement. Every field may be missing; a value of the wrong type fails the
 * whole entry (and with it the history).
 */
export class RewardsHistoryModel extends rewardsHistory.base() {
  static fromJson(json: unknown): RewardsHistoryModel {
    return new RewardsHistoryModel(rewardsHistory.decode(json));
  }

  toJson(): RewardsHistoryJson {
    return rewardsHistory.encode(this);
  }
}
