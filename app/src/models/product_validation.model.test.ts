import { describe, expect, it } from 'vitest';
import { DecodeError } from '../app/json';
import { expectDecodesOrRejects } from '../../test/catalogue/json_mutation';
import { ValidationModel, ValidationProductModel } from './product_validation.model';

const valid = {
  product: { _id: 'r1', product_id: 'p1', product_name: 'Milk' },
  is_exist: true,
  updated: false,
};

describe('ValidationModel', () => {
  it.each([
    ['absent', { is_exist: true, updated: false }],
    ['null', { product: null, is_exist: true, updated: false }],
  ])('reads an %s product as none', (_, json) => {
    const model = ValidationModel.fromJson(json);
    expect(model.product).toBeNull();
    expect(JSON.stringify(model.toJson())).toBe('{"product":null,"is_exist":true,"updated":false}');
  });

  it('writes its keys in order, the product with "_id" first', () => {
    expect(JSON.stringify(ValidationModel.fromJson(valid).toJson())).toBe(JSON.stringify(valid));
  });

  it('reads a product whose identity fields are all missing', () => {
    const product = ValidationProductModel.fromJson({});
    expect([product.id, product.productId, product.productName]).toEqual([null, null, null]);
  });

  it.each([
    ['missing is_exist', { updated: true }],
    ['text updated', { is_exist: true, updated: 'yes' }],
    ['numeric product id', { ...valid, product: { product_id: 4 } }],
    ['product as text', { ...valid, product: 'p1' }],
  ])('fails on %s', (_, json) => {
    expect(() => ValidationModel.fromJson(json)).toThrow(DecodeError);
  });

  it('never fails with anything but a DecodeError', () => {
    expectDecodesOrRejects(valid, (json) => ValidationModel.fromJson(json), ValidationModel);
  });
});
