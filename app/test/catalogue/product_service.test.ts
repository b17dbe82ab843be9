import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { debugLog } from '../../src/app/log';
import { LatLng } from '../../src/extensions/latlng';
import { ValidationModel } from '../../src/models/product_validation.model';
import { StoreProductModel } from '../../src/models/store_product.model';
import { CategoryModel } from '../../src/providers/store_category.model';
import { BestDeal } from '../../src/providers/store_deal.model';
import { ProductService } from '../../src/services/product';
import { bodyOf, catalogueBackend, type Method } from './backend';
import { optionJson } from './deal_fixtures';
import { entry, product } from './entries';
import { anyOrMutatedJson } from './json_mutation';

const backend = catalogueBackend();
const here = new LatLng(25, 55.2708);

const productJson = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: `r-${id}`,
  product_id: id,
  product_name: `Product ${id}`,
  product_image: `https://img/${id}.png`,
  price_range: '1.00 - 2.00',
  product_sale_price: 3,
  ...extra,
});
const categoryJson = { category_id: 'c1', category_name: 'Dairy', category_img: 'https://c1' };
const verdictJson = {
  product: { _id: 'r2', product_id: 'p2', product_name: 'New' },
  is_exist: true,
  updated: true,
};

/** One operation, its endpoint, a valid answer, and its failure value. */
interface Operation {
  readonly name: string;
  readonly method: Method;
  readonly path: string;
  readonly valid: unknown;
  readonly failure: unknown;
  readonly logs: boolean;
  readonly call: () => Promise<unknown>;
  /** Whether a result has the kind of a success. */
  readonly succeeded: (result: unknown) => boolean;
}

const productList = (result: unknown) =>
  Array.isArray(result) && result.every((item) => item instanceof StoreProductModel);

const operations: Operation[] = [
  {
    name: 'requestSearchProduct',
    method: 'get',
    path: '/product_search',
    valid: [productJson('p1'), productJson('p2')],
    failure: [],
    logs: true,
    call: () => ProductService.requestSearchProduct(here, 'milk'),
    succeeded: productList,
  },
  {
    name: 'requestAutoComplete',
    method: 'get',
    path: '/product_search/auto_complete',
    valid: { suggestions: ['milk', 'milk powder'] },
    failure: [],
    logs: true,
    call: () => ProductService.requestAutoComplete(here, 'mil'),
    succeeded: (r) => Array.isArray(r) && r.every((t) => typeof t === 'string'),
  },
  {
    name: 'requestSearchStoreProduct',
    method: 'post',
    path: '/product_search/specific',
    valid: { products: [productJson('p1')] },
    failure: [],
    logs: true,
    call: () => ProductService.requestSearchStoreProduct(here, 'milk', 'cf', 's1', 'Carrefour', 30),
    succeeded: productList,
  },
  {
    name: 'requestCategory',
    method: 'get',
    path: '/product_search/get_category',
    valid: [categoryJson],
    failure: [],
    logs: true,
    call: () => ProductService.requestCategory(here, null),
    succeeded: (r) => Array.isArray(r) && r.every((c) => c instanceof CategoryModel),
  },
  {
    name: 'requestProducts',
    method: 'get',
    path: '/product_search/get_products_by_category',
    valid: { products: [productJson('p1')] },
    failure: [],
    logs: true,
    call: () => ProductService.requestProducts(here, 'c1', null),
    succeeded: productList,
  },
  {
    name: 'requestPopular',
    method: 'get',
    path: '/order/popular',
    valid: [productJson('p1')],
    failure: [],
    logs: false,
    call: () => ProductService.requestPopular(),
    succeeded: productList,
  },
  {
    name: 'requestBatchProductValidation',
    method: 'post',
    path: '/product_search/validation-batch',
    valid: { products: [verdictJson] },
    failure: [],
    logs: true,
    call: () => ProductService.requestBatchProductValidation(here, [product('p1')]),
    succeeded: (r) => Array.isArray(r) && r.every((v) => v instanceof ValidationModel),
  },
  {
    name: 'requestFindSimilarProduct',
    method: 'get',
    path: '/product_search/find_similar_product',
    valid: { p1: [productJson('p7')], p2: [] },
    failure: new Map(),
    logs: true,
    call: () => ProductService.requestFindSimilarProduct(here, ['p1', 'p2'], 's1', null),
    succeeded: (r) => r instanceof Map && [...r.values()].every(productList),
  },
  {
    name: 'requestSearchNearbySimilarProduct',
    method: 'get',
    path: '/product_search/similar_product',
    valid: { products: [productJson('p1')] },
    failure: [],
    logs: true,
    call: () => ProductService.requestSearchNearbySimilarProduct(here, 'p1', 'Milk'),
    succeeded: productList,
  },
  {
    name: 'requestProductStatus',
    method: 'get',
    path: '/product_search/now',
    valid: { is_now: true, status: 'done' },
    failure: { done: false, available: true },
    logs: true,
    call: () => ProductService.requestProductStatus(here, 'p1'),
    succeeded: (r) =>
      typeof r === 'object' && r !== null && Object.keys(r).join() === 'done,available',
  },
  {
    name: 'requestMatchBestDeal',
    method: 'post',
    path: '/product_search/best_deal',
    valid: { option1: optionJson() },
    failure: null,
    logs: true,
    call: () => ProductService.requestMatchBestDeal(here, [entry('p1')], false),
    succeeded: (r) => r === null || r instanceof BestDeal,
  },
];

