import { describe, expect, it } from 'vitest';
import { StoreProductStatus } from '../../../models/store_product.model';
import { product } from '../../../../test/list/products';
import { entry } from '../../../../test/store/entries';
import { freshnessText } from './freshness';

const now = 1_700_000_000;
const { wait, processing, normal, unavailable } = StoreProductStatus;

describe('freshnessText', () => {
  it.each([
    { status: normal, age: 4 * 60 + 59, text: null },
    { status: normal, age: 5 * 60, text: 'checked 5 min ago' },
    { status: normal, age: 12 * 60 + 30, text: 'checked 12 min ago' },
    { status: unavailable, age: 3 * 3600 + 10, text: 'checked 3 h ago' },
    { status: normal, age: 26 * 3600, text: 'checked 1 day ago' },
    { status: normal, age: 72 * 3600, text: 'checked 3 days ago' },
    { status: processing, age: 20 * 60, text: null },
    { status: wait, age: 20 * 60, text: null },
  ])('$status checked $age s ago: $text', ({ status, age, text }) => {
    expect(freshnessText(entry(product(1), { status, unix: now - age }), now)).toBe(text);
  });

  it.each([
    { status: normal, age: 30, text: 'not current' },
    { status: unavailable, age: 12 * 60, text: 'not current, checked 12 min ago' },
    { status: processing, age: 12 * 60, text: null },
  ])('offline, $status checked $age s ago: $text', ({ status, age, text }) => {
    expect(freshnessText(entry(product(1), { status, unix: now - age }), now, false)).toBe(text);
  });

  it('says nothing for an entry never checked', () => {
    expect(freshnessText(entry(product(1), { status: normal, unix: 0 }), now)).toBeNull();
  });
});
