import { useEffect } from 'react';
import { Icon } from '../../assets/icon';
import { numberText } from '../../extensions/number';
import {
  AddressBookDetailScreenArguments,
  LocationPickerScreenArguments,
} from '../../navigation/route_arguments';
import { AccountAddressModel } from '../../providers/account_address.model';
import {
  AccountAddressBookProvider,
  accountAddressBookProvider,
} from '../../providers/account_address_book';
import { useAtomValue, useOperations } from '../../providers/store';
import { AlertButtonStyle, AlertButtonWidget, AlertWidget } from '../../widgets/alert';
import { KVPrimaryButton } from '../../widgets/button';
import { ScreenPage } from '../../widgets/screen_page';
import { KVDialog } from '../../widgets/dialog';
import { CircularProgress } from '../../widgets/progress_indicator';
import { useScreenContext, type ScreenContext } from '../../widgets/screen_context';
import { SwipeToRemove } from '../store/widgets/swipe_to_remove';
import { t } from '../../app/i18n';
import { useT } from '../../providers/language';
import styles from './address_book.module.css';

function showCannotDelete(context: ScreenContext): void {
  void KVDialog.showBlur(
    <AlertWidget
      title={t('address.cannotDelete.title')}
      message={t('address.cannotDelete.message')}
      buttons={[
        <AlertButtonWidget
          key="yes"
          text={t('common.yes')}
          style={AlertButtonStyle.primary}
          onPressed={() => context.navigator.pop()}
        />,
      ]}
    />,
    context,
  );
}

/** "/address_book": the saved addresses; a tap makes one the delivery address. */
export function AddressBookScreen() {
  const t = useT();
  const context = useScreenContext();
  const book = useOperations(AccountAddressBookProvider);
  const holder = useAtomValue(accountAddressBookProvider);
  const loading = holder.state === 'loading';
  const addresses = holder.state === 'data' ? holder.data : [];

  useEffect(() => {
    void book.load();
  }, [book]);

  const addNew = () =>
    void context.navigator.push(
      '/location_picker',
      new LocationPickerScreenArguments(null, (place) => {
        const address = AccountAddressModel.from(
          place.formattedAddress,
          numberText(place.location.latitude),
          numberText(place.location.longitude),
        );
        void context.navigator.replace(
          '/address_book_detail',
          new AddressBookDetailScreenArguments(true, address),
        );
      }),
    );

  return (
    <ScreenPage title={t('more.myLocations')} fit="viewport">
      <div className={styles.body}>
        {loading ? (
          <div className={styles.loading}>
            <CircularProgress size={32} strokeWidth={3} />
          </div>
        ) : (
          <ul className={styles.list} aria-label={t('more.myLocations')}>
            {addresses.map((address) => (
              <li key={address.id} className={styles.item}>
                <SwipeToRemove
                  label={address.name}
                  mayRemove={() => {
                    if (!address.active) return true;
                    showCannotDelete(context);
                    return false;
                  }}
                  onRemove={() => void book.delete(address.id)}
                >
                  <div className={styles.row} data-active={address.active}>
                    <button
                      type="button"
                      className={styles.choose}
                      aria-pressed={address.active}
                      onClick={() => void book.active(address.id)}
                    >
                      <Icon
                        name="pin"
                        size={24}
                        className={address.active ? styles.pinActive : styles.pin}
                      />
                      <span className={styles.texts}>
                        <strong className={styles.name}>{address.name}</strong>
                        <span className={styles.formatted}>{address.formatted}</span>
                      </span>
                    </button>
                    <button
                      type="button"
                      className={styles.edit}
                      aria-label={t('address.editName', { name: address.name })}
                      onClick={() =>
                        void context.navigator.push(
                          '/address_book_detail',
                          new AddressBookDetailScreenArguments(false, address),
                        )
                      }
                    >
                      {t('address.edit')}
                    </button>
                  </div>
                </SwipeToRemove>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className={styles.action}>
        <KVPrimaryButton
          text={t('address.addNew')}
          horizontalMargin={46}
          onPressed={loading ? undefined : addNew}
        />
      </div>
    </ScreenPage>
  );
}
