import { useState } from 'react';
import { numberText } from '../../extensions/number';
import { PlaceModel } from '../../models/location/place.model';
import { isInstanceOf } from '../../navigation/argument_guards';
import { useBackGuard, useRouteArgument } from '../../navigation/hooks';
import { LocationPickerScreenArguments } from '../../navigation/route_arguments';
import { LocationModel } from '../../providers/account_address.model';
import { AccountAddressProvider } from '../../providers/account_address_book';
import { useOperations } from '../../providers/store';
import { KVAppbarWidget } from '../../widgets/app_bar';
import { KVPrimaryButton } from '../../widgets/button';
import { isShown, useScreenContext } from '../../widgets/screen_context';
import { ScreenPage } from '../../widgets/screen_page';
import { GuideAnimationWidget } from '../guide_animation';
import styles from './location_confirm.module.css';
import { useT } from '../../providers/language';

/** The delivery location of a new user, before the first list: its place as the app stores it. */
export function locationOfPlace(place: PlaceModel): LocationModel {
  return new LocationModel({
    formatted: place.formattedAddress,
    flatNumber: '',
    lat: numberText(place.location.latitude),
    lng: numberText(place.location.longitude),
    buildingName: null,
  });
}

/** "/location_confirm": the end of the first run, where the chosen place becomes the location. */
export function LocationConfirmScreen() {
  const context = useScreenContext();
  const t = useT();
  const argument = useRouteArgument(isInstanceOf(PlaceModel));
  const location = useOperations(AccountAddressProvider);
  const [place, setPlace] = useState(argument);
  const [width] = useState(() => Math.min(window.innerWidth, 430));

  // There is nothing to go back to: the picker replaced itself with this screen.
  useBackGuard(() => false);

  const pickAgain = () =>
    void context.navigator.push(
      '/location_picker',
      new LocationPickerScreenArguments(place.location, (picked) => {
        setPlace(picked);
        context.navigator.pop();
      }),
    );

  const start = () => {
    void location.save(locationOfPlace(place));
    if (isShown(context)) void context.navigator.push('/store_cart', true);
  };

  return (
    <ScreenPage
      fit="viewport"
      barClassName={styles.header}
      barContent={<KVAppbarWidget text={place.formattedAddress} onTap={pickAgain} />}
    >
      <div
        className={styles.guide}
        role="region"
        aria-label={t('location.howKivoWorks')}
        tabIndex={0}
      >
        <GuideAnimationWidget width={width} />
      </div>
      <div className={styles.action}>
        <KVPrimaryButton
          text={t('location.startFirstList')}
          horizontalMargin={46}
          onPressed={start}
        />
      </div>
    </ScreenPage>
  );
}
