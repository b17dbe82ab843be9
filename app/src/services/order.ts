import { reqInt, reqObject } from '../app/json';
import { OrderHistoryModel } from '../providers/store_order.model';
import { attempt, attemptQuietly, listOf, objectOf } from './service_call';
import { session } from './session';

export const OrderService = {
  /** The signed-in user's paid orders in the backend's order; empty when any of them is unreadable. */
  requestOrderHistory(): Promise<OrderHistoryModel[]> {
    return attempt(
      'requestOrderHistory',
      () => [],
      async () => {
        const response = await session().get<unknown>('/order');
        return listOf(response.data).map((order) => OrderHistoryModel.fromJson(order));
      },
    );
  },

  /** The delivery stage of one store's cart (1 Placed … 4 Delivered); 1 when it cannot be read. */
  requestOrderTrackInfo(cartId: string): Promise<number> {
    return attemptQuietly(
      () => 1,
      async () => {
        const response = await session().get<unknown>('/order/status', {
          params: { cart_id: cartId },
        });
        return reqInt(reqObject(objectOf(response.data), 'order_status'), 'stage');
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
};
