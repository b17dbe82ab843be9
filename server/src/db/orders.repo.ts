import { engineOf, inTransaction, type Db } from './connection.js';

export type OrderStatus = 'pending' | 'paid' | 'cancelled';
export type PaymentProvider = 'sandbox' | 'stripe';

export interface OrderRow {
  id: number;
  userId: string;
  queryCartId: string;
  status: OrderStatus;
  inTrial: boolean;
  subTotal: number;
  deliveryFee: number;
  deliveryFeeOrig: number;
  serviceFee: number;
  serviceFeeOrig: number;
  kivoFee: number;
  total: number;
  saved: number;
  bonusPay: number;
  amountDue: number;
  deliveryInstructions: string;
  provider: PaymentProvider;
  paymentIntentId: string | null;
  feedback: string | null;
  createdAt: string;
  paidAt: string | null;
  cancelledAt: string | null;
}

export interface OrderStoreRow {
  cartId: string;
  orderId: number;
  storeId: string;
  storeName: string;
  platform: string;
  storeRank: number;
  subTotal: number;
  minimumBasket: number;
  deliveryFee: number;
  serviceFee: number;
}

export interface OrderLineRow {
  orderId: number;
  cartId: string;
  offerId: string;
  productId: string;
  categoryId: string;
  productName: string;
  productImage: string;
  packaging: string;
  priceRange: string;
  price: number;
  count: number;
}

const ORDER_COLUMNS = [
  'id',
  'user_id as userId',
  'query_cart_id as queryCartId',
  'status',
  'in_trial as inTrial',
  'sub_total as subTotal',
  'delivery_fee as deliveryFee',
  'delivery_fee_orig as deliveryFeeOrig',
  'service_fee as serviceFee',
  'service_fee_orig as serviceFeeOrig',
  'kivo_fee as kivoFee',
  'total',
  'saved',
  'bonus_pay as bonusPay',
  'amount_due as amountDue',
  'delivery_instructions as deliveryInstructions',
  'provider',
  'payment_intent_id as paymentIntentId',
  'feedback',
  'created_at as createdAt',
  'paid_at as paidAt',
  'cancelled_at as cancelledAt',
] as const;

const toOrder = <T extends { inTrial: number }>(
  row: T,
): Omit<T, 'inTrial'> & { inTrial: boolean } => ({
  ...row,
  inTrial: row.inTrial === 1,
});

export type NewOrder = Omit<
  OrderRow,
  'id' | 'status' | 'paymentIntentId' | 'feedback' | 'paidAt' | 'cancelledAt'
>;

export interface NewOrderStore {
  storeId: string;
  storeName: string;
  platform: string;
  subTotal: number;
  minimumBasket: number;
  deliveryFee: number;
  serviceFee: number;
  lines: Omit<OrderLineRow, 'orderId' | 'cartId'>[];
}

