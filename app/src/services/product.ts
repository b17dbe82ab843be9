import { asInt, asList, asString, reqBool, reqList, reqString } from '../app/json';
import { numberText } from '../extensions/number';
import type { LatLng } from '../extensions/latlng';
import { PriceHistoryModel } from '../models/price_history.model';
import { ProductPriceModel } from '../models/product_price.model';
import { ValidationModel } from '../models/product_validation.model';
import { StoreProductModel, type StoreProductState } from '../models/store_product.model';
import { CategoryModel } from '../providers/store_category.model';
import { BestDeal } from '../providers/store_deal.model';
import { attempt, attemptQuietly, dataOf, listOf, objectOf } from './service_call';
import { session } from './session';

/** The coordinate as query parameters: number texts, whole numbers keeping ".0". */
function coordinateQuery(location: LatLng): { latitude: string; longitude: string } {
  return { latitude: numberText(location.latitude), longitude: numberText(location.longitude) };
}

/** The outcome of a price refresh: finished or not, and deliverable now. */
export interface ProductStatus {
  readonly done: boolean;
  readonly available: boolean;
}

/** Every element read as a product; one unreadable element fails the whole answer. */
function productsOf(value: unknown, what: string): StoreProductModel[] {
  return asList(value, what).map((item, index) =>
    StoreProductModel.fromJson(item, `${what}[${index}]`),
  );
}

/** A suggestion as text: texts as they are, numbers and truth values written out. */
function suggestionText(value: unknown, what: string): string {
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return asString(value, what);
}

