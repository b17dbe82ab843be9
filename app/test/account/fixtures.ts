/** A profile as GET /users/me sends it under "data". */
export const profileJson = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'u-1',
  email: 'sara@example.ae',
  fullName: 'Sara Ahmed',
  createdAt: '2024-12-05T08:30:00.000Z',
  updatedAt: '2024-12-06T09:00:00.000Z',
  savedCash: 12.5,
  referralUser: null,
  ...overrides,
});

/** A catalogue product offer in its JSON form. */
export const productJson = (id: string | null, overrides: Record<string, unknown> = {}) => ({
  _id: id,
  product_id: `p-${id ?? 'none'}`,
  product_name: `Product ${id ?? 'none'}`,
  product_image: 'https://img.example/p.png',
  price_range: '5.00 - 7.00',
  platform: null,
  packaging: '1 kg',
  store_id: null,
  store_name: null,
  product_sale_price: null,
  ...overrides,
});

/** A saved address as GET /address lists it. */
export const addressJson = (id: number, active: boolean) => ({
  id,
  name: `Home ${id}`,
  formatted: `Street ${id}, Dubai`,
  flatNumber: '12',
  buildingName: null,
  lng: '55.27',
  lat: '25.2',
  phone: '+971501234567',
  active,
});
