import type { Db } from './connection.js';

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

interface OrderDbRow extends Omit<OrderRow, 'inTrial'> {
  inTrial: number;
}

const ORDER_COLUMNS = `id, user_id AS userId, query_cart_id AS queryCartId, status, in_trial AS inTrial,
  sub_total AS subTotal, delivery_fee AS deliveryFee, delivery_fee_orig AS deliveryFeeOrig,
  service_fee AS serviceFee, service_fee_orig AS serviceFeeOrig, kivo_fee AS kivoFee, total, saved,
  bonus_pay AS bonusPay, amount_due AS amountDue, delivery_instructions AS deliveryInstructions,
  provider, payment_intent_id AS paymentIntentId, feedback, created_at AS createdAt,
  paid_at AS paidAt, cancelled_at AS cancelledAt`;

const toOrder = (row: OrderDbRow): OrderRow => ({ ...row, inTrial: row.inTrial === 1 });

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
export function insertOrder(db: Db, order: NewOrder, stores: readonly NewOrderStore[]): OrderRow {
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (user_id, query_cart_id, status, in_trial, sub_total, delivery_fee,
           delivery_fee_orig, service_fee, service_fee_orig, kivo_fee, total, saved, bonus_pay,
           amount_due, delivery_instructions, provider, created_at)
         VALUES (@userId, @queryCartId, 'pending', @inTrial, @subTotal, @deliveryFee,
           @deliveryFeeOrig, @serviceFee, @serviceFeeOrig, @kivoFee, @total, @saved, @bonusPay,
           @amountDue, @deliveryInstructions, @provider, @createdAt)`,
      )
      .run({ ...order, inTrial: order.inTrial ? 1 : 0 }).lastInsertRowid,
  );
  const storeStatement = db.prepare(
    `INSERT INTO order_stores (cart_id, order_id, store_id, store_name, platform, store_rank,
       sub_total, minimum_basket, delivery_fee, service_fee)
     VALUES (@cartId, @orderId, @storeId, @storeName, @platform, @storeRank, @subTotal,
       @minimumBasket, @deliveryFee, @serviceFee)`,
  );
  const lineStatement = db.prepare(
    `INSERT INTO order_lines (order_id, cart_id, offer_id, product_id, category_id, product_name,
       product_image, packaging, price_range, price, count)
     VALUES (@orderId, @cartId, @offerId, @productId, @categoryId, @productName, @productImage,
       @packaging, @priceRange, @price, @count)`,
  );
  stores.forEach((store, k) => {
    const cartId = `${id}-${k + 1}`;
    const { lines, ...rest } = store;
    storeStatement.run({ ...rest, cartId, orderId: id, storeRank: k + 1 });
    for (const line of lines) lineStatement.run({ ...line, orderId: id, cartId });
  });
  const row = orderById(db, id);
  if (!row) throw new Error('order vanished after insert');
  return row;
}

/** The one order whose unique column holds the value. */
function orderWhere(
  db: Db,
  column: 'id' | 'payment_intent_id' | 'client_secret_hash',
  value: number | string,
): OrderRow | undefined {
  const row = db
    .prepare<[number | string], OrderDbRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE ${column} = ?`,
    )
    .get(value);
  return row ? toOrder(row) : undefined;
}

export const orderById = (db: Db, id: number): OrderRow | undefined => orderWhere(db, 'id', id);

export const orderByPaymentIntent = (db: Db, intentId: string): OrderRow | undefined =>
  orderWhere(db, 'payment_intent_id', intentId);

export const orderByClientSecretHash = (db: Db, hash: string): OrderRow | undefined =>
  orderWhere(db, 'client_secret_hash', hash);

export function setPaymentIntent(
  db: Db,
  id: number,
  intentId: string,
  clientSecretHash: string | null,
): void {
  db.prepare('UPDATE orders SET payment_intent_id = ?, client_secret_hash = ? WHERE id = ?').run(
    intentId,
    clientSecretHash,
    id,
  );
}

/** Credit held by the user's unpaid orders: an attempt holds it until it is released. */
export function heldCredit(db: Db, userId: string): number {
  const row = db
    .prepare<[string], { held: number | null }>(
      "SELECT SUM(bonus_pay) AS held FROM orders WHERE user_id = ? AND status = 'pending'",
    )
    .get(userId);
  return row?.held ?? 0;
}

