import { useEffect, useRef, useState } from 'react';
import { Loadable } from '../../app/loadable';
import { log } from '../../app/log';
import { Utils } from '../../app/utils';
import { logoImage } from '../../assets/images';
import type { PlaceModel } from '../../models/location/place.model';
import { isOptional, isText } from '../../navigation/argument_guards';
import { useRouteArgument } from '../../navigation/hooks';
import {
  LocationPickerScreenArguments,
  WebViewScreennArguments,
} from '../../navigation/route_arguments';
import { AccountProvider } from '../../providers/account';
import { AccountSignupDTOModel } from '../../providers/account.model';
import {
  AccountAddressProvider,
  accountAddressProvider,
} from '../../providers/account_address_book';
import { useAtomValue, useOperations } from '../../providers/store';
import { KVPrimaryButton } from '../../widgets/button';
import { ScreenPage } from '../../widgets/screen_page';
import { CountryPhoneNumberInputWidget } from '../../widgets/country_phone_number';
import { KVDialog } from '../../widgets/dialog';
import { isShown, useScreenContext } from '../../widgets/screen_context';
import { reportInDialog, useSubmit } from '../../widgets/use_submit';
import { LocationRow } from './location_row';
import { useScrollToEndOnFocus } from './scroll_to_end';
import { signupFailure } from './sign_rules';
import { leaveSignedIn } from './sign_return';
import { PageTitleWidget } from './widgets/page_title';
import { SignInputTextWidget } from './widgets/sign_input_text';
import styles from './sign.module.css';
import { useT } from '../../providers/language';
import { t as translate } from '../../app/i18n';

/** "/signup": the account and its first delivery address. */
export function SignupScreen() {
  const context = useScreenContext();
  const t = useT();
  const returnRoute = useRouteArgument(isOptional(isText));
  const account = useOperations(AccountProvider);
  const locationHolder = useOperations(AccountAddressProvider);
  const delivery = Loadable.valueOr(useAtomValue(accountAddressProvider), null);
  const [form, setForm] = useState(AccountSignupDTOModel.empty);
  const [confirmation, setConfirmation] = useState('');
  const [accepted, setAccepted] = useState(false);
  const [picked, setPicked] = useState<PlaceModel | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const scrollToEnd = useScrollToEndOnFocus(scroller);

  useEffect(() => {
    void Utils.setStatusBar();
  }, []);

  // The delivery location chosen before signing up is the account's first address.
  useEffect(() => {
    let shown = true;
    void locationHolder.ready().then((location) => {
      if (!shown || location === null) return;
      try {
        const point = location.toLatlng();
        setForm((f) =>
          f.latitude === 0 && f.longitude === 0
            ? f.copyWith({ location: point, formatted: location.formatted })
            : f,
        );
      } catch (error) {
        log('SignupScreen', 'no coordinate:', error);
      }
    });
    return () => {
      shown = false;
    };
  }, [locationHolder]);

  const pickLocation = () => {
    let start = picked?.location ?? null;
    if (start === null && delivery !== null) {
      try {
        start = delivery.toLatlng();
      } catch {
        start = null;
      }
    }
    void context.navigator.push(
      '/location_picker',
      new LocationPickerScreenArguments(start, (place) => {
        setPicked(place);
        setForm((f) => f.copyWith({ location: place.location, formatted: place.formattedAddress }));
        context.navigator.pop();
      }),
    );
  };

  const { busy, submit: signUp } = useSubmit({
    validate: () => signupFailure(form, confirmation, accepted),
    run: async () => {
      const answer = await account.signup(form);
      if (!isShown(context)) return;
      if (answer.error !== null)
        void KVDialog.showMessage(context, answer.error, translate('notServed.oops'));
      else leaveSignedIn(context, returnRoute);
    },
    report: reportInDialog(context),
  });

  const openPage = (page: string, title: string) =>
    void context.navigator.push('/web_view', new WebViewScreennArguments(page, title));

  return (
    <ScreenPage fit="viewport" tone="white" back={returnRoute !== undefined}>
      <div className={styles.form} ref={scroller}>
        <img className={styles.logo} src={logoImage} alt="Kivo" />
        <PageTitleWidget title={t('sign.up.title')} subtitle={t('sign.up.subtitle')} />
        <div className={styles.fields}>
          <SignInputTextWidget
            placeholder={t('sign.name')}
            onChange={(fullName) => setForm((f) => f.copyWith({ fullName }))}
          />
          <SignInputTextWidget
            placeholder={t('sign.password')}
            secret="new"
            onChange={(password) => setForm((f) => f.copyWith({ password }))}
          />
          <SignInputTextWidget
            placeholder={t('sign.confirmPassword')}
            secret="new"
            onChange={setConfirmation}
          />
          <SignInputTextWidget
            placeholder={t('notServed.email')}
            keyboard="email"
            onChange={(email) => setForm((f) => f.copyWith({ email }))}
          />
          <LocationRow
            text={picked?.formattedAddress ?? delivery?.formatted ?? ''}
            onTap={pickLocation}
          />
          <SignInputTextWidget
            placeholder={t('sign.flat')}
            onChange={(flatNumber) => setForm((f) => f.copyWith({ flatNumber }))}
            onFocusChange={scrollToEnd}
          />
          <SignInputTextWidget
            placeholder={t('sign.building')}
            onChange={(buildingName) => setForm((f) => f.copyWith({ buildingName }))}
            onFocusChange={scrollToEnd}
          />
          <CountryPhoneNumberInputWidget
            onChange={(number) => setForm((f) => f.copyWith({ phone: number.phoneNumber }))}
            onFocusChange={scrollToEnd}
          />
        </div>
        <label className={styles.terms}>
          <input
            type="checkbox"
            className={styles.checkbox}
            checked={accepted}
            onChange={(event) => setAccepted(event.target.checked)}
          />
          <span>
            {t('sign.agree')}
            {/* Links, not buttons: a button is laid out as one box, so the line break inside
                "Terms and Conditions" lifted "Terms" above the sentence. */}
            <a
              href="assets/terms.html"
              className={styles.inlineLink}
              onClick={(event) => {
                event.preventDefault();
                openPage('assets/terms.html', t('more.terms'));
              }}
            >
              {t('sign.termsLink')}
            </a>
            {t('sign.and')}
            <a
              href="assets/privacy_policy.html"
              className={styles.inlineLink}
              onClick={(event) => {
                event.preventDefault();
                openPage('assets/privacy_policy.html', t('more.privacy'));
              }}
            >
              {t('sign.privacyLink')}
            </a>
          </span>
        </label>
        <div className={styles.action}>
          <KVPrimaryButton
            text={t('sign.up.button')}
            onPressed={accepted && !busy ? signUp : undefined}
          />
        </div>
      </div>
    </ScreenPage>
  );
}
