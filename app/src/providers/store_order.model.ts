import { asObject, optString } from '../app/json';

/** One store of an order, as sent in "track_info". */
export class OrderTrackModel {
  constructor(
    readonly cartId: string | null,
    readonly platform: string | null,
    readonly storeName: string | null,
  ) {}

  static fromJson(json: unknown): OrderTrackModel {
    const obj = asObject(json, 'OrderTrackModel');
    return new OrderTrackModel(
      optString(obj, 'cart_id'),
      optString(obj, 'platform'),
      optString(obj, 'store_name'),
    );
  }

  toJson(): { cart_id: string | null; platform: string | null; store_name: string | null } {
    return { cart_id: this.cartId, platform: this.platform, store_name: this.storeName };
  }
}
