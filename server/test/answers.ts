import { z } from 'zod';
import * as deal from '../src/routes/deal_answers.js';
import * as catalogue from '../src/routes/catalogue_answers.js';
import { errorAnswer as routeErrorAnswer } from '../src/routes/answers.js';
import { storeProductWire } from '../src/routes/catalogue_answers.js';

// What the tests check answers against: each route's own response schema, and on top of it what
// this server promises beyond what the app needs (absolute picture addresses, price range texts,
// the four platform codes, refusals that say something).

export {
  addressBookAnswer,
  balanceAnswer,
  historyAnswer,
  passwordAnswer,
  preferenceAnswer,
  profileAnswer,
  servedAnswer,
  substitutionsAnswer,
  tokenAnswer,
} from '../src/routes/account_answers.js';
export { doneAnswer as notifyAnswer } from '../src/routes/answers.js';
export { autocompleteAnswer, geocodeAnswer } from '../src/routes/geo_answers.js';
export { paymentAnswer } from '../src/routes/payment_answers.js';
export { orderStatusAnswer } from '../src/routes/order_answers.js';
export { validation } from '../src/routes/catalogue_answers.js';

/** The keys of a product the app stores, in its order. */
export const PRODUCT_KEYS: readonly string[] = Object.keys(storeProductWire.shape);

export const errorAnswer = routeErrorAnswer.extend({ message: z.string().min(1) });

/** Image addresses: under the configured public origin, or relative to the server. */
const imageAddress = z.string().regex(/^(https?:\/\/[^/]+)?\/images\//);
const platformCode = z.enum(['tb', 'is', 'cf', 'nn']);
const priceRange = z.string().regex(/^\d+\.\d\d( - \d+\.\d\d)? AED$/);

export const storeProduct = catalogue.storeProduct.extend({
  product_image: imageAddress,
  price_range: priceRange.nullable(),
  platform: platformCode.nullable(),
});

/** One store's offer: tied to its store, at a price. */
export const storeOffer = storeProduct.extend({
  platform: platformCode,
  store_id: z.string(),
  store_name: z.string(),
  product_sale_price: z.number().positive(),
});

export const category = catalogue.category.extend({ category_img: imageAddress });

const dealProduct = deal.dealProduct.extend({
  product_image: imageAddress,
  count: z.number().int().positive(),
});
const dealStore = deal.dealStore.extend({ platform: platformCode, products: z.array(dealProduct) });
const dealOption = deal.dealOption.extend({ now_items: z.object({ stores: z.array(dealStore) }) });
export const bestDeal = deal.bestDealAnswer.extend({
  option1: dealOption,
  option2: dealOption.optional(),
  option3: dealOption.optional(),
});

/** @public */
export type BestDealJson = z.infer<typeof bestDeal>;
export type DealOptionJson = z.infer<typeof dealOption>;
