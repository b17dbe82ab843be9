import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { storesDeliveringTo } from '../catalogue/nearby.js';
import {
  categoryImagePath,
  imageUrl,
  offerJson,
  originOf,
  productJson,
  type StoreProductJson,
} from '../catalogue/present.js';
import {
  categoriesStocked,
  replacementCandidates,
  similarProducts,
  stockedPriceRanges,
  type Candidate,
} from '../catalogue/search.js';
import { validateProducts } from '../catalogue/validation.js';
import type { AppContext } from '../context.js';
import { AnswerCache } from '../catalogue/answer_cache.js';
import { CatalogueReads } from '../catalogue/read_pool.js';
import type { ReadTask } from '../catalogue/read_tasks.js';
import { allStores, catalogueVersion, categoryById, type StoreRow } from '../db/catalogue.repo.js';
import { notFound } from '../http_error.js';
import {
  bodyLatitude,
  bodyLongitude,
  catalogueId,
  point,
  queryCount,
  searchWords,
} from './catalogue_schemas.js';
import { answers } from './answers.js';
import {
  categoriesAnswer,
  nearbyStoreCountAnswer,
  productsAnswer,
  similarByProductAnswer,
  validationAnswer,
  writtenAnswer,
} from './catalogue_answers.js';
import { languageOf } from '../i18n/language.js';
import { MESSAGES } from '../i18n/messages.js';

/** Recent answers of each kind, until the catalogue moves (see AnswerCache). */
const ANSWERS_KEPT = 2000;

const idsOf = (stores: readonly StoreRow[]): string[] => stores.map((s) => s.id);

/** What an answer depends on besides the catalogue: where it is read, the stores, the request. */
const answerKey = (origin: string, stores: readonly StoreRow[], ...asked: unknown[]): string =>
  JSON.stringify([origin, stores.map((s) => s.id).join(','), ...asked]);

/** A page of a store that does not deliver to the point, written. */
const NO_PRODUCTS = JSON.stringify({ products: [] });

/** Sends an answer written already (by a read thread, or kept from an earlier request). */
const sendWritten = (reply: FastifyReply, text: string): FastifyReply =>
  reply.type('application/json; charset=utf-8').send(text);

