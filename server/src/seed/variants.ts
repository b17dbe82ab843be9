import type { CatalogueProduct } from './catalogue.js';
import { hashText, Random } from './random.js';

// A catalogue the size of a real platform's: each product of the base range gets variants the
// way a hypermarket's shelf has them, another brand, another kind, another pack.

/** House brands of the chains, sold beside the makers' brands in every category. */
const HOUSE_BRANDS = ['Carrefour', 'Union', 'Choithrams', 'Spinneys', 'Lulu', 'Al Maya'];

/** The kinds a product line comes in, by category. */
const KINDS: Readonly<Record<string, readonly string[]>> = {
  'fruits-vegetables': ['Organic', 'Premium', 'Baby', 'Local', 'Loose', 'Washed', 'Large'],
  'dairy-eggs': ['Organic', 'Low Fat', 'Lactose Free', 'Vanilla', 'Strawberry', 'Protein', 'Light'],
  bakery: ['Wholemeal', 'Multigrain', 'Brown', 'Gluten Free', 'Seeded', 'Mini', 'Sliced'],
  'meat-poultry': ['Frozen', 'Marinated', 'Boneless', 'Organic', 'Spicy', 'Premium', 'Skinless'],
  'fish-seafood': ['Frozen', 'Wild', 'Smoked', 'Cleaned', 'Premium', 'Spicy', 'Fillet'],
  'rice-pasta-grains': ['Organic', 'Wholewheat', 'Premium', 'Brown', 'Quick Cook', 'Gluten Free'],
  pantry: ['Organic', 'Light', 'Spicy', 'Mild', 'Hot', 'Classic', 'Low Salt', 'Reduced Sugar'],
  breakfast: ['Honey', 'Chocolate', 'Original', 'Crunchy', 'Organic', 'Whole Grain', 'Classic'],
  'snacks-sweets': ['Salted', 'Cheese', 'Chilli', 'BBQ', 'Dark', 'Caramel', 'Mini', 'Sharing'],
  beverages: ['Zero', 'Diet', 'Mango', 'Orange', 'Apple', 'Berry', 'Lemon', 'No Added Sugar'],
  water: ['Still', 'Sparkling', 'Low Sodium', 'Alkaline', 'Natural', 'Mineral'],
  frozen: ['Classic', 'Crispy', 'Spicy', 'Family', 'Mini', 'Vegetable', 'Cheese', 'Premium'],
  household: ['Lemon', 'Lavender', 'Original', 'Ultra', 'Sensitive', 'Antibacterial', 'Pine'],
  'personal-care': ['Sensitive', 'Fresh', 'Men', 'Herbal', 'Whitening', 'Moisturising', 'Sport'],
  baby: ['Sensitive', 'Newborn', 'Size 3', 'Size 4', 'Size 5', 'Organic', 'Fragrance Free'],
};

/** The shelf's multipacks: how many of the base pack, and the discount they come at. */
const MULTIPACKS: readonly (readonly [count: number, factor: number])[] = [
  [1, 1],
  [2, 0.96],
  [3, 0.94],
  [4, 0.93],
  [6, 0.9],
];

/** The base products' brands by category: the makers a variant may come from. */
export function brandsByCategory(products: readonly CatalogueProduct[]): Map<string, string[]> {
  const brands = new Map<string, Set<string>>();
  for (const p of products) {
    let set = brands.get(p.categoryId);
    if (!set) brands.set(p.categoryId, (set = new Set()));
    set.add(p.brand);
  }
  return new Map(
    [...brands].map(([category, set]) => [category, [...set, ...HOUSE_BRANDS].sort()]),
  );
}

/** The name without its brand in front: "Nutella Hazelnut Spread" is "Hazelnut Spread". */
function bareName(product: CatalogueProduct): string {
  const prefix = `${product.brand} `;
  return product.name.startsWith(prefix) ? product.name.slice(prefix.length) : product.name;
}

/** The name a shopper reads: the brand in front unless the name already starts with it. */
export function displayName(brand: string, name: string): string {
  if (brand === 'Fresh' || name.toLowerCase().startsWith(brand.toLowerCase())) return name;
  return `${brand} ${name}`;
}

const priceFils = (fils: number): number => Math.max(50, Math.round(fils / 5) * 5);

/**
 * `count` variants of one base product, each from its own seeded stream so that the base range
 * stays what it is at every scale. A variant sells much less than its base product (long tail).
 */
export function productVariants(
  base: CatalogueProduct,
  brands: readonly string[],
  count: number,
  seed: number,
  nextId: () => string,
): CatalogueProduct[] {
  const random = new Random(hashText(`${seed}:${base.id}`));
  const kinds = KINDS[base.categoryId] ?? [];
  const name = bareName(base);
  const taken = new Set([`${base.brand}||${base.packaging}`]);
  const variants: CatalogueProduct[] = [];
  for (let tries = 0; variants.length < count && tries < count * 20; tries++) {
    const brand = random.chance(0.35) ? base.brand : random.pick(brands);
    const kind = random.chance(0.6) && kinds.length > 0 ? random.pick(kinds) : '';
    const [packs, packFactor] = base.packaging.includes(' x ')
      ? [1, 1]
      : (random.pick(MULTIPACKS) as readonly [number, number]);
    const packaging = packs === 1 ? base.packaging : `${packs} x ${base.packaging}`;
    const key = `${brand}|${kind}|${packaging}`;
    if (taken.has(key)) continue;
    taken.add(key);
    const brandFactor = brand === base.brand ? 1 : random.between(0.8, 1.3);
    const kindFactor = kind === '' ? 1 : random.between(1, 1.25);
    variants.push({
      id: nextId(),
      categoryId: base.categoryId,
      brand,
      name: displayName(brand, kind === '' ? name : `${kind} ${name}`),
      packaging,
      shape: base.shape,
      hue: (base.hue + random.int(-15, 15) + 360) % 360,
      basePrice: priceFils(base.basePrice * brandFactor * kindFactor * packs * packFactor),
      popularity: Math.max(1, Math.round(base.popularity * 0.5 * random.next() ** 3)),
    });
  }
  return variants;
}
