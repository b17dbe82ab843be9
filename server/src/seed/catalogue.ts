import { AREAS, type Area } from './areas.js';
import { CHAINS, PLATFORMS, type Chain, type PlatformCode } from './chains.js';
import {
  CATEGORIES,
  MORE_PRODUCT_LINES,
  PRODUCT_LINES,
  type CategoryDef,
  type PackShape,
  type ProductLine,
} from './products.js';
import { Random } from './random.js';
import { brandsByCategory, displayName, productVariants } from './variants.js';

/** Money in the catalogue is held in fils (1/100 AED) so that sums stay exact. */
export interface CatalogueStore {
  id: string;
  platform: PlatformCode;
  name: string;
  area: string;
  city: string;
  lat: number;
  lng: number;
  radiusM: number;
  deliveryFee: number;
  serviceFee: number;
  minimumBasket: number;
  /** Opening hours in minutes after midnight, Gulf time. */
  opensAt: number;
  closesAt: number;
}

export interface CatalogueCategory {
  id: string;
  name: string;
  /** Its Arabic name, where the platforms give one. */
  nameAr: string | null;
  hue: number;
  position: number;
}

export interface CatalogueProduct {
  id: string;
  categoryId: string;
  brand: string;
  name: string;
  packaging: string;
  shape: PackShape;
  hue: number;
  basePrice: number;
  popularity: number;
}

export interface CatalogueOffer {
  id: string;
  storeId: string;
  productId: string;
  price: number;
  inStock: boolean;
}

export interface Catalogue {
  platforms: readonly { code: PlatformCode; name: string }[];
  stores: CatalogueStore[];
  categories: CatalogueCategory[];
  products: CatalogueProduct[];
  offers: CatalogueOffer[];
}

export interface CatalogueParams {
  seed: number;
  /** Neighbourhoods that get stores; each gets `weight × storesPerWeight` stores (at least 1). */
  areas: readonly Area[];
  storesPerWeight: number;
  /** All stores, shared out over the areas by weight instead (null: by `storesPerWeight`). */
  storeCount: number | null;
  /** Products per product of the base range: 1 is the base range, 50 a hypermarket's. */
  scale: number;
  /** Keep only the first products of each category (all when null). */
  productsPerCategory: number | null;
  /** Categories to include, by id (all when null). */
  categoryIds: readonly string[] | null;
  /** The same hours for every store (minutes of the Gulf day), or null: each chain's own. */
  hours: { opensAt: number; closesAt: number } | null;
  /** Share of offers out of stock at the start. */
  outOfStockShare: number;
}

export const DEFAULT_CATALOGUE_PARAMS: CatalogueParams = {
  seed: 971,
  areas: AREAS,
  storesPerWeight: 1,
  storeCount: null,
  scale: 1,
  productsPerCategory: null,
  categoryIds: null,
  hours: null,
  outOfStockShare: 0.03,
};

const METRES_PER_DEGREE_LAT = 111_320;

