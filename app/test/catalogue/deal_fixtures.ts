/** Small best-deal answers as the backend writes them. */
export function productJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    product_id: 'p1',
    _id: 'r1',
    category_id: 'c1',
    product_name: 'Milk 1L',
    product_image: 'https://img/p1.png',
    price: '6.50',
    price_range: '6.25 - 7.00',
    packaging: '1 L',
    count: 2,
    is_now: true,
    is_later: false,
    ...overrides,
  };
}

export function storeJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    cart_id: 'cart-a',
    store_name: 'Carrefour Marina',
    platform: 'cf',
    store_id: 's1',
    minimum_basket: '30.00',
    sub_total: '13.00',
    top_up_amt: '17.00',
    store_rank: 1,
    products: [productJson()],
    ...overrides,
  };
}

export function cartInfoJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    query_cart_id: 'q1',
    kivo_fee: '5.00',
    delivery_fee_orig: '10.00',
    delivery_fee: '3.00',
    service_fee_orig: '2.50',
    service_fee: '2.00',
    sub_total: '13.00',
    total: '23.00',
    saved: '4.20',
    ...overrides,
  };
}

export function optionJson(
  stores: Record<string, unknown>[] = [storeJson()],
  cartInfo: Record<string, unknown> = cartInfoJson(),
): Record<string, unknown> {
  return { now_items: { stores }, cart_info: cartInfo };
}
