import { describe, expect, it } from 'vitest';
import { DecodeError } from '../app/json';
import { expectDecodesOrRejects } from '../../test/catalogue/json_mutation';
import {
  cartInfoJson,
  optionJson,
  productJson,
  storeJson,
} from '../../test/catalogue/deal_fixtures';
import {
  BestDeal,
  BestDealCartInfo,
  BestDealOption,
  BestDealProduct,
  BestDealStore,
  BestDealTrack,
} from './store_deal.model';
import { StoreDealOptionModel } from './store_deal_option.model';
import { StoreProductState } from '../models/store_product.model';
import { entry, product } from '../../test/catalogue/entries';

function keysOf(value: object): string[] {
  return Object.keys(value);
}

describe('BestDeal', () => {
  it('reads an answer with only option1, the others none', () => {
    const deal = BestDeal.fromJson({ option1: optionJson() });
    expect(deal.option1.stores).toHaveLength(1);
    expect(deal.option2).toBeNull();
    expect(deal.option3).toBeNull();
  });

  it('reads option2 null as none and option3 when given', () => {
    const deal = BestDeal.fromJson({ option1: optionJson(), option2: null, option3: optionJson() });
    expect(deal.option2).toBeNull();
    expect(deal.option3?.cartInfo.total).toBe('23.00');
  });

  it.each([
    ['no option1', { option2: optionJson() }],
    ['option1 null', { option1: null }],
    ['a mistyped option2', { option1: optionJson(), option2: 'none' }],
    ['stores not nested under now_items', { option1: { stores: [], cart_info: cartInfoJson() } }],
  ])('gives no deal for %s', (_, json) => {
    expect(() => BestDeal.fromJson(json)).toThrow(DecodeError);
  });

  it('never fails with anything but a DecodeError', () => {
    const valid = {
      option1: optionJson([storeJson(), storeJson({ store_rank: 0, top_up_amt: 0 })]),
      option2: optionJson(),
    };
    expectDecodesOrRejects(valid, (json) => BestDeal.fromJson(json), BestDeal, 300);
  });
});

describe('BestDealOption', () => {
  it('sorts stores by rank, keeping the answer order for equal ranks', () => {
    const option = BestDealOption.fromJson(
      optionJson([
        storeJson({ store_id: 'a', store_rank: 2 }),
        storeJson({ store_id: 'b', store_rank: 1 }),
        storeJson({ store_id: 'c', store_rank: 2 }),
        storeJson({ store_id: 'd', store_rank: 1 }),
        storeJson({ store_id: 'e', store_rank: 0 }),
      ]),
    );
    expect(option.stores.map((s) => s.storeId)).toEqual(['e', 'b', 'd', 'a', 'c']);
  });

  it('writes the stores at the top level and an empty delivery instruction', () => {
    const json = BestDealOption.fromJson(optionJson()).toJson();
    expect(keysOf(json)).toEqual(['stores', 'cart_info']);
    expect(json.cart_info.delivery_instructions).toBe('');
  });
});

describe('BestDealStore', () => {
  it.each([
    ['the number 0', 0, 0],
    ['a text holding 0', '0', 0],
    ['a decimal text', '12.50', 12.5],
    ['a number', 7.25, 7.25],
  ])('reads top_up_amt given as %s', (_, value, expected) => {
    expect(BestDealStore.fromJson(storeJson({ top_up_amt: value })).topUpAmt).toBe(expected);
  });

  it.each([
    ['minimum_basket as a number', { minimum_basket: 30 }],
    ['sub_total not a number', { sub_total: '12,5' }],
    ['top_up_amt a boolean', { top_up_amt: true }],
    ['top_up_amt missing', { top_up_amt: undefined }],
    ['a fractional rank', { store_rank: 1.5 }],
    ['products not a list', { products: {} }],
  ])('fails on %s', (_, overrides) => {
    expect(() => BestDealStore.fromJson(storeJson(overrides))).toThrow(DecodeError);
  });

  it('writes its nine keys in order, amounts as numbers', () => {
    const json = BestDealStore.fromJson(storeJson()).toJson();
    expect(keysOf(json)).toEqual([
      'store_name',
      'platform',
      'store_id',
      'sub_total',
      'minimum_basket',
      'top_up_amt',
      'cart_id',
      'store_rank',
      'products',
    ]);
    expect([json.sub_total, json.minimum_basket, json.top_up_amt]).toEqual([13, 30, 17]);
  });

  it('copies its lines, so the copy shares no line with the original', () => {
    const store = BestDealStore.fromJson(storeJson());
    const copy = store.copyWith({ subTotal: 1 });
    expect(copy.products[0]).not.toBe(store.products[0]);
    expect(copy.products[0]).toEqual(store.products[0]);
    expect([copy.subTotal, store.subTotal]).toEqual([1, 13]);
  });
});

