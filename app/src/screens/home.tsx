import { useEffect } from 'react';
import { Loadable } from '../app/loadable';
import { Utils } from '../app/utils';
import { illustrations } from '../assets/images';
import { decimalText } from '../extensions/string';
import { StorePackageMode } from '../models/store_product.model';
import { useBackGuard } from '../navigation/hooks';
import { StoreCategoryScreenArguments } from '../navigation/route_arguments';
import { accountProvider } from '../providers/account';
import { accountAddressProvider } from '../providers/account_address_book';
import { accountCreditProvider } from '../providers/account_credit';
import { useAtomValue, useOperations } from '../providers/store';
import { storeBestDealDuration } from '../providers/store_deal_duration';
import { StorePackageProvider } from '../providers/store_package';
import { KVColors } from '../styles/colors';
import { KVAppbarWidget } from '../widgets/app_bar';
import { KVPrimaryButton } from '../widgets/button';
import { KVDialog } from '../widgets/dialog';
import { useScreenContext, type ScreenContext } from '../widgets/screen_context';
import { MetroCardItem } from './metro_card_item';
import { PlatformLogos } from './platform_logos';
import styles from './home.module.css';
import { t } from '../app/i18n';
import { useT } from '../providers/language';

/**
 * A new delivery location is chosen in the address book. A non-empty list was priced for the
 * old location, so it is cleared first, after the user agrees. A shared list stays (the
 * others' entries are theirs): its entries are checked again at the new location.
 */
function changeLocation(context: ScreenContext, list: StorePackageProvider): void {
  const { navigator } = context;
  if (list.value.size === 0 || list.isShared) {
    void navigator.push('/address_book');
    return;
  }
  void KVDialog.showConfirm(context, {
    title: t('home.changeLocation.title'),
    message: t('home.changeLocation.message'),
    confirm: t('common.yes'),
    onConfirm: () => {
      void list.clear();
      void navigator.replace('/address_book');
    },
  });
}

/** The "Home" tab: the delivery location, the call to make a list, the figures, the platforms. */
export function HomeScreen() {
  const context = useScreenContext();
  const t = useT();
  const list = useOperations(StorePackageProvider, StorePackageMode.share);
  const location = Loadable.valueOr(useAtomValue(accountAddressProvider), null);
  const account = Loadable.valueOr(useAtomValue(accountProvider), null);
  const credit = Loadable.valueOr(useAtomValue(accountCreditProvider), 0);
  const duration = Loadable.valueOr(useAtomValue(storeBestDealDuration), 0);

  // The home screen is the bottom of the app: a back request does not leave it.
  useBackGuard(() => false);

  useEffect(() => {
    void Utils.setStatusBar(KVColors.background);
  }, []);

  const createList =
    location === null
      ? undefined
      : () =>
          void context.navigator.push(
            '/store_category',
            new StoreCategoryScreenArguments(StorePackageMode.share, null, false),
          );

  return (
    <div className={styles.screen}>
      <div className={styles.bar}>
        <KVAppbarWidget
          text={location?.formatted ?? ''}
          placeholder={t('home.setLocation')}
          onTap={() => changeLocation(context, list)}
        />
      </div>

      <section className={styles.panel}>
        <img className={styles.illustration} src={illustrations.homeList} alt="" />
        <h1 className={styles.heading}>{t('home.yourList')}</h1>
        <p className={styles.text}>{t('home.intro')}</p>
        <div className={styles.action}>
          <KVPrimaryButton text={t('home.createList')} onPressed={createList} />
        </div>
      </section>

      <div className={styles.figures} role="region" aria-label={t('home.figures')} tabIndex={0}>
        <MetroCardItem
          label={t('home.savedSoFar')}
          value={decimalText(account?.savedCash ?? 0)}
          unit="AED"
          onPressed={
            account === null ? undefined : () => void context.navigator.push('/credit_history')
          }
        />
        <MetroCardItem
          label={t('home.foundIn')}
          value={decimalText(duration / 1000)}
          unit={t('home.seconds')}
        />
        <MetroCardItem label={t('home.creditBalance')} value={decimalText(credit)} unit="AED" />
      </div>

      <section className={styles.section}>
        <h2 className={styles.sectionTitle}>{t('home.platforms')}</h2>
        <PlatformLogos className={styles.platforms} />
      </section>
    </div>
  );
}
