import { describe, expect, it } from 'vitest';
import { DecodeError } from '../app/json';
import { expectDecodesOrRejects } from '../../test/catalogue/json_mutation';
import { CategoryModel } from './store_category.model';

const valid = { category_id: 'c1', category_name: 'Dairy', category_img: 'https://x/c1.png' };

describe('CategoryModel', () => {
  it('reads and writes the three keys in order', () => {
    const model = CategoryModel.fromJson({ ...valid, extra: 1 });
    expect(model.categoryName).toBe('Dairy');
    expect(JSON.stringify(model.toJson())).toBe(JSON.stringify(valid));
  });

  it.each([
    ['missing id', { category_name: 'a', category_img: 'b' }],
    ['numeric name', { ...valid, category_name: 3 }],
    ['null image', { ...valid, category_img: null }],
    ['a list', [valid]],
  ])('fails on %s', (_, json) => {
    expect(() => CategoryModel.fromJson(json)).toThrow(DecodeError);
  });

  it('never fails with anything but a DecodeError', () => {
    expectDecodesOrRejects(valid, (json) => CategoryModel.fromJson(json), CategoryModel);
  });
});
