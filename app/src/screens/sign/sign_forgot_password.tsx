import { useRef, useState } from 'react';
import { illustrations, logoImage } from '../../assets/images';
import { log } from '../../app/log';
import { isMail } from '../../extensions/string';
import { AuthService } from '../../services/auth';
import { KVPrimaryButton } from '../../widgets/button';
import { ScreenPage } from '../../widgets/screen_page';
import { KVDialog } from '../../widgets/dialog';
import { useScreenContext } from '../../widgets/screen_context';
import { mayRequestReset } from './sign_rules';
import { PageTitleWidget } from './widgets/page_title';
import { SignInputTextWidget } from './widgets/sign_input_text';
import styles from './sign.module.css';

/** "/sign_forgot_password": asks for a reset link, at most once a minute. */
export function SignForgotPasswordScreen() {
  const context = useScreenContext();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  // Seconds since the epoch of the last request sent from this visit; 0: none yet.
  const lastSent = useRef(0);
  const [sent, setSent] = useState(false);

  const send = async () => {
    const now = Math.floor(Date.now() / 1000);
    if (!mayRequestReset(now, lastSent.current)) {
      void KVDialog.showMessage(context, 'Please wait a moment before trying again');
      return;
    }
    setBusy(true);
    try {
      // Any answer reads the same, whether or not the address has an account;
      // only a request that never reached the backend is reported, and may be tried again
      // at once.
      if (await AuthService.requestForgotPassword(email)) {
        lastSent.current = now;
        setSent(true);
      } else {
        void KVDialog.showMessage(context, 'Something went wrong');
      }
    } catch (error) {
      log('网络请求', '错误', error);
      void KVDialog.showMessage(context, 'Something went wrong');
    } finally {
      setBusy(false);
    }
  };

  return (
    <ScreenPage fit="viewport" tone="white">
      <div className={styles.form}>
        <img className={styles.logo} src={logoImage} alt="Kivo" />
        <PageTitleWidget title="Change password" />
        <div className={styles.fields}>
          <SignInputTextWidget placeholder="Email" keyboard="email" onChange={setEmail} />
        </div>
        <div className={styles.action}>
          <KVPrimaryButton
            text="Send password reset link"
            onPressed={!busy && isMail(email) ? send : undefined}
          />
        </div>
        {sent && (
          <div className={styles.sent}>
            <img className={styles.sentImage} src={illustrations.share} alt="" />
            <p>You will receive an email with a link to reset your password</p>
          </div>
        )}
      </div>
    </ScreenPage>
  );
}
