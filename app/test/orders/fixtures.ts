/** Order answers as GET /order sends them. */

export function lineJson(
  n: number,
  changes: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    _id: `o${n}`,
    count: 2,
    price: 4.5,
    is_now: true,
    is_later: false,
    store_id: 's1',
    packaging: '1 L',
    product_id: `p${n}`,
    store_name: 'Carrefour Marina',
    price_range: '4.50 - 5.00',
    product_name: `Product ${n}`,
    product_image: 'https://img.kivo.ae/p.png',
    product_sale_price: 4.5,
    ...changes,
  };
}

export function orderJson(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    total: 50,
    order: [lineJson(1), lineJson(2, { store_name: 'Talabat Mart', store_id: 's2' })],
    feedback: '',
    track_info: [
      { cart_id: 'c1', platform: 'cf', store_name: 'Carrefour Marina' },
      { cart_id: 'c2', platform: 'tb', store_name: 'Talabat Mart' },
    ],
    createdAt: '2026-12-20T10:00:00.000Z',
    bonus_pay: 10,
    cart_info: {
      saved: '3.00',
      total: '62.50',
      kivo_fee: '3.00',
      sub_total: '50.00',
      service_fee: '2.50',
      delivery_fee: '7.00',
      query_cart_id: 'q1',
      service_fee_orig: '2.50',
      delivery_fee_orig: '9.00',
      delivery_instructions: '',
    },
    ...changes,
  };
}