/** Writes a pending order with its deliveries (cart ids "<order>-<rank>") and lines. */
export function insertOrder(
  db: Db,
  order: NewOrder,
  stores: readonly NewOrderStore[],
): Promise<OrderRow> {
  return inTransaction(db, async (tx) => {
    const { id } = await tx
      .insertInto('orders')
      .values({
        user_id: order.userId,
        query_cart_id: order.queryCartId,
        status: 'pending',
        in_trial: order.inTrial ? 1 : 0,
        sub_total: order.subTotal,
        delivery_fee: order.deliveryFee,
        delivery_fee_orig: order.deliveryFeeOrig,
        service_fee: order.serviceFee,
        service_fee_orig: order.serviceFeeOrig,
        kivo_fee: order.kivoFee,
        total: order.total,
        saved: order.saved,
        bonus_pay: order.bonusPay,
        amount_due: order.amountDue,
        delivery_instructions: order.deliveryInstructions,
        provider: order.provider,
        created_at: order.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [k, store] of stores.entries()) {
      const cartId = `${id}-${k + 1}`;
      await tx
        .insertInto('order_stores')
        .values({
          cart_id: cartId,
          order_id: id,
          store_id: store.storeId,
          store_name: store.storeName,
          platform: store.platform,
          store_rank: k + 1,
          sub_total: store.subTotal,
          minimum_basket: store.minimumBasket,
          delivery_fee: store.deliveryFee,
          service_fee: store.serviceFee,
        })
        .execute();
      if (store.lines.length === 0) continue;
      await tx
        .insertInto('order_lines')
        .values(
          store.lines.map((line) => ({
            order_id: id,
            cart_id: cartId,
            offer_id: line.offerId,
            product_id: line.productId,
            category_id: line.categoryId,
            product_name: line.productName,
            product_image: line.productImage,
            packaging: line.packaging,
            price_range: line.priceRange,
            price: line.price,
            count: line.count,
          })),
        )
        .execute();
    }
    const row = await orderById(tx, id);
    if (!row) throw new Error('order vanished after insert');
    return row;
  });
}

/** The one order whose unique column holds the value. */
async function orderWhere(
  db: Db,
  where: { id: number } | { payment_intent_id: string } | { client_secret_hash: string },
): Promise<OrderRow | undefined> {
  let query = db.selectFrom('orders').select(ORDER_COLUMNS);
  if ('id' in where) query = query.where('id', '=', where.id);
  else if ('payment_intent_id' in where) {
    query = query.where('payment_intent_id', '=', where.payment_intent_id);
  } else query = query.where('client_secret_hash', '=', where.client_secret_hash);
  const row = await query.executeTakeFirst();
  return row ? toOrder(row) : undefined;
}

export const orderById = (db: Db, id: number): Promise<OrderRow | undefined> =>
  orderWhere(db, { id });

export const orderByPaymentIntent = (db: Db, intentId: string): Promise<OrderRow | undefined> =>
  orderWhere(db, { payment_intent_id: intentId });

export const orderByClientSecretHash = (db: Db, hash: string): Promise<OrderRow | undefined> =>
  orderWhere(db, { client_secret_hash: hash });

/** The order, locked until the transaction ends (PostgreSQL; SQLite runs one at a time). */
export async function lockOrder(db: Db, id: number): Promise<OrderRow | undefined> {
  if (engineOf(db) === 'sqlite') return orderById(db, id);
  const row = await db
    .selectFrom('orders')
    .select(ORDER_COLUMNS)
    .where('id', '=', id)
    .forUpdate()
    .executeTakeFirst();
  return row ? toOrder(row) : undefined;
}

export async function setPaymentIntent(
  db: Db,
  id: number,
  intentId: string,
  clientSecretHash: string | null,
): Promise<void> {
  await db
    .updateTable('orders')
    .set({ payment_intent_id: intentId, client_secret_hash: clientSecretHash })
    .where('id', '=', id)
    .execute();
}

/** Credit held by the user's unpaid orders, in fils: an attempt holds it until it is released. */
export async function heldCredit(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.sum<number | string | null>('bonus_pay').as('held'))
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(row?.held ?? 0);
}

/** Whether an order for this best-deal answer has been paid (by anyone), other than `except`. */
export async function cartPaid(db: Db, queryCartId: string, except = 0): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('id')
    .where('query_cart_id', '=', queryCartId)
    .where('status', '=', 'paid')
    .where('id', '<>', except)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The user's unpaid attempts that a new attempt at `queryCartId` must end first: those for the
 * same cart, and those older than `lapsedBefore`.
 */
export async function pendingToRelease(
  db: Db,
  userId: string,
  queryCartId: string,
  lapsedBefore: Date,
): Promise<OrderRow[]> {
  const rows = await db
    .selectFrom('orders')
    .select(ORDER_COLUMNS)
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .where((eb) =>
      eb.or([
        eb('query_cart_id', '=', queryCartId),
        eb('created_at', '<', lapsedBefore.toISOString()),
      ]),
    )
    .orderBy('id')
    .execute();
  return rows.map(toOrder);
}

/** Pending orders of every account made before `before`, oldest first. */
export async function lapsedPendingOrders(
  db: Db,
  before: Date,
  limit: number,
): Promise<OrderRow[]> {
  const rows = await db
    .selectFrom('orders')
    .select(ORDER_COLUMNS)
    .where('status', '=', 'pending')
    .where('created_at', '<', before.toISOString())
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map(toOrder);
}

