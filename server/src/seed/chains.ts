/** The four delivery platforms and the store chains that sell through each of them. */
export type PlatformCode = 'tb' | 'is' | 'cf' | 'nn';

export const PLATFORMS: readonly { code: PlatformCode; name: string }[] = [
  { code: 'tb', name: 'Talabat' },
  { code: 'is', name: 'InstaShop' },
  { code: 'cf', name: 'Carrefour' },
  { code: 'nn', name: 'NowNow' },
];

export interface Chain {
  platform: PlatformCode;
  name: string;
  /** Price level against the market average (1 = average). */
  priceLevel: number;
  /** Share of the base range a store of the chain carries. */
  range: number;
  /** Products a store of the chain really stocks; a larger catalogue fills up to it. */
  assortment: number;
  radiusKm: number;
  /** Fees and minimum basket in AED; each store of the chain draws one value of each list. */
  deliveryFees: readonly number[];
  serviceFees: readonly number[];
  minimums: readonly number[];
  /** Opening hours in minutes of the Gulf day; a close at or before the opening is after
   * midnight, and 0–1440 is round the clock. */
  opensAt: number;
  closesAt: number;
}

export const CHAINS: readonly Chain[] = [
  {
    platform: 'tb',
    name: 'talabat mart',
    priceLevel: 1.0,
    range: 0.86,
    assortment: 4_500,
    radiusKm: 5,
    deliveryFees: [4.99, 5.99, 6.99],
    serviceFees: [1.5, 2],
    minimums: [20, 25, 30],
    opensAt: 0,
    closesAt: 1440, // round the clock
  },
  {
    platform: 'tb',
    name: 'Choithrams',
    priceLevel: 1.06,
    range: 0.9,
    assortment: 14_000,
    radiusKm: 6,
    deliveryFees: [7, 9],
    serviceFees: [1, 2],
    minimums: [40, 50],
    opensAt: 420,
    closesAt: 1440, // 07:00–00:00
  },
  {
    platform: 'tb',
    name: 'Al Maya Supermarket',
    priceLevel: 1.02,
    range: 0.82,
    assortment: 9_000,
    radiusKm: 5,
    deliveryFees: [5, 7],
    serviceFees: [1, 1.5],
    minimums: [30, 35],
    opensAt: 420,
    closesAt: 60, // 07:00–01:00
  },
  {
    platform: 'tb',
    name: 'Union Coop',
    priceLevel: 0.96,
    range: 0.84,
    assortment: 16_000,
    radiusKm: 7,
    deliveryFees: [9, 10, 12],
    serviceFees: [0, 1],
    minimums: [50, 75],
    opensAt: 420,
    closesAt: 1380, // 07:00–23:00
  },
  {
    platform: 'is',
    name: 'West Zone Fresh',
    priceLevel: 1.0,
    range: 0.84,
    assortment: 6_000,
    radiusKm: 5,
    deliveryFees: [6, 7, 8],
    serviceFees: [2],
    minimums: [35, 40],
    opensAt: 0,
    closesAt: 1440, // round the clock
  },
  {
    platform: 'is',
    name: 'Al Adil Supermarket',
    priceLevel: 0.98,
    range: 0.78,
    assortment: 7_000,
    radiusKm: 5,
    deliveryFees: [7, 9],
    serviceFees: [2],
    minimums: [40, 50],
    opensAt: 480,
    closesAt: 1380, // 08:00–23:00
  },
  {
    platform: 'is',
    name: 'Grandiose Supermarket',
    priceLevel: 1.08,
    range: 0.88,
    assortment: 12_000,
    radiusKm: 6,
    deliveryFees: [8, 10],
    serviceFees: [2],
    minimums: [50, 60],
    opensAt: 420,
    closesAt: 120, // 07:00–02:00
  },
  {
    platform: 'is',
    name: 'Al Safeer Market',
    priceLevel: 1.04,
    range: 0.72,
    assortment: 6_500,
    radiusKm: 3.5,
    deliveryFees: [4, 5],
    serviceFees: [1.5, 2],
    minimums: [20, 25],
    opensAt: 480,
    closesAt: 1440, // 08:00–00:00
  },
  {
    platform: 'cf',
    name: 'Carrefour Hypermarket',
    priceLevel: 0.95,
    range: 0.97,
    assortment: 30_000,
    radiusKm: 9,
    deliveryFees: [10, 12, 15],
    serviceFees: [0],
    minimums: [75, 100],
    opensAt: 480,
    closesAt: 1440, // 08:00–00:00
  },
  {
    platform: 'cf',
    name: 'Carrefour Market',
    priceLevel: 0.98,
    range: 0.86,
    assortment: 12_000,
    radiusKm: 6,
    deliveryFees: [7, 9],
    serviceFees: [0, 1],
    minimums: [50, 60],
    opensAt: 480,
    closesAt: 1380, // 08:00–23:00
  },
  {
    platform: 'cf',
    name: 'Carrefour City',
    priceLevel: 1.01,
    range: 0.74,
    assortment: 5_000,
    radiusKm: 4,
    deliveryFees: [5, 6],
    serviceFees: [1],
    minimums: [30, 35],
    opensAt: 420,
    closesAt: 60, // 07:00–01:00
  },
  {
    platform: 'nn',
    name: 'NowNow',
    priceLevel: 1.01,
    range: 0.8,
    assortment: 3_500,
    radiusKm: 5,
    deliveryFees: [0, 3],
    serviceFees: [2.5, 3],
    minimums: [25, 30, 40],
    opensAt: 0,
    closesAt: 1440, // round the clock
  },
  {
    platform: 'nn',
    name: 'NowNow Express',
    priceLevel: 1.03,
    range: 0.7,
    assortment: 2_000,
    radiusKm: 3.5,
    deliveryFees: [0],
    serviceFees: [3, 4],
    minimums: [15, 20],
    opensAt: 0,
    closesAt: 1440, // round the clock
  },
];
