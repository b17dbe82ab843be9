import type common from './en/start/common';
import type contact from './en/start/contact';
import type home from './en/start/home';
import type messages from './en/start/messages';
import type more from './en/start/more';
import type share from './en/start/share';
import type signIn from './en/start/sign_in';
import type tabs from './en/start/tabs';
import type tutorial from './en/start/tutorial';
import type update from './en/start/update';
import type widgets from './en/start/widgets';
import type account from './en/account';
import type addressBook from './en/address_book';
import type analysis from './en/analysis';
import type checkout from './en/checkout';
import type faq from './en/faq';
import type guide from './en/guide';
import type list from './en/list';
import type location from './en/location';
import type orderFeedback from './en/order_feedback';
import type orderHistory from './en/order_history';
import type orderStatus from './en/order_status';
import type orderTrack from './en/order_track';
import type payment from './en/payment';
import type phone from './en/phone';
import type priceHistory from './en/price_history';
import type search from './en/search';
import type sharedList from './en/shared_list';
import type signUp from './en/sign_up';
import type substitution from './en/substitution';
import type webView from './en/web_view';

/** Every English text by key: the union of the areas. */
export type English = typeof common &
  typeof contact &
  typeof home &
  typeof messages &
  typeof more &
  typeof share &
  typeof signIn &
  typeof tabs &
  typeof tutorial &
  typeof update &
  typeof widgets &
  typeof account &
  typeof addressBook &
  typeof analysis &
  typeof checkout &
  typeof faq &
  typeof guide &
  typeof list &
  typeof location &
  typeof orderFeedback &
  typeof orderHistory &
  typeof orderStatus &
  typeof orderTrack &
  typeof payment &
  typeof phone &
  typeof priceHistory &
  typeof search &
  typeof sharedList &
  typeof signUp &
  typeof substitution &
  typeof webView;
