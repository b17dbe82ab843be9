import { describe, expect, it } from 'vitest';
import { StoreProductModel } from '../../src/models/store_product.model';
import { StoreSubstitutionState } from '../../src/providers/store_substitution';
import {
  isChosenSubstitute,
  offeredSubstitutes,
  segmentEntries,
  segmentInformation,
  teachPicked,
} from '../../src/screens/store/models/store_substitution';
import { SubstitutePicker } from '../../src/screens/store/models/substitute_picker';

const product = (id: string) =>
  new StoreProductModel({
    id,
    productId: `p-${id}`,
    productName: `Product ${id}`,
    productImage: 'https://img.kivo.ae/p.png',
    priceRange: null,
    platform: null,
    packaging: null,
    storeId: null,
    storeName: null,
    productSalePrice: null,
    count: 0,
    unitPrice: null,
  });

const entry = (index: number, id: string, allow: boolean, substitutes: string[] = []) =>
  new StoreSubstitutionState(index, allow, product(id), substitutes.map(product));

const taught = [
  entry(0, 'a', true, ['x', 'y']),
  entry(1, 'b', false),
  entry(2, 'c', true, ['z']),
  entry(3, 'd', false),
];

describe('Teach Me segments', () => {
  it.each([
    ['Allow substitute', ['a', 'c']],
    ["Don't substitute", ['b', 'd']],
  ] as const)('"%s" lists %j in the holder order', (segment, ids) => {
    expect(segmentEntries(taught, segment).map((e) => e.product.id)).toEqual(ids);
  });

  it('tells each segment what it holds', () => {
    expect(segmentInformation('Allow substitute')).toMatch(/^For each of the items below/);
    expect(segmentInformation("Don't substitute")).toBe(
      'You taught me not to substitute these products. Click "Add substitute" if you\'d like to add replacement options for a particular item.',
    );
  });

  it('a product already ranked counts as chosen', () => {
    expect(isChosenSubstitute(taught[0] ?? entry(0, 'a', true), product('y'))).toBe(true);
    expect(isChosenSubstitute(taught[0] ?? entry(0, 'a', true), product('z'))).toBe(false);
  });

  it.each([
    ['no search yet', null, ['n']],
    ['a search without results', [], ['n']],
    ['search results', ['s'], ['s']],
  ])('with %s the picker offers %j', (_, results, ids) => {
    const offered = offeredSubstitutes(results === null ? null : results.map(product), [
      product('n'),
    ]);
    expect(offered.map((p) => p.id)).toEqual(ids);
  });
});

describe('teaching picked products', () => {
  /** The holder's add, on a plain list: keeps substitutes only when staying allowed. */
  function teacher(list: StoreSubstitutionState[]) {
    return {
      list,
      add(p: StoreProductModel, allow: boolean) {
        const at = list.findIndex((e) => e.product.id === p.id);
        const found = list[at];
        const next = new StoreSubstitutionState(
          found === undefined ? list.length : at,
          allow,
          p,
          found !== undefined && allow ? found.replacement : [],
        );
        if (found === undefined) list.push(next);
        else list[at] = next;
      },
    };
  }
  const shape = (list: readonly StoreSubstitutionState[]) =>
    list.map((e) => [e.product.id, e.allow, e.replacement.map((r) => r.id)]);

  it('moves products taught with substitutes to "Don\'t substitute" and drops them', () => {
    const t = teacher([...taught]);
    teachPicked(t, taught, "Don't substitute", [product('a'), product('e')]);
    expect(shape(t.list)).toEqual([
      ['a', false, []],
      ['b', false, []],
      ['c', true, ['z']],
      ['d', false, []],
      ['e', false, []],
    ]);
  });

  it('moves a forbidden product to "Allow substitute" and leaves the others as they were', () => {
    const t = teacher([...taught]);
    teachPicked(t, taught, 'Allow substitute', [product('b')]);
    expect(shape(t.list)).toEqual([
      ['a', true, ['x', 'y']],
      ['b', true, []],
      ['c', true, ['z']],
      ['d', false, []],
    ]);
  });
});

describe('SubstitutePicker', () => {
  function picker() {
    const searched: string[] = [];
    const shown: (string[] | null)[] = [];
    const answers = new Map<string, (products: StoreProductModel[]) => void>();
    const p = new SubstitutePicker(
      {
        searchProducts: (text) => {
          searched.push(text);
          return new Promise((resolve) => answers.set(text, resolve));
        },
        autoComplete: async (text) => [`${text} 1L`],
      },
      (results) => shown.push(results === null ? null : results.map((r) => r.id ?? '')),
    );
    return {
      p,
      searched,
      shown,
      answer: (text: string, ids: string[]) => answers.get(text)?.(ids.map(product)),
    };
  }

  it('searches the text typed and offers its completions', async () => {
    const { p, shown, answer } = picker();
    const suggestions = p.suggest('milk');
    answer('milk', ['m1']);
    expect(await suggestions).toEqual(['milk 1L']);
    expect(shown).toEqual([['m1']]);
  });

  it('an empty text drops the results and a late answer is not shown', async () => {
    const { p, shown, answer } = picker();
    const pending = p.suggest('milk');
    p.changed('');
    answer('milk', ['m1']);
    expect(await pending).toEqual([]);
    expect(shown).toEqual([null]);
  });

  it('a picked suggestion is searched unless it was the text just searched', async () => {
    const { p, searched, answer } = picker();
    const first = p.suggest('milk');
    answer('milk', []);
    await first;
    await p.selected('milk');
    const second = p.selected('milk 1L');
    answer('milk 1L', ['m2']);
    await second;
    expect(searched).toEqual(['milk', 'milk 1L']);
  });
});
