/** A pack's contents in one of three measures: grams, millilitres or pieces. */
export interface PackSize {
  amount: number;
  unit: 'g' | 'ml' | 'pc';
}

/** The unit a shelf label prices by. */
export type UnitLabel = 'g' | '100 g' | 'kg' | '100 ml' | 'L' | 'piece';

export interface UnitPrice {
  /** AED per `per`, to four decimals so that cheap pieces still compare. */
  amount: number;
  per: UnitLabel;
}

// Each word names a measure and how many grams, millilitres or pieces one of it holds.
const UNITS: Readonly<Record<string, { unit: PackSize['unit']; factor: number }>> = {
  g: { unit: 'g', factor: 1 },
  gm: { unit: 'g', factor: 1 },
  gr: { unit: 'g', factor: 1 },
  gram: { unit: 'g', factor: 1 },
  grams: { unit: 'g', factor: 1 },
  kg: { unit: 'g', factor: 1000 },
  kgs: { unit: 'g', factor: 1000 },
  ml: { unit: 'ml', factor: 1 },
  cl: { unit: 'ml', factor: 10 },
  l: { unit: 'ml', factor: 1000 },
  ltr: { unit: 'ml', factor: 1000 },
  litre: { unit: 'ml', factor: 1000 },
  liter: { unit: 'ml', factor: 1000 },
  // The water bottles sold by the gallon in the UAE are US gallons (18.9 L for five).
  gallon: { unit: 'ml', factor: 3785.41 },
  gallons: { unit: 'ml', factor: 3785.41 },
};

// Words that count things: each one is a piece.
const PIECES = new Set([
  'pc',
  'pcs',
  'piece',
  'pieces',
  'bunch',
  'bags',
  'cups',
  'rolls',
  'portions',
  'capsules',
  'pads',
  'sticks',
  'biscuits',
  'cubes',
  'pods',
  'tabs',
  'tablets',
  'wipes',
  'cartridges',
  'sheets',
  'packs',
  'eggs',
]);

const NUMBER = String.raw`(\d+(?:\.\d+)?)`;
const MEASURE = new RegExp(String.raw`^${NUMBER}\s*([a-z]+(?: [a-z]+)?)$`);
const MULTIPACK = new RegExp(String.raw`^(\d+)\s*[x×]\s*(.+)$`);

function single(text: string): PackSize | null {
  const match = MEASURE.exec(text);
  if (!match) return null;
  const amount = Number(match[1]);
  const word = match[2] ?? '';
  if (!(amount > 0)) return null;
  const measure = UNITS[word];
  if (measure) return { amount: round(amount * measure.factor, 2), unit: measure.unit };
  if (PIECES.has(word) && Number.isInteger(amount)) return { amount, unit: 'pc' };
  return null;
}

const round = (value: number, decimals: number): number => {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
};

/**
 * The pack's contents from its packaging text: "1.5 L", "6 x 200 ml", "12 pcs", "per kg" (sold
 * by weight, priced per kilogram). Forms it does not know give null rather than a guess.
 */
export function parsePackaging(packaging: string | null): PackSize | null {
  if (packaging === null) return null;
  const text = packaging.trim().toLowerCase().replace(/\s+/g, ' ');
  if (text === 'per kg') return { amount: 1000, unit: 'g' };
  const multipack = MULTIPACK.exec(text);
  if (multipack) {
    const count = Number(multipack[1]);
    const each = single(multipack[2] ?? '');
    if (!each || count < 1) return null;
    return { amount: round(count * each.amount, 2), unit: each.unit };
  }
  return single(text);
}

/** The label unit for a pack: per 100 g or ml under a kilogram or litre, per kg or L from it. */
function labelFor(size: PackSize): { per: UnitLabel; base: number } {
  switch (size.unit) {
    case 'g':
      if (size.amount < 10) return { per: 'g', base: 1 };
      return size.amount < 1000 ? { per: '100 g', base: 100 } : { per: 'kg', base: 1000 };
    case 'ml':
      return size.amount < 1000 ? { per: '100 ml', base: 100 } : { per: 'L', base: 1000 };
    case 'pc':
      return { per: 'piece', base: 1 };
  }
}

/** The price per label unit of a pack priced `priceFils`; null when its size is unknown. */
export function unitPrice(packaging: string | null, priceFils: number): UnitPrice | null {
  const size = parsePackaging(packaging);
  if (!size) return null;
  const { per, base } = labelFor(size);
  return { amount: round(((priceFils / 100) * base) / size.amount, 4), per };
}