/** Whether an order for this best-deal answer has been paid (by anyone), other than `except`. */
export function cartPaid(db: Db, queryCartId: string, except = 0): boolean {
  const row = db
    .prepare<[string, number], { n: number }>(
      "SELECT COUNT(*) AS n FROM orders WHERE query_cart_id = ? AND status = 'paid' AND id <> ?",
    )
    .get(queryCartId, except);
  return (row?.n ?? 0) > 0;
}

/**
 * The user's unpaid attempts that a new attempt at `queryCartId` must end first: those for the
 * same cart, and those older than `lapsedBefore`.
 */
export function pendingToRelease(
  db: Db,
  userId: string,
  queryCartId: string,
  lapsedBefore: Date,
): OrderRow[] {
  return db
    .prepare<[string, string, string], OrderDbRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders
       WHERE user_id = ? AND status = 'pending' AND (query_cart_id = ? OR created_at < ?)
       ORDER BY id`,
    )
    .all(userId, queryCartId, lapsedBefore.toISOString())
    .map(toOrder);
}

/** Moves an order from one status to another; false when it was not in the `from` status. */
export function moveOrder(
  db: Db,
  id: number,
  from: readonly OrderStatus[],
  to: OrderStatus,
  now: Date,
): boolean {
  const column = to === 'paid' ? 'paid_at' : to === 'cancelled' ? 'cancelled_at' : null;
  const set = column ? `status = ?, ${column} = ?` : 'status = ?';
  const args: (string | number)[] = column ? [to, now.toISOString()] : [to];
  const placeholders = from.map(() => '?').join(', ');
  return (
    db
      .prepare(`UPDATE orders SET ${set} WHERE id = ? AND status IN (${placeholders})`)
      .run(...args, id, ...from).changes === 1
  );
}

export function paidOrders(db: Db, userId: string): OrderRow[] {
  return db
    .prepare<[string], OrderDbRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? AND status = 'paid'
       ORDER BY paid_at, id`,
    )
    .all(userId)
    .map(toOrder);
}

const STORE_COLUMNS = `cart_id AS cartId, order_id AS orderId, store_id AS storeId,
  store_name AS storeName, platform, store_rank AS storeRank, sub_total AS subTotal,
  minimum_basket AS minimumBasket, delivery_fee AS deliveryFee, service_fee AS serviceFee`;

export function orderStores(db: Db, orderIds: readonly number[]): OrderStoreRow[] {
  return db
    .prepare<[string], OrderStoreRow>(
      `SELECT ${STORE_COLUMNS} FROM order_stores
       WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, store_rank`,
    )
    .all(JSON.stringify(orderIds));
}

export function orderStoreByCart(db: Db, cartId: string): OrderStoreRow | undefined {
  return db
    .prepare<[string], OrderStoreRow>(`SELECT ${STORE_COLUMNS} FROM order_stores WHERE cart_id = ?`)
    .get(cartId);
}

export function orderLines(db: Db, orderIds: readonly number[]): OrderLineRow[] {
  return db
    .prepare<[string], OrderLineRow>(
      `SELECT order_id AS orderId, cart_id AS cartId, offer_id AS offerId,
         product_id AS productId, category_id AS categoryId, product_name AS productName,
         product_image AS productImage, packaging, price_range AS priceRange, price, count
       FROM order_lines l
       WHERE order_id IN (SELECT value FROM json_each(?))
       ORDER BY order_id, (SELECT store_rank FROM order_stores s WHERE s.cart_id = l.cart_id), id`,
    )
    .all(JSON.stringify(orderIds));
}

/** Records the feedback once; false when the order already has some. */
export function setFeedback(db: Db, id: number, feedback: string): boolean {
  return (
    db.prepare('UPDATE orders SET feedback = ? WHERE id = ? AND feedback IS NULL').run(feedback, id)
      .changes === 1
  );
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
export function insertRefund(db: Db, refund: RefundRow): void {
  db.prepare(
    `INSERT OR IGNORE INTO payment_refunds
       (refund_id, order_id, payment_intent_id, amount, reason, created_at)
     VALUES (@refundId, @orderId, @paymentIntentId, @amount, @reason, @createdAt)`,
  ).run(refund);
}

/** Marks a provider event handled; false when it was handled before. */
export function recordProviderEvent(db: Db, id: string, type: string, now: Date): boolean {
  return (
    db
      .prepare('INSERT OR IGNORE INTO stripe_events (id, type, received_at) VALUES (?, ?, ?)')
      .run(id, type, now.toISOString()).changes === 1
  );
}

export function providerEventSeen(db: Db, id: string): boolean {
  return (
    db.prepare<[string], { id: string }>('SELECT id FROM stripe_events WHERE id = ?').get(id) !==
    undefined
  );
}
