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

/** 1: ask for contact details; 2: thanks; 3: nothing was given. */
type View = 1 | 2 | 3;

interface NotifyBoxProps {
  readonly coordinate: LatLng;
  readonly onSent: () => void;
  readonly onMissing: () => void;
}

/** View 1: a WhatsApp number and/or an e-mail address to be told when the place is served. */
function LocationNotServedBoxNotify({ coordinate, onSent, onMissing }: NotifyBoxProps) {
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
      <h2 className={styles.title}>Location not yet served</h2>
      <p className={styles.text}>
        {"Sorry, I don't serve this location yet. However, "}
        <strong>{'I can enable this location within 2 days '}</strong>
        {'just for you. Please leave me your WhatsApp number and/or '}
        {'e-mail address and I will notify you when your location is ready. '}
      </p>
      <div className={styles.fields}>
        <CountryPhoneNumberInputWidget
          label="WhatsApp number"
          onChange={(number) => {
            if (number.isoCode !== country) {
              log('country', number.isoCode);
              setCountry(number.isoCode);
            }
            setPhone(number.phoneNumber);
          }}
        />
        <span className={styles.or}>or</span>
        <SignInputTextWidget placeholder="Email" keyboard="email" onChange={setEmail} />
      </div>
      {failed && (
        <p className={styles.error} role="alert">
          Something went wrong
        </p>
      )}
      <KVPrimaryButton text="Notify me" onPressed={busy ? undefined : notify} />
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
  const [view, setView] = useState<View>(1);
  const close = () => navigator.pop();

  return (
    <div className={styles.card} role="document">
      <button type="button" className={styles.close} aria-label="Close" onClick={close}>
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
          <h2 className={styles.title}>Location not yet served</h2>
          <p className={styles.text}>
            {'Thank you for sharing your details. \r\nI will notify you '}
            <strong>{'within 2 days '}</strong>
            {'when your location is ready.'}
          </p>
          <KVPrimaryButton text="See you soon" onPressed={close} />
        </>
      )}
      {view === 3 && (
        <>
          <h2 className={styles.title}>Oops!</h2>
          <p className={styles.text}>
            {'Please provide necessary information. I will notify you '}
            <strong>{'within 2 days '}</strong>
            {'when your location is ready.'}
          </p>
          <KVPrimaryButton text="Back" onPressed={() => setView(1)} />
        </>
      )}
    </div>
  );
}
