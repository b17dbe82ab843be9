import { config } from '../app/config';
import { t } from '../app/i18n';
import { parseDecimal } from '../app/json';
import { log } from '../app/log';
import type { LatLng } from '../extensions/latlng';
import { numberText } from '../extensions/number';
import { StoreProductModel, type StoreProductState } from '../models/store_product.model';
import { PaymentSheetError, payment, paymentSettings } from '../platform/payment';
import { ProductService } from '../services/product';
import { AccountProvider } from './account';
import { AccountAddressProvider } from './account_address_book';
import { atom, type AppStore } from './store';
import {
  BestDealProduct,
  BestDealTrack,
  type BestDeal,
  type BestDealCartInfo,
  type BestDealStore,
} from './store_deal.model';
import { StoreDealOptionModel, StoreDealReduceModel } from './store_deal_option.model';
import { StoreBestDealDuration } from './store_deal_duration';

export { storeBestDealDuration } from './store_deal_duration';

/** Why a payment did not complete, in words for the user. */
export interface PaymentFailure {
  readonly message: string;
  /**
   * `canceled`: the user closed the sheet; `total_changed`: prices rose since the deal was
   * shown; `refused`: the backend said no in its own words; `failed`: anything else.
   */
  readonly reason: 'canceled' | 'total_changed' | 'refused' | 'failed';
}

/** The option under checkout; none until one is loaded. Lives only in memory. */
export const storeDealProvider = atom<StoreDealOptionModel | null>(null);

/** The store with its lines replaced and its subtotal and top-up worked out from them. */
function withLines(store: BestDealStore, products: readonly BestDealProduct[]): BestDealStore {
  const subTotal = products.reduce((sum, line) => sum + line.price * line.count, 0);
  return store.copyWith({
    products,
    subTotal,
    topUpAmt: Math.max(0, store.minimumBasket - subTotal),
  });
}

function linesAsProducts(store: BestDealStore): StoreProductModel[] {
  return store.products.map((line) => line.toStoreProduct(store.storeId, store.storeName));
}

export class StoreDealProvider {
  constructor(private readonly store: AppStore) {}

  get value(): StoreDealOptionModel | null {
    return this.store.get(storeDealProvider);
  }

  /**
   * Asks the backend for the cheapest carts for the entries at the delivery location. The time
   * it took is stored whether or not a deal came back. None without a usable location.
   */
  async matchBestDeal(entries: readonly StoreProductState[]): Promise<BestDeal | null> {
    const started = Date.now();
    const position = await this.position('matchBestDeal');
    if (position === null) return null;
    const inTrial = new AccountProvider(this.store).isTrial();
    log(inTrial ? '试用期' : '正式用户');
    const deal = await ProductService.requestMatchBestDeal(position, entries, inTrial);
    void new StoreBestDealDuration(this.store).set(Date.now() - started);
    return deal;
  }

  /** Takes an option through checkout: a copy of its summary and its stores. */
  load(cartInfo: BestDealCartInfo, stores: readonly BestDealStore[]): void {
    this.store.set(storeDealProvider, new StoreDealOptionModel(cartInfo.copyWith(), [...stores]));
  }

  /** Forgets the option, before another one is loaded for reducing. */
  invalidate(): void {
    this.store.set(storeDealProvider, null);
  }

  /**
   * The products lost by keeping only the first `keep` stores, each with candidates from the
   * kept stores (none when the search failed or no location is usable).
   */
  async findSimilarProduct(keep: number): Promise<StoreDealReduceModel[]> {
    const state = this.value;
    const first = state?.stores[0];
    if (state === null || first === undefined) return [];
    const second = keep >= 2 ? (state.stores[1]?.storeId ?? null) : null;
    const lost = state.stores.slice(keep).flatMap(linesAsProducts);
    if (lost.length === 0) return [];
    const position = await this.position('findSimilarProduct');
    const similar =
      position === null
        ? new Map<string, StoreProductModel[]>()
        : await ProductService.requestFindSimilarProduct(
            position,
            lost.map((product) => product.productId),
            first.storeId,
            second,
          );
    return lost.map(
      (product) => new StoreDealReduceModel(product, similar.get(product.productId) ?? []),
    );
  }

  /** Keeps the first store when `count` is 1, else the first two; the summary stays. */
  reduceStore(count: number): void {
    this.update((state) => state.copyWith({ stores: state.stores.slice(0, count === 1 ? 1 : 2) }));
  }

