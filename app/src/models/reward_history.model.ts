import { asObject, optInt, optNumber, optString } from '../app/json';
import { optDateTime } from './date_time';

/** The order a credit movement belongs to. */
export class RewardsHistoryMessageModel {
  constructor(readonly orderId: string | null) {}

  static fromJson(json: unknown): RewardsHistoryMessageModel {
    return new RewardsHistoryMessageModel(optString(asObject(json, 'message'), 'orderId'));
  }

  toJson(): { orderId: string | null } {
    return { orderId: this.orderId };
  }
}

export interface RewardsHistoryJson {
  id: number | null;
  price: number | null;
  rest: number | null;
  message: { orderId: string | null } | null;
  createAt: string | null;
  expireIn: string | null;
  rewardType: string | null;
}

/**
 * One credit movement. Every field may be missing; a value of the wrong type fails the
 * whole entry (and with it the history).
 */
export class RewardsHistoryModel {
  constructor(
    readonly id: number | null,
    /** Amount of the movement in AED. */
    readonly price: number | null,
    /** Part of an earned amount still unspent, in AED. */
    readonly rest: number | null,
    readonly message: RewardsHistoryMessageModel | null,
    readonly createAt: Date | null,
    /** Expiry as the backend writes it, shown unchanged. */
    readonly expireIn: string | null,
    /** "cashback" (earned) or "bonusPay" (spent). */
    readonly rewardType: string | null,
  ) {}

  static fromJson(json: unknown): RewardsHistoryModel {
    const obj = asObject(json, 'RewardsHistoryModel');
    const message = obj.message;
    return new RewardsHistoryModel(
      optInt(obj, 'id'),
      optNumber(obj, 'price'),
      optNumber(obj, 'rest'),
      message === undefined || message === null
        ? null
        : RewardsHistoryMessageModel.fromJson(message),
      optDateTime(obj, 'createAt'),
      optString(obj, 'expireIn'),
      optString(obj, 'rewardType'),
    );
  }

  toJson(): RewardsHistoryJson {
    return {
      id: this.id,
      price: this.price,
      rest: this.rest,
      message: this.message === null ? null : this.message.toJson(),
      createAt: this.createAt === null ? null : this.createAt.toISOString(),
      expireIn: this.expireIn,
      rewardType: this.rewardType,
    };
  }
}
