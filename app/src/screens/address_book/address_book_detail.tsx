import { useEffect, useRef, useState } from 'react';
import { LatLng } from '../../extensions/latlng';
import { numberText } from '../../extensions/number';
import { isInstanceOf } from '../../navigation/argument_guards';
import { useRouteArgument } from '../../navigation/hooks';
import {
  AddressBookDetailScreenArguments,
  LocationPickerScreenArguments,
} from '../../navigation/route_arguments';
import { AccountProvider } from '../../providers/account';
import type { ParsedPhoneNumber } from '../../providers/account.model';
import type { AccountAddressModel } from '../../providers/account_address.model';
import { AccountAddressBookProvider } from '../../providers/account_address_book';
import { useOperations } from '../../providers/store';
import { KVPrimaryButton } from '../../widgets/button';
import { ScreenPage } from '../../widgets/screen_page';
import { CountryPhoneNumberInputWidget } from '../../widgets/country_phone_number';
import { KVDialog } from '../../widgets/dialog';
import { isShown, useScreenContext } from '../../widgets/screen_context';
import { reportInDialog, useSubmit } from '../../widgets/use_submit';
import { LocationRow } from '../sign/location_row';
import { useScrollToEndOnFocus } from '../sign/scroll_to_end';
import { SignInputTextWidget } from '../sign/widgets/sign_input_text';
import { t } from '../../app/i18n';
import { useT } from '../../providers/language';
import styles from './address_book_detail.module.css';

/** The first rule the address form breaks, in the order they are checked, or null. */
export function addressFailure(address: AccountAddressModel): string | null {
  if (address.name === '') return t('sign.rule.nameRequired');
  if (address.formatted === '') return t('sign.rule.locationRequired');
  if (address.flatNumber === '') return t('sign.rule.flatRequired');
  if (address.phone === '') return t('sign.rule.phoneRequired');
  return null;
}

/** The address's point for the picker; none when a coordinate text is not a number. */
function pointOf(address: AccountAddressModel): LatLng | null {
  const lat = Number.parseFloat(address.lat);
  const lng = Number.parseFloat(address.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? new LatLng(lat, lng) : null;
}

/** "/address_book_detail": the form of one address, new or saved. */
export function AddressBookDetailScreen() {
  const t = useT();
  const context = useScreenContext();
  const { isNew, address: original } = useRouteArgument(
    isInstanceOf(AddressBookDetailScreenArguments),
  );
  const account = useOperations(AccountProvider);
  const book = useOperations(AccountAddressBookProvider);
  const [address, setAddress] = useState(original);
  const [phone, setPhone] = useState<ParsedPhoneNumber | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const scrollToEnd = useScrollToEndOnFocus(scroller);

  useEffect(() => {
    let shown = true;
    void account.pasrePhoneNumber(original.phone).then((parsed) => {
      if (shown) setPhone(parsed);
    });
    return () => {
      shown = false;
    };
  }, [account, original.phone]);

  const pickLocation = () =>
    void context.navigator.push(
      '/location_picker',
      new LocationPickerScreenArguments(pointOf(address), (place) => {
        setAddress((a) =>
          a.copyWith({
            lat: numberText(place.location.latitude),
            lng: numberText(place.location.longitude),
            formatted: place.formattedAddress,
          }),
        );
        context.navigator.pop();
      }),
    );

  const confirmDelete = () =>
    void KVDialog.showConfirm(context, {
      title: t('address.delete.title'),
      message: t('address.delete.message'),
      confirm: t('common.yes'),
      onConfirm: async () => {
        await book.delete(address.id);
        if (isShown(context)) {
          context.navigator.popUntil((entry) => entry.name === '/address_book');
        }
      },
    });

  const { busy, submit: save } = useSubmit({
    validate: () => addressFailure(address),
    run: async () => {
      const taken = await book.createOrUpdate(address);
      // A refused save keeps the form open with what was typed.
      if (taken && isShown(context)) {
        void KVDialog.showMessage(context, t('address.updated'), t('common.success'), () =>
          context.navigator.pop(),
        );
      }
      return taken;
    },
    report: reportInDialog(context),
  });

  return (
    <ScreenPage title={t('address.add')} fit="viewport" tone="white">
      <div className={styles.form} ref={scroller}>
        <div className={styles.fields}>
          <SignInputTextWidget
            label={t('sign.name')}
            initialText={original.name}
            onChange={(name) => setAddress((a) => a.copyWith({ name }))}
          />
          <LocationRow text={address.formatted} onTap={pickLocation} />
          <SignInputTextWidget
            label={t('sign.flat')}
            initialText={original.flatNumber}
            onChange={(flatNumber) => setAddress((a) => a.copyWith({ flatNumber }))}
            onFocusChange={scrollToEnd}
          />
          <SignInputTextWidget
            label={t('sign.building')}
            initialText={original.buildingName}
            onChange={(buildingName) => setAddress((a) => a.copyWith({ buildingName }))}
            onFocusChange={scrollToEnd}
          />
          {phone !== null && (
            <CountryPhoneNumberInputWidget
              initial={phone}
              onChange={(number) => setAddress((a) => a.copyWith({ phone: number.phoneNumber }))}
              onFocusChange={scrollToEnd}
            />
          )}
        </div>
        {!isNew && !original.active && (
          <button type="button" className={styles.delete} onClick={confirmDelete}>
            {t('address.delete')}
          </button>
        )}
      </div>
      <div className={styles.action}>
        <KVPrimaryButton
          text={isNew ? t('location.confirm') : t('address.update')}
          horizontalMargin={46}
          onPressed={busy ? undefined : save}
        />
      </div>
    </ScreenPage>
  );
}
