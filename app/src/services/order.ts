import { isAxiosError } from 'axios';
import { isObject } from '../app/json';
import { log } from '../app/log';
import { OrderTrackStatusModel } from '../models/order_track_status.model';
import { PaymentModel, PaymentRefusal } from '../models/payment.model';
import type { StoreProductModel } from '../models/store_product.model';
import type { BestDealTrack } from '../providers/store_deal.model';
import type { StoreDealOptionModel } from '../providers/store_deal_option.model';
import { OrderHistoryModel } from '../providers/store_order.model';
import { attempt, attemptQuietly, listOf } from './service_call';
import { session } from './session';

/**
 * A refusal the backend explained (an error status with a JSON message), or null for every
 * other failure.
 */
function refusalOf(error: unknown): PaymentRefusal | null {
  if (!isAxiosError<unknown>(error) || error.response === undefined) return null;
  const { status, data } = error.response;
  if (status < 400 || status >= 500 || !isObject(data) || typeof data.message !== 'string') {
    return null;
  }
  return new PaymentRefusal(data.message, typeof data.code === 'string' ? data.code : null);
}

export const OrderService = {
  /**
   * The signed-in user's paid orders in the backend's order; empty when the answer is not a
   * list. An order that does not read is logged and left out, so one bad record does not hide
   * the others.
   */
  requestOrderHistory(): Promise<OrderHistoryModel[]> {
    return attempt(
      'requestOrderHistory',
      () => [],
      async () => {
        const response = await session().get<unknown>('/order');
        return listOf(response.data).flatMap((order, index) => {
          try {
            return [OrderHistoryModel.fromJson(order)];
          } catch (error) {
            log('requestOrderHistory', `order ${index} skipped`, error);
            return [];
          }
        });
      },
    );
  },

  /** The delivery stage of one store's cart (1 Placed … 4 Delivered); 1 when it cannot be read. */
  async requestOrderTrackInfo(cartId: string): Promise<number> {
    return (await OrderService.requestOrderTrackStatus(cartId)).stage;
  },

  /**
   * The stage of one store's cart with when each stage began or is expected; stage 1 and no
   * times when it cannot be read.
   */
  requestOrderTrackStatus(cartId: string): Promise<OrderTrackStatusModel> {
    return attemptQuietly(
      () => new OrderTrackStatusModel(1, []),
      async () => {
        const response = await session().get<unknown>('/order/status', {
          params: { cart_id: cartId },
        });
        return OrderTrackStatusModel.fromJson(response.data);
      },
    );
  },

  /** Sends the feedback on an order; true once the backend took it. */
  requestAddFeedback(message: string, orderId: string): Promise<boolean> {
    return attempt(
      'requestAddFeedback',
      () => false,
      async () => {
        await session().post('/order/feedback', { orderId, message });
        return true;
      },
    );
  },

  /**
   * Asks the backend to prepare the payment of the option: the sheet's keys, or the backend's
   * refusal in its own words (prices that rose, credit beyond what may be spent); null for any
   * other failure.
   */
  async requestPayment(
    deliveryInstructions: string,
    option: StoreDealOptionModel,
    orders: readonly StoreProductModel[],
    tracks: readonly BestDealTrack[],
    credit: number,
  ): Promise<PaymentModel | PaymentRefusal | null> {
    try {
      const response = await session().post<unknown>(
        '/payment',
        {
          timeSlots: [],
          products: {
            cart_info: option.cartInfo.toJson(deliveryInstructions),
            later_items: { stores: [] },
            stores: [],
            now_items: { stores: option.stores.map((store) => store.toJson()) },
          },
          orders: orders.map((order) => order.toJson()),
          track_info: tracks.map((track) => track.toJson()),
        },
        { params: { bonus: credit } },
      );
      return PaymentModel.fromJson(response.data);
    } catch (error) {
      log('requestPayment', error);
      return refusalOf(error);
    }
  },
};
