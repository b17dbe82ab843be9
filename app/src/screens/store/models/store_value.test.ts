import { describe, expect, it } from 'vitest';
import { product } from '../../../../test/list/products';
import { entry } from '../../../../test/store/entries';
import { storeValueState } from './store_value';

const priced = (price: number | null, count = 1) =>
  entry(product(Math.round((price ?? 0) * 1000) + count, { productSalePrice: price }), { count });

describe('storeValueState', () => {
  it.each([
    {
      list: [priced(12.5)],
      target: 30,
      text: 'Add 17.50 AED to reach minimum order',
      reached: false,
    },
    { list: [], target: 30, text: 'Add 30.00 AED to reach minimum order', reached: false },
    { list: [priced(10, 3)], target: 30, text: 'Minimum order reached', reached: true },
    { list: [priced(31)], target: 30, text: 'Minimum order reached', reached: true },
    {
      list: [priced(null, 4)],
      target: 25,
      text: 'Add 25.00 AED to reach minimum order',
      reached: false,
    },
    // As doubles 30 - 4 x 0.56 is 27.759999…, which the two-decimal cut would show as 27.75.
    {
      list: [priced(0.56, 4)],
      target: 30,
      text: 'Add 27.76 AED to reach minimum order',
      reached: false,
    },
    // As doubles 0.03 + 0.29 falls short of 0.32.
    {
      list: [priced(0.03), priced(0.29)],
      target: 0.32,
      text: 'Minimum order reached',
      reached: true,
    },
  ])('$list.length entries against $target: "$text"', ({ list, target, text, reached }) => {
    const state = storeValueState(list, target);
    expect(state.text).toBe(text);
    expect(state.reached).toBe(reached);
  });
});