/** Moves an order from one status to another; false when it was not in the `from` status. */
export async function moveOrder(
  db: Db,
  id: number,
  from: readonly OrderStatus[],
  to: OrderStatus,
  now: Date,
): Promise<boolean> {
  const at = now.toISOString();
  const stamp = to === 'paid' ? { paid_at: at } : to === 'cancelled' ? { cancelled_at: at } : {};
  const result = await db
    .updateTable('orders')
    .set({ status: to, ...stamp })
    .where('id', '=', id)
    .where('status', 'in', [...from])
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function paidOrders(db: Db, userId: string): Promise<OrderRow[]> {
  const rows = await db
    .selectFrom('orders')
    .select(ORDER_COLUMNS)
    .where('user_id', '=', userId)
    .where('status', '=', 'paid')
    .orderBy('paid_at')
    .orderBy('id')
    .execute();
  return rows.map(toOrder);
}

const STORE_COLUMNS = [
  'cart_id as cartId',
  'order_id as orderId',
  'store_id as storeId',
  'store_name as storeName',
  'platform',
  'store_rank as storeRank',
  'sub_total as subTotal',
  'minimum_basket as minimumBasket',
  'delivery_fee as deliveryFee',
  'service_fee as serviceFee',
] as const;

export async function orderStores(db: Db, orderIds: readonly number[]): Promise<OrderStoreRow[]> {
  if (orderIds.length === 0) return [];
  return db
    .selectFrom('order_stores')
    .select(STORE_COLUMNS)
    .where('order_id', 'in', [...new Set(orderIds)])
    .orderBy('order_id')
    .orderBy('store_rank')
    .execute();
}

export function orderStoreByCart(db: Db, cartId: string): Promise<OrderStoreRow | undefined> {
  return db
    .selectFrom('order_stores')
    .select(STORE_COLUMNS)
    .where('cart_id', '=', cartId)
    .executeTakeFirst();
}

export async function orderLines(db: Db, orderIds: readonly number[]): Promise<OrderLineRow[]> {
  if (orderIds.length === 0) return [];
  return db
    .selectFrom('order_lines as l')
    .innerJoin('order_stores as s', 's.cart_id', 'l.cart_id')
    .select([
      'l.order_id as orderId',
      'l.cart_id as cartId',
      'l.offer_id as offerId',
      'l.product_id as productId',
      'l.category_id as categoryId',
      'l.product_name as productName',
      'l.product_image as productImage',
      'l.packaging as packaging',
      'l.price_range as priceRange',
      'l.price as price',
      'l.count as count',
    ])
    .where('l.order_id', 'in', [...new Set(orderIds)])
    .orderBy('l.order_id')
    .orderBy('s.store_rank')
    .orderBy('l.id')
    .execute();
}

/** Records the feedback once; false when the order already has some. */
export async function setFeedback(db: Db, id: number, feedback: string): Promise<boolean> {
  const result = await db
    .updateTable('orders')
    .set({ feedback })
    .where('id', '=', id)
    .where('feedback', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export interface RefundRow {
  refundId: string;
  orderId: number | null;
  paymentIntentId: string;
  amount: number;
  reason: string;
  createdAt: string;
}

/** Records a refund once; a repeated refund of the same charge changes nothing. */
export async function insertRefund(db: Db, refund: RefundRow): Promise<void> {
  await db
    .insertInto('payment_refunds')
    .values({
      refund_id: refund.refundId,
      order_id: refund.orderId,
      payment_intent_id: refund.paymentIntentId,
      amount: refund.amount,
      reason: refund.reason,
      created_at: refund.createdAt,
    })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** Marks a provider event handled; false when it was handled before. */
export async function recordProviderEvent(
  db: Db,
  id: string,
  type: string,
  now: Date,
): Promise<boolean> {
  const rows = await db
    .insertInto('stripe_events')
    .values({ id, type, received_at: now.toISOString() })
    .onConflict((oc) => oc.column('id').doNothing())
    .returning('id')
    .execute();
  return rows.length === 1;
}

export async function providerEventSeen(db: Db, id: string): Promise<boolean> {
  const row = await db
    .selectFrom('stripe_events')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

/** The user's Stripe customer, when one was made. */
export async function stripeCustomerOf(db: Db, userId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('stripe_customers')
    .select('customer_id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.customer_id;
}

/** Keeps the user's Stripe customer; the first one kept stays. */
export async function addStripeCustomer(db: Db, userId: string, customerId: string): Promise<void> {
  await db
    .insertInto('stripe_customers')
    .values({ user_id: userId, customer_id: customerId })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}
