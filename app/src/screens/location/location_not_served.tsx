import { useState } from 'react';
import { log } from '../../app/log';
import { Icon } from '../../assets/icon';
import type { LatLng } from '../../extensions/latlng';
import { useNavigator } from '../../navigation/context';
import { UserService } from '../../services/user';
import { KVPrimaryButton } from '../../widgets/button';
import { CountryPhoneNumberInputWidget } from '../../widgets/country_phone_number';
import { SignInputTextWidget } from '../sign/widgets/sign_input_text';
import styles from './location_not_served.module.css';
import { useT } from '../../providers/language';
import { RichText } from '../../widgets/rich_text';

/** 1: ask for contact details; 2: thanks; 3: nothing was given. */
type View = 1 | 2 | 3;

interface NotifyBoxProps {
  readonly coordinate: LatLng;
  readonly onSent: () => void;
  readonly onMissing: () => void;
}

/** View 1: a WhatsApp number and/or an e-mail address to be told when the place is served. */
function LocationNotServedBoxNotify({ coordinate, onSent, onMissing }: NotifyBoxProps) {
  const t = useT();
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [country, setCountry] = useState('AE');
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const notify = async () => {
    if (phone === '' && email === '') {
      onMissing();
      return;
    }
    setFailed(false);
    setBusy(true);
    const done = await UserService.requestAddNewLocation(coordinate, email, phone);
    log(done ? '[Success]' : '[Fail]');
    setBusy(false);
    // Only a request the backend took earns the thanks; otherwise the details stay to retry.
    if (done) onSent();
    else setFailed(true);
  };

  return (
    <>
      <h2 className={styles.title}>{t('notServed.title')}</h2>
      <p className={styles.text}>
        <RichText text={t('notServed.ask')} />
      </p>
      <div className={styles.fields}>
        <CountryPhoneNumberInputWidget
          label={t('notServed.whatsapp')}
          onChange={(number) => {
            if (number.isoCode !== country) {
              log('country', number.isoCode);
              setCountry(number.isoCode);
            }
            setPhone(number.phoneNumber);
          }}
        />
        <span className={styles.or}>{t('notServed.or')}</span>
        <SignInputTextWidget
          placeholder={t('notServed.email')}
          keyboard="email"
          onChange={setEmail}
        />
      </div>
      {failed && (
        <p className={styles.error} role="alert">
          {t('common.somethingWentWrong')}
        </p>
      )}
      <KVPrimaryButton text={t('notServed.notifyMe')} onPressed={busy ? undefined : notify} />
    </>
  );
}

interface LocaltionNotServedProps {
  /** The map centre the modal was opened for. */
  readonly coordinate: LatLng;
}

/** The modal for a place not served yet: ask for contact details, thank, or ask again. */
export function LocaltionNotServed({ coordinate }: LocaltionNotServedProps) {
  const navigator = useNavigator();
  const t = useT();
  const [view, setView] = useState<View>(1);
  const close = () => navigator.pop();

  return (
    <div className={styles.card} role="document">
      <button type="button" className={styles.close} aria-label={t('common.close')} onClick={close}>
        <Icon name="close" size={20} />
      </button>
      {view === 1 && (
        <LocationNotServedBoxNotify
          coordinate={coordinate}
          onSent={() => setView(2)}
          onMissing={() => setView(3)}
        />
      )}
      {view === 2 && (
        <>
          <h2 className={styles.title}>{t('notServed.title')}</h2>
          <p className={styles.text}>
            <RichText text={t('notServed.thanks')} />
          </p>
          <KVPrimaryButton text={t('notServed.seeYouSoon')} onPressed={close} />
        </>
      )}
      {view === 3 && (
        <>
          <h2 className={styles.title}>{t('notServed.oops')}</h2>
          <p className={styles.text}>
            <RichText text={t('notServed.missing')} />
          </p>
          <KVPrimaryButton text={t('common.back')} onPressed={() => setView(1)} />
        </>
      )}
    </div>
  );
}