describe('ProductService requests', () => {
  it('searches with the coordinates as number texts, whole numbers keeping ".0"', async () => {
    backend.answer('get', '/product_search', [productJson('p1')]);
    const found = await ProductService.requestSearchProduct(here, 'fresh milk');
    expect(found.map((p) => p.key)).toEqual(['p1_r-p1']);
    expect(backend.received[0]?.query).toEqual([
      ['latitude', '25.0'],
      ['longitude', '55.2708'],
      ['search_words', 'fresh milk'],
      ['max_n', '40'],
    ]);
    expect(backend.received[0]?.contentType).toBeNull();
  });

  it('asks for ten suggestions and turns each into text', async () => {
    backend.answer('get', '/product_search/auto_complete', { suggestions: ['milk', 7] });
    expect(await ProductService.requestAutoComplete(here, 'mi')).toEqual(['milk', '7']);
    expect(backend.received[0]?.query).toContainEqual(['max_n', '10']);
  });

  it('sends a store search body with coordinate strings and numeric amounts, in order', async () => {
    backend.answer('post', '/product_search/specific', { products: [] });
    await ProductService.requestSearchStoreProduct(here, 'eggs', 'tb', 's9', 'Talabat Mart', 25);
    const request = backend.received[0];
    expect(request?.body).toBe(
      '{"latitude":"25.0","longitude":"55.2708","search_words":"eggs","store_name":"Talabat Mart",' +
        '"store_id":"s9","platform":"tb","top_up_amt":25,"max_n":40}',
    );
    expect(request?.contentType).toBe('application/json');
  });

  it.each([
    [
      'without a store',
      null,
      [
        ['latitude', '25.0'],
        ['longitude', '55.2708'],
      ],
    ],
    [
      'with a store',
      's1',
      [
        ['latitude', '25.0'],
        ['longitude', '55.2708'],
        ['store_id', 's1'],
      ],
    ],
  ])('asks for categories %s', async (_, storeId, query) => {
    backend.answer('get', '/product_search/get_category', [categoryJson]);
    const categories = await ProductService.requestCategory(here, storeId);
    expect(categories).toEqual([CategoryModel.fromJson(categoryJson)]);
    expect(backend.received[0]?.query).toEqual(query);
  });

  it.each([
    ['without a store', null, ['latitude', 'longitude', 'category_id', 'max_n']],
    ['with a store', 's1', ['latitude', 'longitude', 'category_id', 'max_n', 'store_id']],
  ])('asks for the products of a category %s', async (_, storeId, keys) => {
    backend.answer('get', '/product_search/get_products_by_category', { products: [] });
    await ProductService.requestProducts(here, 'c1', storeId);
    expect(backend.received[0]?.query.map(([key]) => key)).toEqual(keys);
    expect(backend.received[0]?.query).toContainEqual(['max_n', '50']);
  });

  it('asks for popular items without any query', async () => {
    backend.answer('get', '/order/popular', []);
    await ProductService.requestPopular();
    expect(backend.received[0]?.search).toBe('');
  });

  it('validates with the record id under "id", nulls for what a product lacks', async () => {
    backend.answer('post', '/product_search/validation-batch', {
      products: [verdictJson, { is_exist: false, updated: false }],
    });
    const verdicts = await ProductService.requestBatchProductValidation(here, [
      product('p1'),
      product('p2', { id: null, packaging: null }),
    ]);
    expect(verdicts.map((v) => v.isExist)).toEqual([true, false]);
    expect(verdicts[0]).toBeInstanceOf(ValidationModel);
    const request = backend.received[0];
    expect(request?.query).toEqual([
      ['latitude', '25.0'],
      ['longitude', '55.2708'],
    ]);
    expect(request?.body).toBe(
      '{"products":[{"product_name":"Product p1","packaging":"1 pc","product_id":"p1","id":"r-p1"},' +
        '{"product_name":"Product p2","packaging":null,"product_id":"p2","id":null}]}',
    );
  });

  it.each([
    ['one kept store', null, 'store_id_1=s1&max_similar_n=5&product_ids=p1,p2'],
    ['two kept stores', 's2', 'store_id_1=s1&max_similar_n=5&product_ids=p1,p2&store_id_2=s2'],
  ])('finds similar products for %s', async (_, second, tail) => {
    backend.answer('get', '/product_search/find_similar_product', {
      p1: [productJson('p7')],
      p2: [],
    });
    const similar = await ProductService.requestFindSimilarProduct(
      here,
      ['p1', 'p2'],
      's1',
      second,
    );
    expect([...similar.keys()]).toEqual(['p1', 'p2']);
    expect(similar.get('p1')?.[0]).toBeInstanceOf(StoreProductModel);
    expect(decodeURIComponent(backend.received[0]?.search ?? '')).toBe(
      `latitude=25.0&longitude=55.2708&${tail}`,
    );
  });

  it('asks for 25 nearby similar products of one product', async () => {
    backend.answer('get', '/product_search/similar_product', { products: [productJson('p3')] });
    await ProductService.requestSearchNearbySimilarProduct(here, 'p1', 'Milk & honey');
    expect(backend.received[0]?.query).toEqual([
      ['latitude', '25.0'],
      ['longitude', '55.2708'],
      ['product_id', 'p1'],
      ['product_name', 'Milk & honey'],
      ['limit', '25'],
    ]);
  });

  it.each([
    [
      { is_now: true, status: 'done' },
      { done: true, available: true },
    ],
    [
      { is_now: false, status: 'done' },
      { done: true, available: false },
    ],
    [
      { is_now: true, status: 'processing' },
      { done: false, available: true },
    ],
    [
      { is_now: false, status: 'pending' },
      { done: false, available: false },
    ],
  ])('reads the status answer %j', async (answer, expected) => {
    backend.answer('get', '/product_search/now', answer);
    expect(await ProductService.requestProductStatus(here, 'p1')).toEqual(expected);
    expect(backend.received[0]?.query.map(([key]) => key)).toEqual([
      'product_id',
      'latitude',
      'longitude',
    ]);
  });

  it('matches the list: trial flag first, one line per entry, JSON content type', async () => {
    backend.answer('post', '/product_search/best_deal', { option1: optionJson() });
    const deal = await ProductService.requestMatchBestDeal(
      new LatLng(25.2, 55),
      [entry('p1', 2, 0, 3), entry('p2')],
      true,
    );
    expect(deal).toBeInstanceOf(BestDeal);
    const request = backend.received[0];
    expect(request?.search).toBe('in_trial=true&latitude=25.2&longitude=55.0');
    expect(request?.contentType).toBe('application/json');
    expect(bodyOf(request)).toEqual([
      { product_id: 'p1', quantity: 3 },
      { product_id: 'p2', quantity: 1 },
    ]);
    expect(request?.body).toBe(
      '[{"product_id":"p1","quantity":3},{"product_id":"p2","quantity":1}]',
    );
  });

  it('gives no deal, without a log line, for an empty answer', async () => {
    backend.answer('post', '/product_search/best_deal', '');
    expect(await ProductService.requestMatchBestDeal(here, [entry('p1')], false)).toBeNull();
    expect(debugLog.lines).toEqual([]);
  });
});

