import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../app/json';
import { mutatedJson, optionalText, text } from '../../test/list/arbitraries';
import { BestDealProduct } from '../providers/store_deal.model';
import { StoreProductModel, StoreProductState, StoreProductStatus } from './store_product.model';

const productJson = fc.record({
  _id: optionalText,
  product_id: text,
  product_name: text,
  product_image: text,
  price_range: optionalText,
  platform: fc.option(fc.constantFrom('tb', 'is', 'cf', 'nn'), { nil: null }),
  packaging: optionalText,
  store_id: optionalText,
  store_name: optionalText,
  product_sale_price: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: null }),
});

const stateJson = fc.record({
  unix: fc.integer({ min: 0 }),
  count: fc.integer({ min: 1, max: 999 }),
  status: fc.constantFrom(0, 1, 2, 3),
  data: productJson,
});

const VALID_PRODUCT = {
  _id: 'o1',
  product_id: 'p1',
  product_name: 'Almarai Milk 1L',
  product_image: 'https://img.kivo.ae/p1.png',
  price_range: '5.50 - 6.25',
  platform: 'tb',
  packaging: '1 L',
  store_id: 's9',
  store_name: 'Talabat Mart',
  product_sale_price: 5.5,
};
const VALID_STATE = { unix: 1714558500, count: 2, status: 1, data: VALID_PRODUCT };

function decodesSoundly<T extends { toJson(): unknown }>(
  decode: (json: unknown) => T,
  json: unknown,
) {
  let record: T;
  try {
    record = decode(json);
  } catch (error) {
    expect(error).toBeInstanceOf(DecodeError);
    return;
  }
  expect(decode(record.toJson()).toJson()).toEqual(record.toJson());
}

describe('StoreProductModel', () => {
  it('writes exactly its ten keys in order and reads them back', () => {
    fc.assert(
      fc.property(productJson, (json) => {
        const encoded = StoreProductModel.fromJson(json).toJson();
        expect(Object.keys(encoded)).toEqual(Object.keys(VALID_PRODUCT));
        expect(encoded).toEqual(json);
      }),
    );
  });

  it('rejects or keeps mutated JSON, never anything in between', () => {
    fc.assert(
      fc.property(mutatedJson({ ...VALID_PRODUCT, count: 3 }), (json) =>
        decodesSoundly(StoreProductModel.fromJson, json),
      ),
    );
  });

  it.each([
    ['product_id', undefined],
    ['product_name', null],
    ['product_image', 5],
    ['product_sale_price', '5.50'],
    ['store_id', 9],
    ['count', 1.5],
  ])('fails when %s is %s', (key, value) => {
    const json: Record<string, unknown> = { ...VALID_PRODUCT, [key]: value };
    if (value === undefined) delete json[key];
    expect(() => StoreProductModel.fromJson(json)).toThrow(DecodeError);
  });

  it('reads the optional keys as null when absent and the count as 0', () => {
    const product = StoreProductModel.fromJson({
      product_id: 'p',
      product_name: 'n',
      product_image: 'i',
    });
    expect(product.toJson()).toEqual({
      _id: null,
      product_id: 'p',
      product_name: 'n',
      product_image: 'i',
      price_range: null,
      platform: null,
      packaging: null,
      store_id: null,
      store_name: null,
      product_sale_price: null,
    });
    expect(product.count).toBe(0);
  });

  it('reads a count when present but never writes it', () => {
    const product = StoreProductModel.fromJson({ ...VALID_PRODUCT, count: 4 });
    expect(product.count).toBe(4);
    expect(StoreProductModel.fromJson(product.toJson()).count).toBe(0);
  });

  it.each([
    ['o1', 'p1_o1'],
    [null, 'p1_null'],
  ])('the key of an offer with id %s is %s', (id, key) => {
    expect(StoreProductModel.fromJson({ ...VALID_PRODUCT, _id: id }).key).toBe(key);
  });

  it('a deal line as a store product copies the line, takes the store and leaves the platform unset', () => {
    const line = BestDealProduct.fromJson({
      product_id: 'p1',
      _id: 'o7',
      product_name: 'Milk',
      product_image: 'i.png',
      price: '6.25',
      price_range: '6 - 7',
      packaging: '1 L',
      count: 3,
      is_now: true,
      is_later: false,
    });
    const product = line.toStoreProduct('s2', 'Carrefour City');
    expect(product).toEqual(
      new StoreProductModel({
        id: 'o7',
        productId: 'p1',
        productName: 'Milk',
        productImage: 'i.png',
        priceRange: '6 - 7',
        platform: null,
        packaging: '1 L',
        storeId: 's2',
        storeName: 'Carrefour City',
        productSalePrice: 6.25,
        count: 3,
        unitPrice: null,
      }),
    );
  });

  it('copyWith can clear the record id', () => {
    const product = StoreProductModel.fromJson(VALID_PRODUCT);
    expect(product.copyWith({ id: null }).key).toBe('p1_null');
    expect(product.copyWith({ productName: 'Laban' }).id).toBe('o1');
  });
});

describe('StoreProductState', () => {
  it('writes unix, count, status, data in order and reads them back', () => {
    fc.assert(
      fc.property(stateJson, (json) => {
        const encoded = StoreProductState.fromJson(json).toJson();
        expect(Object.keys(encoded)).toEqual(['unix', 'count', 'status', 'data']);
        expect(encoded).toEqual(json);
      }),
    );
  });

  it('rejects or keeps mutated JSON, never anything in between', () => {
    fc.assert(
      fc.property(mutatedJson(VALID_STATE), (json) =>
        decodesSoundly(StoreProductState.fromJson, json),
      ),
    );
  });

  it.each([
    ['status 4', { status: 4 }],
    ['status -1', { status: -1 }],
    ['status "normal"', { status: 'normal' }],
    ['a fractional unix', { unix: 1.5 }],
    ['a text count', { count: '2' }],
    ['no data', { data: undefined }],
    ['data that is a list', { data: [] }],
  ])('fails on %s', (_label, change) => {
    expect(() => StoreProductState.fromJson({ ...VALID_STATE, ...change })).toThrow(DecodeError);
  });

  it('keeps the status as its index', () => {
    const state = StoreProductState.fromJson(VALID_STATE);
    expect(state.status).toBe(StoreProductStatus.processing);
    expect(state.copyWith({ status: StoreProductStatus.unavailable }).toJson().status).toBe(3);
  });
});