  /** Puts a candidate's chosen count into its store: adds, recounts or removes the line. */
  addProduct(product: StoreProductModel): void {
    this.update((state) => {
      const index = state.stores.findIndex((store) => store.storeId === product.storeId);
      const store = state.stores[index];
      if (store === undefined) {
        log('addProduct', `no store ${String(product.storeId)} in the deal`);
        return state;
      }
      const lines = [...store.products];
      const at = lines.findIndex((line) => line.id === product.id);
      const line = lines[at];
      if (line === undefined) {
        if (product.count > 0) lines.push(BestDealProduct.fromProduct(product));
      } else if (product.count > 0) {
        lines[at] = line.copyWith({ count: product.count });
      } else {
        lines.splice(at, 1);
      }
      return this.withStore(state, index, withLines(store, lines));
    });
  }

  /** Every line of every store, store by store, as a product of its store. */
  allProducts(): StoreProductModel[] {
    return this.value?.stores.flatMap(linesAsProducts) ?? [];
  }

  /**
   * Replaces the lines of the store at `index` by the entries. A store left without lines gets
   * subtotal 0, so its top-up is its whole minimum basket.
   */
  replaceStoreWith(index: number, entries: readonly StoreProductState[]): void {
    this.update((state) => {
      const store = state.stores[index];
      if (store === undefined) return state;
      return this.withStore(
        state,
        index,
        withLines(
          store,
          entries.map((entry) => BestDealProduct.fromProductState(entry)),
        ),
      );
    });
  }

  /** Works out the subtotal and total before checkout; fees and savings stay as sent. */
  analyze(): void {
    this.update((state) => {
      const info = state.cartInfo;
      const subTotal = state.stores.reduce((sum, store) => sum + store.subTotal, 0);
      const fees =
        parseDecimal(info.kivoFee, 'kivo_fee') +
        parseDecimal(info.deliveryFee, 'delivery_fee') +
        parseDecimal(info.serviceFee, 'service_fee');
      return state.copyWith({
        cartInfo: info.copyWith({
          subTotal: numberText(subTotal),
          total: numberText(fees + subTotal),
        }),
      });
    });
  }

  /**
   * Has the backend prepare the payment of the option under checkout and presents the payment
   * sheet. Null once paid; otherwise why not. Changes nothing in the deal state.
   */
  async createPayment(
    deliveryInstructions: string,
    credit: number,
  ): Promise<PaymentFailure | null> {
    const state = this.value;
    if (state === null) return { message: t('message.paymentFailed'), reason: 'failed' };
    const tracks = state.stores.map((store) => BestDealTrack.fromStore(store));
    const orders = this.allProducts();
    // Paying is the last step of a checkout: its code stays out of the app's first load.
    const [{ OrderService }, { PaymentRefusal }] = await Promise.all([
      import('../services/order'),
      import('../models/payment.model'),
    ]);
    const answer = await OrderService.requestPayment(
      deliveryInstructions,
      state,
      orders,
      tracks,
      credit,
    );
    if (answer === null) return { message: t('message.paymentFailed'), reason: 'failed' };
    if (answer instanceof PaymentRefusal) {
      return {
        message: answer.message,
        reason: answer.code === 'total_changed' ? 'total_changed' : 'refused',
      };
    }
    try {
      const sheet = payment();
      await sheet.applySettings(paymentSettings());
      await sheet.initPaymentSheet({
        customFlow: false,
        customerId: answer.customer,
        customerEphemeralKeySecret: answer.ephemeralKey,
        paymentIntentClientSecret: answer.clientSecret,
        merchantDisplayName: 'Kivo',
        applePay: { merchantCountryCode: 'AE', buttonType: 'buy' },
        googlePay: { merchantCountryCode: 'AE', testEnv: config.googlePayTestEnv },
        allowsDelayedPaymentMethods: false,
        style: 'automatic',
      });
      const result = await sheet.presentPaymentSheet();
      log('支付结果', result);
      return null;
    } catch (error) {
      log('createPayment', error);
      const message = error instanceof Error ? error.message : String(error);
      const canceled = error instanceof PaymentSheetError && error.code === 'canceled';
      return { message, reason: canceled ? 'canceled' : 'failed' };
    }
  }

  /** Publishes a changed copy of the state; nothing happens while there is none. */
  private update(change: (state: StoreDealOptionModel) => StoreDealOptionModel): void {
    const state = this.value;
    if (state === null) return;
    const copy = state.copyWith();
    const next = change(copy);
    if (next !== copy) this.store.set(storeDealProvider, next);
  }

  private withStore(
    state: StoreDealOptionModel,
    index: number,
    store: BestDealStore,
  ): StoreDealOptionModel {
    return state.copyWith({ stores: state.stores.map((old, i) => (i === index ? store : old)) });
  }

  /** The delivery location as a map coordinate, or null (logged) when there is none. */
  private async position(operation: string): Promise<LatLng | null> {
    try {
      const location = await new AccountAddressProvider(this.store).ready();
      if (location !== null) return location.toLatlng();
      log(operation, 'no delivery location');
    } catch (error) {
      log(operation, 'no delivery location:', error);
    }
    return null;
  }
}
