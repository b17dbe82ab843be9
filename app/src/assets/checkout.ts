import analysis from './checkout/analysis.svg';
import deliveries from './checkout/deliveries.svg';
import fee from './checkout/fee.svg';
import loading from './checkout/loading.svg';
import scooter from './checkout/scooter.svg';
import store from './checkout/store.svg';
import thumbsUp from './checkout/thumbs_up.svg';
import tips from './checkout/tips.svg';

/** Pictures of the checkout screens, in their own colours. */
export const checkoutImages = {
  analysis,
  deliveries,
  fee,
  loading,
  scooter,
  store,
  thumbsUp,
  tips,
} as const;

const tinted = import.meta.glob<string>(
  ['./checkout/price_tag.svg', './checkout/remove.svg', './checkout/replace.svg'],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
);

/** Line icons of the checkout screens drawn in `currentColor`. */
export type CheckoutIconName = 'price_tag' | 'remove' | 'replace';

export function checkoutIconSource(name: CheckoutIconName): string {
  const source = tinted[`./checkout/${name}.svg`];
  if (source === undefined) throw new Error(`Missing icon ${name}`);
  return source.trim();
}
