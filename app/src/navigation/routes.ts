import type { PlaceModel } from '../models/location/place.model';
import type {
  AddressBookDetailScreenArguments,
  LocationPickerScreenArguments,
  SignChangePasswordScreenArguments,
  StoreAnalysisScreenArguments,
  StoreCategoryScreenArguments,
  StoreCheckoutOptionScreenArguments,
  StoreCheckoutReduceScreenArguments,
  StoreOrderFeedbackScreenArguments,
  StoreOrderStatusScreenArguments,
  StoreOrderTrackScreenArguments,
  StoreProductScreenArguments,
  StoreSubstituteSelectScreenArguments,
  WebViewScreennArguments,
} from './route_arguments';

/**
 * Every route of the app: name -> argument type. `undefined` in a type makes the argument
 * optional; `undefined` alone means the route takes none.
 */
export type AppRoutes = {
  '/app': undefined;
  '/tutorial': undefined;
  '/location_picker': LocationPickerScreenArguments;
  '/location_confirm': PlaceModel;
  '/address_book': undefined;
  '/address_book_detail': AddressBookDetailScreenArguments;
  /** The route to return to after signing in. */
  '/signin': string | undefined;
  '/signup': string | undefined;
  '/sign_forgot_password': undefined;
  '/sign_change_password': SignChangePasswordScreenArguments;
  '/account_profile': undefined;
  '/account_change_password': undefined;
  '/credit_history': undefined;
  /** True when opened as a route (with a back button), false as a tab. */
  '/store_cart': boolean | undefined;
  /** The token of the join link that opened it, if one did. */
  '/store_share_list': string | undefined;
  '/store_product': StoreProductScreenArguments;
  '/store_category': StoreCategoryScreenArguments;
  '/store_analysis': StoreAnalysisScreenArguments;
  '/store_order_success': StoreOrderStatusScreenArguments;
  '/store_order_track': StoreOrderTrackScreenArguments;
  '/store_order_feedback': StoreOrderFeedbackScreenArguments;
  '/store_order_history': undefined;
  '/store_substitute_add_product': StoreSubstituteSelectScreenArguments;
  '/store_checkout_option': StoreCheckoutOptionScreenArguments;
  '/store_checkout_reduce': StoreCheckoutReduceScreenArguments;
  '/store_checkout_review': undefined;
  '/store_checkout': undefined;
  '/web_view': WebViewScreennArguments;
  '/FAQ': undefined;
  '/force_update': undefined;
};

export type RouteName = keyof AppRoutes;
