import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StoreProductState, StoreProductStatus } from '../../../models/store_product.model';
import { product } from '../../../../test/list/products';
import { StoreCartItemWidget } from './store_cart_item';

const nothing = () => undefined;

describe('StoreCartItemWidget', () => {
  it.each([
    { range: '5.50 - 7.00 AED', shown: '5.50 - 7.00 AED· not current' },
    // Never priced (opened offline): the note stands alone, with no dot before it.
    { range: null, shown: 'not current' },
  ])('writes the price line "$shown" for the range $range', ({ range, shown }) => {
    const entry = new StoreProductState({
      unix: 0,
      count: 1,
      status: StoreProductStatus.normal,
      data: product(1, { priceRange: range }),
    });
    render(
      <StoreCartItemWidget
        entry={entry}
        freshness="not current"
        unitPrice={null}
        onCount={nothing}
        onRemove={nothing}
        onReplace={nothing}
      />,
    );
    const line = screen.getByText('not current', { exact: false }).parentElement;
    expect(line?.textContent?.replace(/[\u2066-\u2069]/g, '')).toBe(shown);
  });
});