describe('BestDealProduct', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
  ])('reads an %s category_id as ""', (_, value) => {
    expect(BestDealProduct.fromJson(productJson({ category_id: value })).categoryId).toBe('');
  });

  it.each([
    ['price as a number', { price: 6.5 }],
    ['missing _id', { _id: undefined }],
    ['missing price_range', { price_range: undefined }],
    ['is_later missing', { is_later: undefined }],
    ['a fractional count', { count: 1.5 }],
  ])('fails on %s', (_, overrides) => {
    expect(() => BestDealProduct.fromJson(productJson(overrides))).toThrow(DecodeError);
  });

  it('writes its eleven keys in order, the price as a number', () => {
    const json = BestDealProduct.fromJson(productJson()).toJson();
    expect(keysOf(json)).toEqual([
      'product_id',
      '_id',
      'category_id',
      'product_name',
      'product_image',
      'price',
      'price_range',
      'packaging',
      'count',
      'is_now',
      'is_later',
    ]);
    expect(json.price).toBe(6.5);
  });
});

describe('BestDealCartInfo', () => {
  it('writes its nine keys then the delivery instructions', () => {
    const json = BestDealCartInfo.fromJson(cartInfoJson()).toJson('Leave at the door');
    expect(keysOf(json)).toEqual([...Object.keys(cartInfoJson()), 'delivery_instructions']);
    expect(json.delivery_instructions).toBe('Leave at the door');
  });

  it('fails when an amount is a number rather than text', () => {
    expect(() => BestDealCartInfo.fromJson(cartInfoJson({ total: 23 }))).toThrow(DecodeError);
  });
});

describe('BestDealTrack', () => {
  it('takes the cart id, store name and platform of a store, in that order', () => {
    const track = BestDealTrack.fromStore(BestDealStore.fromJson(storeJson()));
    expect(JSON.stringify(track.toJson())).toBe(
      '{"cart_id":"cart-a","store_name":"Carrefour Marina","platform":"cf"}',
    );
  });
});

describe('BestDealProduct from list records', () => {
  it('takes the entry count and fills the defaults', () => {
    const state = entry('p9', 2, 0, 3);
    const bare = state.data.copyWith({ productSalePrice: null, priceRange: null, packaging: null });
    const fromState = BestDealProduct.fromProductState(
      new StoreProductState({ unix: 0, count: 3, status: 2, data: bare }),
    );
    expect(fromState.toJson()).toEqual({
      product_id: 'p9',
      _id: 'r-p9',
      category_id: '',
      product_name: 'Product p9',
      product_image: 'https://img/p9.png',
      price: 0,
      price_range: '',
      packaging: '',
      count: 3,
      is_now: true,
      is_later: false,
    });
  });

  it('takes a bare product with its own count', () => {
    const line = BestDealProduct.fromProduct(product('p2', { count: 4, productSalePrice: 2.25 }));
    expect([line.count, line.price, line.isNow, line.isLater]).toEqual([4, 2.25, true, false]);
  });

  it('refuses a product without a record id', () => {
    expect(() => BestDealProduct.fromProduct(product('p3', { id: null }))).toThrow(DecodeError);
  });
});

describe('StoreDealOptionModel', () => {
  it('copies deeply: no store, line or summary is shared', () => {
    const option = BestDealOption.fromJson(
      optionJson([storeJson(), storeJson({ store_id: 's2' })]),
    );
    const model = new StoreDealOptionModel(option.cartInfo, option.stores);
    const copy = model.copyWith();
    expect(copy.cartInfo).not.toBe(model.cartInfo);
    expect(copy.cartInfo).toEqual(model.cartInfo);
    copy.stores.forEach((store, i) => {
      expect(store).not.toBe(model.stores[i]);
      expect(store.products[0]).not.toBe(model.stores[i]?.products[0]);
    });
    expect(copy.stores).toEqual(model.stores);
  });
});
