import { describe, expect, it } from 'vitest';
import { LatLng } from '../extensions/latlng';
import { ValidationModel, ValidationProductModel } from '../models/product_validation.model';
import { catalogueBackend } from '../../test/catalogue/backend';
import { product } from '../../test/catalogue/entries';
import { applyValidation, loadPopularProducts } from './store_category_popular';

const backend = catalogueBackend();
const verdict = (
  isExist: boolean,
  updated: boolean,
  current: ValidationProductModel | null = null,
) => new ValidationModel({ product: current, isExist, updated });

describe('applyValidation', () => {
  it.each([
    [
      'gone',
      verdict(
        false,
        true,
        new ValidationProductModel({ id: 'r9', productId: 'p9', productName: 'X' }),
      ),
      null,
    ],
    [
      'unchanged',
      verdict(
        true,
        false,
        new ValidationProductModel({ id: 'r9', productId: 'p9', productName: 'X' }),
      ),
      ['r-a', 'a', 'Product a'],
    ],
    [
      'updated',
      verdict(
        true,
        true,
        new ValidationProductModel({ id: 'r9', productId: 'p9', productName: 'New name' }),
      ),
      ['r9', 'p9', 'New name'],
    ],
    [
      'updated to no id',
      verdict(
        true,
        true,
        new ValidationProductModel({ id: null, productId: 'p9', productName: 'X' }),
      ),
      null,
    ],
    ['updated without a product', verdict(true, true), ['r-a', 'a', 'Product a']],
  ])('a candidate %s', (_, v, expected) => {
    const shown = applyValidation([product('a')], [v]);
    expect(shown.map((p) => [p.id, p.productId, p.productName])).toEqual(
      expected === null ? [] : [expected],
    );
  });

  it('keeps the order and, without verdicts, drops only candidates without an id', () => {
    const candidates = [product('a'), product('b', { id: null }), product('c')];
    expect(applyValidation(candidates, []).map((p) => p.productId)).toEqual(['a', 'c']);
    expect(
      applyValidation(candidates, [
        verdict(true, false),
        verdict(true, false),
        verdict(false, false),
      ]).map((p) => p.productId),
    ).toEqual(['a']);
  });
});

describe('loadPopularProducts', () => {
  it('validates the popular items at the location and shows the ones still sold', async () => {
    const json = (id: string) => ({ ...product(id).toJson() });
    backend.answer('get', '/order/popular', [json('a'), json('b')]);
    backend.answer('post', '/product_search/validation-batch', {
      products: [
        { is_exist: false, updated: false },
        { is_exist: true, updated: false },
      ],
    });
    const shown = await loadPopularProducts(new LatLng(25, 55));
    expect(shown.map((p) => p.productId)).toEqual(['b']);
    expect(backend.received.map((r) => r.path)).toEqual([
      '/order/popular',
      '/product_search/validation-batch',
    ]);
  });

  it('keeps the candidates with an id when the validation fails', async () => {
    backend.answer('get', '/order/popular', [product('a').toJson()]);
    backend.answer('post', '/product_search/validation-batch', { message: 'down' }, 503);
    expect((await loadPopularProducts(new LatLng(25, 55))).map((p) => p.productId)).toEqual(['a']);
  });
});
