import type { StoreProductModel } from '../models/store_product.model';
import type { BestDealCartInfo, BestDealStore } from './store_deal.model';

/** The option under checkout: its money summary and its stores in the option's order. */
export class StoreDealOptionModel {
  constructor(
    readonly cartInfo: BestDealCartInfo,
    readonly stores: readonly BestDealStore[],
  ) {}

  /** A deep copy: the summary and every store (with its lines) copied, given fields replaced. */
  copyWith(
    changes: { cartInfo?: BestDealCartInfo; stores?: readonly BestDealStore[] } = {},
  ): StoreDealOptionModel {
    return new StoreDealOptionModel(
      (changes.cartInfo ?? this.cartInfo).copyWith(),
      (changes.stores ?? this.stores).map((store) => store.copyWith()),
    );
  }
}

/** A product lost when its store is dropped, and the candidates from the kept stores. */
export class StoreDealReduceModel {
  constructor(
    readonly product: StoreProductModel,
    readonly candidates: readonly StoreProductModel[],
  ) {}
}