/** The catalogue: search, categories, similar products, nearby stores. */
export function productSearchRoutes(ctx: AppContext): FastifyPluginAsyncZod {
  // The answers shoppers ask for most, as they were written.
  const searchAnswers = new AnswerCache<string>(ANSWERS_KEPT);
  const suggestionAnswers = new AnswerCache<string>(ANSWERS_KEPT);
  const productAnswers = new AnswerCache<string>(ANSWERS_KEPT);
  const reads = new CatalogueReads(ctx);
  const written = (task: ReadTask) => () => reads.run(task);

  /**
   * The store named by a request, which must deliver to the point; null when it does not.
   * `version`: the catalogue version the route has just read (else read here).
   */
  async function deliveringStore(
    id: string,
    nearby: readonly StoreRow[],
    version?: number,
  ): Promise<StoreRow | null> {
    const store = (await allStores(ctx.db, version)).find((s) => s.id === id);
    if (!store) throw notFound(MESSAGES.noStore(id));
    return nearby.some((s) => s.id === id) ? store : null;
  }

  // Categories are written with the catalogue and never removed: one seen stays.
  const knownCategories = new Set<string>();
  async function categoryKnown(id: string): Promise<boolean> {
    if (knownCategories.has(id)) return true;
    if (!(await categoryById(ctx.db, id))) return false;
    knownCategories.add(id);
    return true;
  }

  /** Store offers as the app reads them, each with its price range over the nearby stores. */
  async function offersJson(
    origin: string,
    offers: readonly Candidate[],
    nearby: readonly StoreRow[],
  ): Promise<StoreProductJson[]> {
    const ranges = await stockedPriceRanges(
      ctx.db,
      offers.map((o) => o.product.id),
      nearby,
    );
    return offers.map((o) =>
      offerJson(
        origin,
        o.product,
        o.store,
        { id: o.offerId, price: o.price },
        ranges.get(o.product.id),
      ),
    );
  }

  return async (app) => {
    app.addHook('onClose', () => reads.close());
    app.get(
      '/product_search',
      {
        schema: {
          querystring: z.object({
            ...point,
            search_words: searchWords,
            max_n: queryCount(1, 100).default(40),
          }),
          response: answers(writtenAnswer),
        },
      },
      async (request, reply) =>
        reads.serve(async () => {
          const { latitude, longitude, search_words, max_n } = request.query;
          const origin = originOf(ctx, request);
          const version = await catalogueVersion(ctx.db);
          const stores = await storesDeliveringTo(ctx, latitude, longitude, version);
          const text = await searchAnswers.getAt(
            version,
            answerKey(origin, stores, search_words, max_n),
            written({
              kind: 'search',
              origin,
              version,
              storeIds: idsOf(stores),
              words: search_words,
              limit: max_n,
            }),
          );
          return sendWritten(reply, text);
        }),
    );

    app.get(
      '/product_search/auto_complete',
      {
        schema: {
          querystring: z.object({
            ...point,
            search_words: searchWords,
            max_n: queryCount(1, 50).default(10),
          }),
          response: answers(writtenAnswer),
        },
      },
      async (request, reply) =>
        reads.serve(async () => {
          const { latitude, longitude, search_words, max_n } = request.query;
          const version = await catalogueVersion(ctx.db);
          const stores = await storesDeliveringTo(ctx, latitude, longitude, version);
          const text = await suggestionAnswers.getAt(
            version,
            answerKey('', stores, search_words, max_n),
            written({
              kind: 'suggestions',
              origin: '',
              version,
              storeIds: idsOf(stores),
              words: search_words,
              limit: max_n,
            }),
          );
          return sendWritten(reply, text);
        }),
    );

    app.post(
      '/product_search/specific',
      {
        schema: {
          body: z.object({
            latitude: bodyLatitude,
            longitude: bodyLongitude,
            search_words: searchWords,
            store_name: z.string().max(200).optional(),
            store_id: catalogueId,
            platform: z.string().max(20).optional(),
            top_up_amt: z.number().min(0).max(100_000).optional(),
            max_n: z.number().int().min(1).max(100).default(40),
          }),
          response: answers(writtenAnswer),
        },
      },
      async (request, reply) =>
        reads.serve(async () => {
          const { latitude, longitude, search_words, store_id, max_n } = request.body;
          const origin = originOf(ctx, request);
          const version = await catalogueVersion(ctx.db);
          const nearby = await storesDeliveringTo(ctx, latitude, longitude, version);
          const store = await deliveringStore(store_id, nearby, version);
          if (!store) return sendWritten(reply, NO_PRODUCTS);
          const text = await productAnswers.getAt(
            version,
            answerKey(origin, nearby, 'store search', store.id, search_words, max_n),
            written({
              kind: 'store search',
              origin,
              version,
              storeIds: idsOf(nearby),
              storeId: store.id,
              words: search_words,
              limit: max_n,
            }),
          );
          return sendWritten(reply, text);
        }),
    );

    app.get(
      '/product_search/get_category',
      {
        schema: {
          querystring: z.object({ ...point, store_id: catalogueId.optional() }),
          response: answers(categoriesAnswer),
        },
      },
      async (request) => {
        const { latitude, longitude, store_id } = request.query;
        const origin = originOf(ctx, request);
        const nearby = await storesDeliveringTo(ctx, latitude, longitude);
        let stores: readonly StoreRow[] = nearby;
        if (store_id !== undefined) {
          const store = await deliveringStore(store_id, nearby);
          stores = store ? [store] : [];
        }
        // Arabic readers get the category's Arabic name where it has one, in the same field.
        const arabic = languageOf(request) === 'ar';
        return (await categoriesStocked(ctx.db, stores)).map((c) => ({
          category_id: c.id,
          category_name: arabic && c.nameAr !== null ? c.nameAr : c.name,
          category_img: imageUrl(origin, categoryImagePath(c.id)),
        }));
      },
    );

    app.get(
      '/product_search/get_products_by_category',
      {
        schema: {
          querystring: z.object({
            ...point,
            category_id: catalogueId,
            max_n: queryCount(1, 200).default(50),
            store_id: catalogueId.optional(),
          }),
          response: answers(writtenAnswer),
        },
      },
      async (request, reply) =>
        reads.serve(async () => {
          const { latitude, longitude, category_id, max_n, store_id } = request.query;
          const origin = originOf(ctx, request);
          if (!(await categoryKnown(category_id))) throw notFound(MESSAGES.noCategory(category_id));
          const version = await catalogueVersion(ctx.db);
          const nearby = await storesDeliveringTo(ctx, latitude, longitude, version);
          if (store_id === undefined) {
            const text = await productAnswers.getAt(
              version,
              answerKey(origin, nearby, 'category', category_id, max_n),
              written({
                kind: 'category',
                origin,
                version,
                storeIds: idsOf(nearby),
                categoryId: category_id,
                limit: max_n,
              }),
            );
            return sendWritten(reply, text);
          }
          const store = await deliveringStore(store_id, nearby, version);
          if (!store) return sendWritten(reply, NO_PRODUCTS);
          const text = await productAnswers.getAt(
            version,
            answerKey(origin, nearby, 'store category', store.id, category_id, max_n),
            written({
              kind: 'store category',
              origin,
              version,
              storeIds: idsOf(nearby),
              storeId: store.id,
              categoryId: category_id,
              limit: max_n,
            }),
          );
          return sendWritten(reply, text);
        }),
    );

    app.get(
      '/product_search/similar_product',
      {
        schema: {
          querystring: z.object({
            ...point,
            product_id: catalogueId,
            product_name: z.string().max(300).default(''),
            limit: queryCount(1, 100).default(25),
          }),
          response: answers(productsAnswer),
        },
      },
      async (request) => {
        const { latitude, longitude, product_id, product_name, limit } = request.query;
        const origin = originOf(ctx, request);
        const stores = await storesDeliveringTo(ctx, latitude, longitude);
        return {
          products: (await similarProducts(ctx.db, product_id, product_name, stores, limit)).map(
            (p) => productJson(origin, p.product, p.range),
          ),
        };
      },
    );

    app.get(
      '/product_search/find_similar_product',
      {
        schema: {
          querystring: z.object({
            ...point,
            store_id_1: catalogueId,
            store_id_2: catalogueId.optional(),
            max_similar_n: queryCount(1, 50).default(5),
            product_ids: z
              .string()
              .max(3000)
              .transform((text) => text.split(',').filter((id) => id.length > 0))
              .pipe(z.array(catalogueId).max(100, 'must name at most 100 products')),
          }),
          response: answers(similarByProductAnswer),
        },
      },
      async (request) => {
        const { latitude, longitude, store_id_1, store_id_2, max_similar_n, product_ids } =
          request.query;
        const origin = originOf(ctx, request);
        const nearby = await storesDeliveringTo(ctx, latitude, longitude);
        const kept: StoreRow[] = [];
        for (const id of [store_id_1, store_id_2]) {
          if (id === undefined) continue;
          const store = await deliveringStore(id, nearby);
          if (store) kept.push(store);
        }
        const candidates = await replacementCandidates(ctx.db, product_ids, kept, max_similar_n);
        const answer: Record<string, StoreProductJson[]> = {};
        for (const [productId, list] of candidates) {
          answer[productId] = await offersJson(origin, list, nearby);
        }
        return answer;
      },
    );

    app.get(
      '/product_search/nearby_store',
      { schema: { querystring: z.object(point), response: answers(nearbyStoreCountAnswer) } },
      async (request) => {
        const { latitude, longitude } = request.query;
        return { data: (await storesDeliveringTo(ctx, latitude, longitude)).length };
      },
    );

    app.post(
      '/product_search/validation-batch',
      {
        schema: {
          querystring: z.object(point),
          body: z.object({
            products: z
              .array(
                z.object({
                  product_name: z.string().max(300).nullable().optional(),
                  packaging: z.string().max(100).nullable().optional(),
                  product_id: z.string().max(100).nullable().optional(),
                  id: z.string().max(200).nullable().optional(),
                }),
              )
              .max(100, 'must hold at most 100 products'),
          }),
          response: answers(validationAnswer),
        },
      },
      async (request) => {
        const { latitude, longitude } = request.query;
        const stores = await storesDeliveringTo(ctx, latitude, longitude);
        return { products: await validateProducts(ctx.db, request.body.products, stores) };
      },
    );
  };
}
