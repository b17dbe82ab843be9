import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LatLng } from '../../../extensions/latlng';
import { ProductService } from '../../../services/product';
import { StoreDetailArguments } from '../../../navigation/route_arguments';
import { product } from '../../../../test/list/products';
import {
  ProductSearch,
  SEARCH_DELAY_MS,
  withPickedCounts,
  type ProductSearchOptions,
  type ProductSearchState,
} from './product_search';

const marina = new LatLng(25.0870544, 55.1480493);

type Spy<K extends keyof typeof ProductService> = MockInstance<(typeof ProductService)[K]>;
let autocomplete: Spy<'requestAutoComplete'>;
let searchAll: Spy<'requestSearchProduct'>;
let searchStore: Spy<'requestSearchStoreProduct'>;

beforeEach(() => {
  vi.useFakeTimers();
  autocomplete = vi
    .spyOn(ProductService, 'requestAutoComplete')
    .mockImplementation(async (_, text) => [`${text} chip`]);
  searchAll = vi
    .spyOn(ProductService, 'requestSearchProduct')
    .mockImplementation(async () => [product(1)]);
  searchStore = vi
    .spyOn(ProductService, 'requestSearchStoreProduct')
    .mockImplementation(async () => [product(2)]);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function start(options: Partial<Omit<ProductSearchOptions, 'publish'>> = {}) {
  const states: ProductSearchState[] = [];
  const search = new ProductSearch({
    screen: 'category',
    location: async () => marina,
    store: null,
    ...options,
    publish: (state) => states.push(state),
  });
  return { search, states, last: () => search.current };
}

describe('ProductSearch typing', () => {
  it('"mi", 100 ms, "l": one search, for "mil", 350 ms after the last key', async () => {
    const { search, last } = start();
    search.changed('m');
    search.changed('mi');
    await vi.advanceTimersByTimeAsync(100);
    search.changed('mil');
    expect(last().loading).toBe(true);
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(autocomplete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(autocomplete).toHaveBeenCalledExactlyOnceWith(marina, 'mil');
    expect(searchAll).toHaveBeenCalledExactlyOnceWith(marina, 'mil');
    expect(last()).toEqual({
      chips: ['mil chip'],
      results: [product(1)],
      loading: false,
      searchedFor: 'mil',
    });
  });

  it('searches one character', async () => {
    const { search } = start();
    search.changed('m');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(searchAll).toHaveBeenCalledExactlyOnceWith(marina, 'm');
  });

  it('a chip searches its text at once and starts no timer search', async () => {
    const { search, last } = start();
    search.changed('mil');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    search.pickChip('milk powder');
    expect(last().chips).toEqual([]);
    await vi.advanceTimersByTimeAsync(5 * SEARCH_DELAY_MS);
    expect(searchAll.mock.calls.map(([, text]) => text)).toEqual(['mil', 'milk powder']);
    expect(autocomplete).toHaveBeenCalledTimes(1);
  });

  it.each([
    { screen: 'category' as const, reloads: 0 },
    { screen: 'product' as const, reloads: 1 },
  ])(
    'an emptied field on the $screen screen clears and reloads $reloads times',
    async ({ screen, reloads }) => {
      const initial = vi.fn(async () => [product(7)]);
      const { search, last } = start({ screen, initial });
      search.changed('mil');
      await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
      search.changed('');
      await vi.advanceTimersByTimeAsync(0);
      expect(initial).toHaveBeenCalledTimes(reloads);
      expect(last()).toEqual({
        chips: [],
        results: screen === 'product' ? [product(7)] : null,
        loading: false,
        searchedFor: null,
      });
    },
  );

  it('drops the answer for an older text', async () => {
    let answer: (products: ReturnType<typeof product>[]) => void = () => undefined;
    searchAll.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { search, last } = start();
    search.changed('mil');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    search.changed('milk');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    answer([product(99)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(last().results).toEqual([product(1)]);
  });

  it('searches within the store in the store flow', async () => {
    const detail = new StoreDetailArguments(1, 'Carrefour Marina', 'cf', 30);
    const { search, last } = start({ store: { storeId: 's9', detail } });
    search.changed('eggs');
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(searchStore).toHaveBeenCalledExactlyOnceWith(
      marina,
      'eggs',
      'cf',
      's9',
      'Carrefour Marina',
      30,
    );
    expect(searchAll).not.toHaveBeenCalled();
    expect(last().results).toEqual([product(2)]);
  });

  it('shows nothing after the screen closed', async () => {
    const { search, states } = start();
    search.changed('mil');
    search.dispose();
    const published = states.length;
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
    expect(searchAll).not.toHaveBeenCalled();
    expect(states).toHaveLength(published);
  });
});

describe('withPickedCounts', () => {
  it('gives picked products their count and puts them first', () => {
    const picked = new Map([[product(3).key, { count: 3 }]]);
    const sorted = withPickedCounts([product(1), product(2), product(3)], picked);
    expect(sorted.map((p) => [p.productId, p.count])).toEqual([
      ['p3', 3],
      ['p1', 0],
      ['p2', 0],
    ]);
  });
});
