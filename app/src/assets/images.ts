import logo from './logo.svg';
import carrefour from './platforms/carrefour.svg';
import instashop from './platforms/instashop.svg';
import nownow from './platforms/nownow.svg';
import talabat from './platforms/talabat.svg';
import emptyList from './illustrations/empty_list.svg';
import feedback from './illustrations/feedback.svg';
import guideDeliver from './illustrations/guide_deliver.svg';
import guideList from './illustrations/guide_list.svg';
import guideSearch from './illustrations/guide_search.svg';
import homeList from './illustrations/home_list.svg';
import orderSuccess from './illustrations/order_success.svg';
import share from './illustrations/share.svg';
import tutorialDelivery from './illustrations/tutorial_delivery.svg';
import tutorialGift from './illustrations/tutorial_gift.svg';
import tutorialHi from './illustrations/tutorial_hi.svg';
import tutorialList from './illustrations/tutorial_list.svg';
import tutorialMagic from './illustrations/tutorial_magic.svg';
import tutorialOrder from './illustrations/tutorial_order.svg';
import tutorialSave from './illustrations/tutorial_save.svg';
import tutorialSearch from './illustrations/tutorial_search.svg';
import update from './illustrations/update.svg';

/** The Kivo logo (badge and wordmark), 206 x 64. */
export const logoImage = logo;

export interface PlatformLogo {
  readonly code: 'cf' | 'is' | 'nn' | 'tb';
  readonly name: string;
  readonly image: string;
}

/** Wordmark tiles (240 x 84) of the four platforms, in the order the app lists them. */
export const platformLogos: readonly PlatformLogo[] = [
  { code: 'cf', name: 'Carrefour', image: carrefour },
  { code: 'is', name: 'InstaShop', image: instashop },
  { code: 'nn', name: 'NowNow', image: nownow },
  { code: 'tb', name: 'Talabat', image: talabat },
];

/** Illustrations; tutorial pictures are 300 x 324, guide pictures 360 x 246. */
export const illustrations = {
  emptyList,
  feedback,
  guideDeliver,
  guideList,
  guideSearch,
  homeList,
  orderSuccess,
  share,
  tutorialDelivery,
  tutorialGift,
  tutorialHi,
  tutorialList,
  tutorialMagic,
  tutorialOrder,
  tutorialSave,
  tutorialSearch,
  update,
} as const;