export const ProductService = {
  /** Number of stores that serve the location; 0 on any failure. */
  requestNearbyStore(location: LatLng): Promise<number> {
    return attemptQuietly(
      () => 0,
      async () => {
        const response = await session().get<unknown>('/product_search/nearby_store', {
          params: coordinateQuery(location),
        });
        return asInt(dataOf(response.data), 'data');
      },
    );
  },

  /** Asks the backend to refresh one entry's price and stock near the location. */
  requestRealtimePrice(location: LatLng, entry: StoreProductState): Promise<boolean> {
    return attempt(
      'requestRealtimePrice',
      () => false,
      async () => {
        await session().put('/product_search/realtime', {
          product_id: entry.data.productId,
          product_count: entry.count,
          ...coordinateQuery(location),
        });
        return true;
      },
    );
  },

  /** Free-text search at the location, up to 40 products. */
  requestSearchProduct(location: LatLng, words: string): Promise<StoreProductModel[]> {
    return attempt(
      'requestSearchProduct',
      () => [],
      async () => {
        const response = await session().get<unknown>('/product_search', {
          params: { ...coordinateQuery(location), search_words: words, max_n: 40 },
        });
        return productsOf(listOf(response.data), 'answer');
      },
    );
  },

  /** Search suggestions for the words typed, up to 10. */
  requestAutoComplete(location: LatLng, words: string): Promise<string[]> {
    return attempt(
      'requestAutoComplete',
      () => [],
      async () => {
        const response = await session().get<unknown>('/product_search/auto_complete', {
          params: { ...coordinateQuery(location), search_words: words, max_n: 10 },
        });
        return reqList(objectOf(response.data), 'suggestions', suggestionText);
      },
    );
  },

  /** Search within one store of a deal; the coordinates go as JSON strings. */
  requestSearchStoreProduct(
    location: LatLng,
    words: string,
    platform: string,
    storeId: string,
    storeName: string,
    topUpAmount: number,
  ): Promise<StoreProductModel[]> {
    return attempt(
      'requestSearchStoreProduct',
      () => [],
      async () => {
        const response = await session().post<unknown>('/product_search/specific', {
          latitude: numberText(location.latitude),
          longitude: numberText(location.longitude),
          search_words: words,
          store_name: storeName,
          store_id: storeId,
          platform,
          top_up_amt: topUpAmount,
          max_n: 40,
        });
        return productsOf(objectOf(response.data).products, 'products');
      },
    );
  },

  /** Categories at the location, of one store when a store id is given. */
  requestCategory(location: LatLng, storeId: string | null): Promise<CategoryModel[]> {
    return attempt(
      'requestCategory',
      () => [],
      async () => {
        const response = await session().get<unknown>('/product_search/get_category', {
          params: {
            ...coordinateQuery(location),
            ...(storeId === null ? {} : { store_id: storeId }),
          },
        });
        return listOf(response.data).map((item) => CategoryModel.fromJson(item));
      },
    );
  },

  /** Up to 50 products of a category, of one store when a store id is given. */
  requestProducts(
    location: LatLng,
    categoryId: string,
    storeId: string | null,
  ): Promise<StoreProductModel[]> {
    return attempt(
      'requestProducts',
      () => [],
      async () => {
        const response = await session().get<unknown>('/product_search/get_products_by_category', {
          params: {
            ...coordinateQuery(location),
            category_id: categoryId,
            max_n: 50,
            ...(storeId === null ? {} : { store_id: storeId }),
          },
        });
        return productsOf(objectOf(response.data).products, 'products');
      },
    );
  },

  /** Popular items, not tied to a location. */
  requestPopular(): Promise<StoreProductModel[]> {
    return attemptQuietly(
      () => [],
      async () => {
        const response = await session().get<unknown>('/order/popular');
        return productsOf(listOf(response.data), 'answer');
      },
    );
  },

  /** One verdict per product, by position: is it still sold here, and under which identity. */
  requestBatchProductValidation(
    location: LatLng,
    products: readonly StoreProductModel[],
  ): Promise<ValidationModel[]> {
    return attempt(
      'requestBatchProductValidation',
      () => [],
      async () => {
        const response = await session().post<unknown>(
          '/product_search/validation-batch',
          {
            products: products.map((product) => ({
              product_name: product.productName,
              packaging: product.packaging,
              product_id: product.productId,
              id: product.id,
            })),
          },
          { params: coordinateQuery(location) },
        );
        return reqList(objectOf(response.data), 'products', (item) =>
          ValidationModel.fromJson(item),
        );
      },
    );
  },

  /** Candidates in the kept stores for each given product id. */
  requestFindSimilarProduct(
    location: LatLng,
    productIds: readonly string[],
    storeId1: string,
    storeId2: string | null,
  ): Promise<Map<string, StoreProductModel[]>> {
    return attempt(
      'requestFindSimilarProduct',
      () => new Map<string, StoreProductModel[]>(),
      async () => {
        const response = await session().get<unknown>('/product_search/find_similar_product', {
          params: {
            ...coordinateQuery(location),
            store_id_1: storeId1,
            max_similar_n: 5,
            product_ids: productIds.join(','),
            ...(storeId2 === null ? {} : { store_id_2: storeId2 }),
          },
        });
        const similar = new Map<string, StoreProductModel[]>();
        for (const [productId, list] of Object.entries(objectOf(response.data))) {
          similar.set(productId, productsOf(list, productId));
        }
        return similar;
      },
    );
  },

  /** Up to 25 products like the given one near the location. */
  requestSearchNearbySimilarProduct(
    location: LatLng,
    productId: string,
    productName: string,
  ): Promise<StoreProductModel[]> {
    return attempt(
      'requestSearchNearbySimilarProduct',
      () => [],
      async () => {
        const response = await session().get<unknown>('/product_search/similar_product', {
          params: {
            ...coordinateQuery(location),
            product_id: productId,
            product_name: productName,
            limit: 25,
          },
        });
        return productsOf(objectOf(response.data).products, 'products');
      },
    );
  },

  /**
   * The outcome of a price refresh: done only when the status says "done"; a failed poll
   * answers (not done, available) so the product is asked about again rather than dropped.
   */
  requestProductStatus(location: LatLng, productId: string): Promise<ProductStatus> {
    return attempt(
      'requestProductStatus',
      () => ({ done: false, available: true }),
      async () => {
        const response = await session().get<unknown>('/product_search/now', {
          params: { product_id: productId, ...coordinateQuery(location) },
        });
        const answer = objectOf(response.data);
        const available = reqBool(answer, 'is_now');
        return { done: reqString(answer, 'status') === 'done', available };
      },
    );
  },

  /** Products' prices now near the location, by product id; an empty map on any failure. */
  requestPrices(
    location: LatLng,
    productIds: readonly string[],
  ): Promise<Map<string, ProductPriceModel>> {
    return attempt(
      'requestPrices',
      () => new Map<string, ProductPriceModel>(),
      async () => {
        const response = await session().get<unknown>('/product_search/prices', {
          params: { ...coordinateQuery(location), product_ids: productIds.join(',') },
        });
        const prices = reqList(objectOf(response.data), 'products', (item, what) =>
          ProductPriceModel.fromJson(item, what),
        );
        return new Map(prices.map((p) => [p.productId, p]));
      },
    );
  },

  /** The product's last thirty days near the location; none on any failure. */
  requestPriceHistory(location: LatLng, productId: string): Promise<PriceHistoryModel | null> {
    return attempt(
      'requestPriceHistory',
      () => null,
      async () => {
        const response = await session().get<unknown>('/product_search/price_history', {
          params: { ...coordinateQuery(location), product_id: productId },
        });
        return PriceHistoryModel.fromJson(response.data);
      },
    );
  },

  /** The cheapest carts for the list; none when the answer is empty or anything failed. */
  requestMatchBestDeal(
    position: LatLng,
    entries: readonly StoreProductState[],
    inTrial: boolean,
  ): Promise<BestDeal | null> {
    return attempt(
      'requestMatchBestDeal',
      () => null,
      async () => {
        const response = await session().post<unknown>(
          '/product_search/best_deal',
          entries.map((entry) => ({ product_id: entry.data.productId, quantity: entry.count })),
          {
            params: { in_trial: inTrial, ...coordinateQuery(position) },
            headers: { 'content-type': 'application/json' },
          },
        );
        const body = response.data;
        if (body === undefined || body === '') return null;
        return BestDeal.fromJson(body);
      },
    );
  },
};
