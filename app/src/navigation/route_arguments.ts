/**
 * The argument records that routes carry, named after the screen they open. Screens read them
 * with `useRouteArgument(isInstanceOf(...))`.
 */
import type { LatLng } from '../extensions/latlng';
import type { PlaceModel } from '../models/location/place.model';
import type { StorePackageMode, StoreProductModel } from '../models/store_product.model';
import type { AccountAddressModel } from '../providers/account_address.model';
import type { CategoryModel } from '../providers/store_category.model';
import type { BestDeal } from '../providers/store_deal.model';
import type { StoreDealOptionModel } from '../providers/store_deal_option.model';
import type { OrderTrackModel } from '../providers/store_order.model';

/** "/location_picker". */
export class LocationPickerScreenArguments {
  constructor(
    /** Where the map opens; null: the default point in Dubai. */
    readonly startPoint: LatLng | null = null,
    /** Called with the served place on confirm; null: the picker replaces itself with "/location_confirm". */
    readonly onPicked: ((place: PlaceModel) => void) | null = null,
  ) {}
}

/** "/address_book_detail". */
export class AddressBookDetailScreenArguments {
  constructor(
    /** True for an address that is not stored yet. */
    readonly isNew: boolean,
    readonly address: AccountAddressModel,
  ) {}
}

/** "/sign_change_password": opened from a password reset link. */
export class SignChangePasswordScreenArguments {
  constructor(readonly token: string) {}
}

/** The store flow's store: one store of a deal being topped up. */
export class StoreDetailArguments {
  constructor(
    /** Position in the deal, from 0. */
    readonly position: number,
    readonly storeName: string,
    readonly platform: string,
    /** Minimum order in AED. */
    readonly minimumOrder: number,
  ) {}
}

/** Base of the search screens' arguments: the list the screen edits. */
export class StoreProviderScreenArguments {
  constructor(readonly mode: StorePackageMode) {}
}

/** "/store_category". */
export class StoreCategoryScreenArguments extends StoreProviderScreenArguments {
  constructor(
    mode: StorePackageMode,
    /** The store whose products are searched; null: all stores. */
    readonly storeId: string | null,
    /** Picking substitutes (the teaching flow). */
    readonly isTeaching: boolean,
    /** Present only in the store flow. */
    readonly storeDetail: StoreDetailArguments | null = null,
  ) {
    super(mode);
  }
}

/** "/store_product". */
export class StoreProductScreenArguments extends StoreProviderScreenArguments {
  constructor(
    mode: StorePackageMode,
    /** When present, the screen lists products similar to it. */
    readonly product: StoreProductModel | null,
    readonly storeDetail: StoreDetailArguments | null,
    readonly isTeaching: boolean,
    readonly storeId: string | null,
    /** The category listed when no product is given. */
    readonly category: CategoryModel | null,
  ) {
    super(mode);
  }
}

/** "/store_analysis". */
export class StoreAnalysisScreenArguments {
  constructor(readonly flag: boolean = false) {}
}

/** "/store_checkout_option": the deal whose options are offered. */
export class StoreCheckoutOptionScreenArguments {
  constructor(readonly bestDeal: BestDeal) {}
}

/** "/store_checkout_reduce": how many stores to keep. */
export class StoreCheckoutReduceScreenArguments {
  constructor(readonly storeCount: 1 | 2) {}
}

/** "/store_order_success": what was paid. */
export class StoreOrderStatusScreenArguments {
  constructor(
    /** A deep copy of the deal state at payment. */
    readonly option: StoreDealOptionModel,
    /** Credit spent, 0 when none. */
    readonly credit: number,
  ) {}
}

/** "/store_order_track". */
export class StoreOrderTrackScreenArguments {
  constructor(
    readonly orderId: string,
    readonly trackInfo: readonly OrderTrackModel[],
  ) {}
}

/** "/store_order_feedback". */
export class StoreOrderFeedbackScreenArguments {
  constructor(readonly orderId: string) {}
}

/** "/store_substitute_add_product": the substitution entry whose substitutes are edited. */
export class StoreSubstituteSelectScreenArguments {
  constructor(readonly index: number) {}
}

/** "/web_view": an asset page of the app and its title. */
export class WebViewScreennArguments {
  constructor(
    /** For example "assets/terms.html". */
    readonly page: string,
    readonly title: string,
  ) {}
}
