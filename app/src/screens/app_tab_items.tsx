import type { ReactNode } from 'react';
import { Icon } from '../assets/icon';
import type { IconName } from '../assets/icons';
import { screen, type RouteScreen } from '../navigation/route_screen';
import { RouteScreenView } from '../navigation/route_screen_view';
import type { ScreenContext } from '../widgets/screen_context';
import { openSupportChat } from './contact';
import { HomeScreen } from './home';
import { StoreCartScreenItemIcon } from './store_cart_item_icon';
import type { PlainMessageKey } from '../app/i18n';

/** What an entry's action may use: where it runs. */
export type AppBarItemAction = (context: ScreenContext) => void | Promise<unknown>;

/** One entry of the main tab bar. */
export interface AppBarItem {
  readonly title: PlainMessageKey;
  readonly icon: (selected: boolean) => ReactNode;
  /** The screen shown while the entry is selected; absent for an entry with an action. */
  readonly screen?: () => ReactNode;
  /** Run instead of selecting the entry. */
  readonly action?: AppBarItemAction;
  /** Fetches the screen's code ahead of the tap (a screen kept out of the first load). */
  readonly preload?: () => void;
}

function variantIcon(name: IconName, active: IconName): (selected: boolean) => ReactNode {
  return function TabIcon(selected) {
    return <Icon name={selected ? active : name} width={28} height={22} />;
  };
}

const preloading = (route: RouteScreen) => () => {
  void route.preload().catch(() => undefined);
};

// The substitution screen (Teach Me) has no route of its own; it loads when the tab is first shown.
const StoreSubstitutionRoute = screen(
  () => import('./store/store_substitution'),
  'StoreSubstitutionScreen',
);
const StoreSubstitutionScreen = StoreSubstitutionRoute.component;

// Share and More are only seen after a tap on their tab: they stay out of the first load.
const ShareRoute = screen(() => import('./share'), 'ShareScreen');
const MoreRoute = screen(() => import('./more'), 'MoreScreen');
const ShareScreen = ShareRoute.component;
const MoreScreen = MoreRoute.component;

export const HomeScreenItem: AppBarItem = {
  title: 'tab.home',
  icon: variantIcon('home', 'home_active'),
  screen: () => <HomeScreen />,
};

export const StoreCartScreenItem: AppBarItem = {
  title: 'tab.list',
  icon: (selected) => <StoreCartScreenItemIcon selected={selected} />,
  // The "/store_cart" screen, whose argument is absent here (false).
  screen: () => <RouteScreenView name="/store_cart" />,
};

export const StoreTeachMeScreenItem: AppBarItem = {
  title: 'tab.teachMe',
  icon: variantIcon('teach_me', 'teach_me_active'),
  screen: () => <StoreSubstitutionScreen />,
  preload: preloading(StoreSubstitutionRoute),
};

export const StoreContactItem: AppBarItem = {
  title: 'tab.contact',
  icon: variantIcon('contact', 'contact_active'),
  action: openSupportChat,
};

export const ShareScreenItem: AppBarItem = {
  title: 'tab.share',
  icon: variantIcon('share', 'share_active'),
  screen: () => <ShareScreen />,
  preload: preloading(ShareRoute),
};

export const MoreScreenItem: AppBarItem = {
  title: 'tab.more',
  // One icon, tinted by the bar: primary when selected, black otherwise.
  icon: () => <Icon name="more" width={28} height={22} />,
  screen: () => <MoreScreen />,
  preload: preloading(MoreRoute),
};

/** The six entries in bar order; the index is the value of `appTabProvider`. */
export const appBarItems: readonly AppBarItem[] = [
  HomeScreenItem,
  StoreCartScreenItem,
  StoreTeachMeScreenItem,
  StoreContactItem,
  ShareScreenItem,
  MoreScreenItem,
];