function slug(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

const fils = (aed: number): number => Math.round(aed * 100);

/** Shelf prices end in 0 or 5, and some round ones in .49 or .99. */
function shelfPrice(aed: number, random: Random): number {
  let price = Math.max(50, Math.round(aed * 20) * 5);
  if (price > 200 && price % 50 === 0 && random.chance(0.3)) price -= 1;
  return price;
}

/** Everyday categories sell more than the rest. */
const CATEGORY_DEMAND: Readonly<Record<string, number>> = {
  'dairy-eggs': 1.5,
  'fruits-vegetables': 1.4,
  bakery: 1.4,
  water: 1.3,
  beverages: 1.1,
};

function buildStores(
  params: CatalogueParams,
  random: Random,
): { store: CatalogueStore; chain: Chain }[] {
  const byPlatform = new Map<PlatformCode, Chain[]>();
  for (const chain of CHAINS) {
    byPlatform.set(chain.platform, [...(byPlatform.get(chain.platform) ?? []), chain]);
  }
  const stores: { store: CatalogueStore; chain: Chain }[] = [];
  const counts = storesPerArea(params);
  params.areas.forEach((area, a) => {
    const count = counts[a] ?? 0;
    const platformOrder = random.shuffle(PLATFORMS.map((p) => p.code));
    const used = new Set<string>();
    for (let k = 0; k < count; k++) {
      const platform = platformOrder[k % platformOrder.length] as PlatformCode;
      const chains = (byPlatform.get(platform) ?? []).filter((c) => !used.has(c.name));
      const chain = chains.length > 0 ? random.pick(chains) : random.pick(CHAINS);
      used.add(chain.name);
      const sameName = stores.filter((s) => s.store.name.startsWith(`${chain.name} ${area.name}`));
      const name =
        sameName.length === 0
          ? `${chain.name} ${area.name}`
          : `${chain.name} ${area.name} ${sameName.length + 1}`;
      // Within about a kilometre of the neighbourhood's centre.
      const north = random.between(-900, 900);
      const east = random.between(-900, 900);
      const lat = area.lat + north / METRES_PER_DEGREE_LAT;
      const lng = area.lng + east / (METRES_PER_DEGREE_LAT * Math.cos((area.lat * Math.PI) / 180));
      const store: CatalogueStore = {
        id: `${platform}-${slug(area.name)}-${k + 1}`,
        platform,
        name,
        area: area.name,
        city: area.city,
        lat: Math.round(lat * 1e6) / 1e6,
        lng: Math.round(lng * 1e6) / 1e6,
        radiusM: Math.round(chain.radiusKm * random.between(0.85, 1.2) * 10) * 100,
        deliveryFee: fils(random.pick(chain.deliveryFees)),
        serviceFee: fils(random.pick(chain.serviceFees)),
        minimumBasket: fils(random.pick(chain.minimums)),
        opensAt: params.hours?.opensAt ?? chain.opensAt,
        closesAt: params.hours?.closesAt ?? chain.closesAt,
      };
      stores.push({ store, chain });
    }
  });
  return stores;
}

/** Stores of each area: by `storesPerWeight`, or `storeCount` shared by largest remainder. */
function storesPerArea(params: CatalogueParams): number[] {
  const { areas, storeCount } = params;
  if (storeCount === null) {
    return areas.map((a) => Math.max(1, Math.round(a.weight * params.storesPerWeight)));
  }
  const total = areas.reduce((sum, a) => sum + a.weight, 0);
  const quotas = areas.map((a) => (a.weight * storeCount) / total);
  const counts = quotas.map(Math.floor);
  const left = storeCount - counts.reduce((sum, n) => sum + n, 0);
  const byRemainder = quotas
    .map((q, a) => ({ a, rest: q - Math.floor(q) }))
    .sort((x, y) => y.rest - x.rest || x.a - y.a);
  for (const { a } of byRemainder.slice(0, left)) counts[a] = (counts[a] ?? 0) + 1;
  return counts;
}

function buildProducts(
  params: CatalogueParams,
  random: Random,
): { categories: CatalogueCategory[]; products: CatalogueProduct[]; baseCount: number } {
  const wanted = (c: CategoryDef): boolean =>
    params.categoryIds === null || params.categoryIds.includes(c.id);
  const categories = CATEGORIES.filter(wanted).map((c, position) => ({ ...c, position }));
  const products: CatalogueProduct[] = [];
  for (const category of categories) {
    const lines: readonly ProductLine[] = [
      ...(PRODUCT_LINES[category.id] ?? []),
      ...(MORE_PRODUCT_LINES[category.id] ?? []),
    ];
    let taken = 0;
    for (const [name, brand, shape, sizes] of lines) {
      // Staples of the first lines sell more; the first size of a line is its best seller.
      const lineDemand =
        random.between(0.2, 1) * (taken < 12 ? 1.6 : 1) * (CATEGORY_DEMAND[category.id] ?? 1);
      sizes.forEach(([packaging, price], sizeIndex) => {
        if (params.productsPerCategory !== null && taken >= params.productsPerCategory) return;
        taken++;
        products.push({
          id: `P${String(products.length + 1).padStart(4, '0')}`,
          categoryId: category.id,
          brand,
          name: displayName(brand, name),
          packaging,
          shape,
          hue: (category.hue + random.int(-25, 25) + 360) % 360,
          basePrice: fils(price),
          popularity: Math.round(1000 * lineDemand * (sizeIndex === 0 ? 1 : 0.45)),
        });
      });
    }
  }
  return { categories, products: withVariants(products, params), baseCount: products.length };
}

/** The base range followed by its variants (none at scale 1); base ids stay as they are. */
function withVariants(base: CatalogueProduct[], params: CatalogueParams): CatalogueProduct[] {
  if (params.scale <= 1) return base;
  const brands = brandsByCategory(base);
  const products = [...base];
  let last = base.length;
  const nextId = (): string => `P${String(++last).padStart(4, '0')}`;
  for (const product of base) {
    for (const variant of productVariants(
      product,
      brands.get(product.categoryId) ?? [product.brand],
      params.scale - 1,
      params.seed,
      nextId,
    )) {
      products.push(variant);
    }
  }
  return products;
}

function buildOffers(
  stores: { store: CatalogueStore; chain: Chain }[],
  products: CatalogueProduct[],
  baseCount: number,
  params: CatalogueParams,
  random: Random,
): CatalogueOffer[] {
  const offers: CatalogueOffer[] = [];
  const carried = new Set<string>();
  for (const { store, chain } of stores) {
    const storeLevel = chain.priceLevel * random.between(0.97, 1.03);
    const variantShare = variantCarryShare(chain, baseCount, products.length - baseCount);
    for (const [index, product] of products.entries()) {
      if (!random.chance(index < baseCount ? chain.range : variantShare)) continue;
      carried.add(product.id);
      offers.push({
        id: `${store.id}.${product.id}`,
        storeId: store.id,
        productId: product.id,
        price: shelfPrice(
          (product.basePrice / 100) * storeLevel * random.between(0.92, 1.08),
          random,
        ),
        inStock: !random.chance(params.outOfStockShare),
      });
    }
  }
  // Every product is sold somewhere.
  for (const product of products) {
    if (carried.has(product.id) || stores.length === 0) continue;
    const { store } = random.pick(stores);
    offers.push({
      id: `${store.id}.${product.id}`,
      storeId: store.id,
      productId: product.id,
      price: shelfPrice(product.basePrice / 100, random),
      inStock: true,
    });
  }
  return offers;
}

/**
 * The share of the variants a store of the chain carries: the base range as at scale 1, then
 * variants up to the chain's real assortment (a hypermarket most, a quick-commerce store few).
 */
function variantCarryShare(chain: Chain, baseCount: number, variantCount: number): number {
  if (variantCount <= 0) return 0;
  const room = chain.assortment - chain.range * baseCount;
  return Math.min(chain.range, Math.max(0, room / variantCount));
}

/** Builds the whole catalogue from its parameters; the same parameters give the same catalogue. */
export function generateCatalogue(overrides: Partial<CatalogueParams> = {}): Catalogue {
  const params: CatalogueParams = { ...DEFAULT_CATALOGUE_PARAMS, ...overrides };
  const random = new Random(params.seed);
  const stores = buildStores(params, random);
  const { categories, products, baseCount } = buildProducts(params, random);
  const offers = buildOffers(stores, products, baseCount, params, random);
  return {
    platforms: PLATFORMS,
    stores: stores.map((s) => s.store),
    categories,
    products,
    offers,
  };
}
