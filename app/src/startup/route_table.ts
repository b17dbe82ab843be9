import { screen, type RouteScreen } from '../navigation/route_screen';
import type { RouteName } from '../navigation/routes';

/**
 * What every route opens. Screens are loaded when first opened, e.g.
 * `'/FAQ': screen(() => import('../screens/faq'), 'FAQScreen'),`
 * The routes start-up may open first are marked 'start': they show only the texts of the
 * catalogues' start part, and do not wait for the rest.
 */
export const routeScreens: Readonly<Record<RouteName, RouteScreen>> = {
  '/app': screen(() => import('../screens/app'), 'AppScreen', 'start'),
  '/tutorial': screen(() => import('../screens/tutorial'), 'TutorialScreen', 'start'),
  '/location_picker': screen(
    () => import('../screens/location/location_picker'),
    'LocationPickerScreen',
  ),
  '/location_confirm': screen(
    () => import('../screens/location/location_confirm'),
    'LocationConfirmScreen',
  ),
  '/address_book': screen(
    () => import('../screens/address_book/address_book'),
    'AddressBookScreen',
  ),
  '/address_book_detail': screen(
    () => import('../screens/address_book/address_book_detail'),
    'AddressBookDetailScreen',
  ),
  '/signin': screen(() => import('../screens/sign/signin'), 'SigninScreen', 'start'),
  '/signup': screen(() => import('../screens/sign/signup'), 'SignupScreen'),
  '/sign_forgot_password': screen(
    () => import('../screens/sign/sign_forgot_password'),
    'SignForgotPasswordScreen',
  ),
  '/sign_change_password': screen(
    () => import('../screens/sign/sign_change_password'),
    'SignChangePasswordScreen',
  ),
  '/account_profile': screen(
    () => import('../screens/account/account_profile'),
    'AccountProfileScreen',
  ),
  '/account_change_password': screen(
    () => import('../screens/account/account_change_password'),
    'AccountChangePasswordScreen',
  ),
  '/credit_history': screen(
    () => import('../screens/account/account_credit_history'),
    'AccountCreditHistoryScreen',
  ),
  '/store_cart': screen(() => import('../screens/store/store_cart'), 'StoreCartScreen'),
  '/store_product': screen(() => import('../screens/store/store_product'), 'StoreProductScreen'),
  '/store_category': screen(() => import('../screens/store/store_category'), 'StoreCategoryScreen'),
  '/store_analysis': screen(() => import('../screens/store/store_analysis'), 'StoreAnalysisScreen'),
  '/store_order_success': screen(
    () => import('../screens/store/store_order_status'),
    'StoreOrderStatusScreen',
  ),
  '/store_order_track': screen(
    () => import('../screens/store/store_order_track'),
    'StoreOrderTrackScreen',
  ),
  '/store_share_list': screen(
    () => import('../screens/store/store_share_list'),
    'StoreShareListScreen',
  ),
  '/store_order_feedback': screen(
    () => import('../screens/store/store_order_feedback'),
    'StoreOrderFeedbackScreen',
  ),
  '/store_order_history': screen(
    () => import('../screens/store/store_order_history'),
    'StoreOrderHistoryScreen',
  ),
  '/store_substitute_add_product': screen(
    () => import('../screens/store/store_substitute_select'),
    'StoreSubstituteSelectScreen',
  ),
  '/store_checkout_option': screen(
    () => import('../screens/store/store_checkout_option'),
    'StoreCheckoutOptionScreen',
  ),
  '/store_checkout_reduce': screen(
    () => import('../screens/store/store_checkout_reduce'),
    'StoreCheckoutReduceScreen',
  ),
  '/store_checkout_review': screen(
    () => import('../screens/store/store_checkout_review'),
    'StoreCheckoutReviewScreen',
  ),
  '/store_checkout': screen(() => import('../screens/store/store_checkout'), 'StoreCheckoutScreen'),
  '/web_view': screen(() => import('../screens/web_view'), 'WebViewScreen'),
  '/FAQ': screen(() => import('../screens/faq'), 'FAQScreen'),
  '/force_update': screen(() => import('../screens/update'), 'ForceUpdateScreen', 'start'),
};