describe('ProductService failures', () => {
  it('gives an empty list when one product of a search lacks its name', async () => {
    backend.answer('get', '/product_search', [
      productJson('p1'),
      productJson('p2', { product_name: undefined }),
    ]);
    expect(await ProductService.requestSearchProduct(here, 'x')).toEqual([]);
  });

  it.each(operations.map((op) => [op.name, op] as const))(
    '%s gives its failure value on an error status, a lost connection and a wrong shape',
    async (_, op) => {
      for (const breakIt of [
        () => backend.answer(op.method, op.path, { message: 'no' }, 500),
        () => backend.answer(op.method, op.path, { message: 'expired' }, 401),
        () => backend.offline(op.method, op.path),
        () => backend.answer(op.method, op.path, 'not json at all'),
        () =>
          backend.answer(
            op.method,
            op.path,
            Array.isArray(op.valid) ? { items: op.valid } : [op.valid],
          ),
      ]) {
        debugLog.clear();
        breakIt();
        expect(await op.call()).toEqual(op.failure);
        expect(debugLog.lines.length > 0).toBe(op.logs);
        backend.server.resetHandlers();
      }
    },
  );

  it.each(operations.map((op) => [op.name, op] as const))(
    '%s answers a value or its failure value for any JSON, never throwing',
    async (_, op) => {
      await fc.assert(
        fc.asyncProperty(anyOrMutatedJson(op.valid), async (json) => {
          backend.server.resetHandlers();
          backend.answer(op.method, op.path, JSON.stringify(json) ?? '');
          debugLog.clear();
          const result = await op.call();
          // A logged failure always gives the failure value; anything else is a success.
          if (debugLog.lines.length > 0) expect(result).toEqual(op.failure);
          else expect(op.succeeded(result) || result === op.failure).toBe(true);
          return true;
        }),
        { numRuns: 40 },
      );
    },
  );
});
