import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { numberText } from '../extensions/number';
import { StoreProductModel, StoreProductState } from '../models/store_product.model';
import { decodeStorePackage, encodeStorePackage } from './store_package_codec';

const optionalText = fc.option(fc.string({ maxLength: 8 }), { nil: null });

const entry = fc
  .record({
    unix: fc.integer({ min: 0, max: 2 ** 40 }),
    count: fc.integer({ min: 1, max: 500 }),
    status: fc.constantFrom(0, 1, 2, 3),
    id: optionalText,
    productId: fc.string({ maxLength: 8 }),
    name: fc.string({ maxLength: 16 }),
    price: fc.option(
      fc.oneof(
        fc.integer({ min: 0, max: 5000 }),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
      ),
      { nil: null },
    ),
    packaging: optionalText,
  })
  .map(
    (fields) =>
      new StoreProductState({
        unix: fields.unix,
        count: fields.count,
        status: fields.status,
        data: new StoreProductModel({
          id: fields.id,
          productId: fields.productId,
          productName: fields.name,
          productImage: 'https://img.kivo.ae/x.png',
          priceRange: null,
          platform: null,
          packaging: fields.packaging,
          storeId: null,
          storeName: null,
          productSalePrice: fields.price,
          count: 0,
          unitPrice: null,
        }),
      }),
  );

describe('the stored form', () => {
  it('is the JSON of the entries in their key order, with whole prices written as 12.0', () => {
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 30 }), (entries) => {
        const text = encodeStorePackage(entries);
        const json = entries.map((state) => state.toJson());
        expect(JSON.stringify(JSON.parse(text))).toBe(JSON.stringify(json));
        // Only whole prices differ from JSON.stringify: 12 becomes 12.0 (and -0 becomes -0.0).
        const extra = entries.reduce((sum, state) => {
          const price = state.data.productSalePrice;
          return price === null
            ? sum
            : sum + numberText(price).length - JSON.stringify(price).length;
        }, 0);
        expect(text.length - JSON.stringify(json).length).toBe(extra);
      }),
    );
  });

  it('reads back what it wrote, in order', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(entry, { maxLength: 30, selector: (state) => state.key }),
        (entries) => {
          const list = decodeStorePackage(encodeStorePackage(entries));
          expect([...list.values()]).toEqual(entries);
        },
      ),
    );
  });

  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes the price %d as %s', (price, written) => {
    const [sample] = fc.sample(entry, { numRuns: 1, seed: 7 });
    const state = new StoreProductState({
      ...sample!,
      data: sample!.data.copyWith({ productSalePrice: price }),
    });
    expect(encodeStorePackage([state])).toMatch(
      new RegExp(`"product_sale_price":${written.replace(/[.+]/g, '\\$&')}}}]$`),
    );
  });
});
