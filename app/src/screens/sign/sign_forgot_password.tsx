import { useRef, useState } from 'react';
import { illustrations, logoImage } from '../../assets/images';
import { isMail } from '../../extensions/string';
import { AuthService } from '../../services/auth';
import { KVPrimaryButton } from '../../widgets/button';
import { ScreenPage } from '../../widgets/screen_page';
import { KVDialog } from '../../widgets/dialog';
import { isShown, useScreenContext } from '../../widgets/screen_context';
import { useSubmit } from '../../widgets/use_submit';
import { mayRequestReset } from './sign_rules';
import { PageTitleWidget } from './widgets/page_title';
import { SignInputTextWidget } from './widgets/sign_input_text';
import styles from './sign.module.css';
import { useT } from '../../providers/language';

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** "/sign_forgot_password": asks for a reset link, at most once a minute. */
export function SignForgotPasswordScreen() {
  const context = useScreenContext();
  const t = useT();
  const [email, setEmail] = useState('');
  // Seconds since the epoch of the last request sent from this visit; 0: none yet.
  const lastSent = useRef(0);
  const [sent, setSent] = useState(false);

  const { busy, submit: send } = useSubmit({
    validate: () => (mayRequestReset(nowSeconds(), lastSent.current) ? null : t('sign.wait')),
    // Any answer reads the same, whether or not the address has an account; only a request
    // that never reached the backend fails, and may be tried again at once.
    run: async () => {
      const asked = nowSeconds();
      if (!(await AuthService.requestForgotPassword(email))) return false;
      lastSent.current = asked;
      setSent(true);
    },
    report: (text) => {
      if (text !== null && isShown(context)) void KVDialog.showMessage(context, text);
    },
  });

  return (
    <ScreenPage fit="viewport" tone="white">
      <div className={styles.form}>
        <img className={styles.logo} src={logoImage} alt="Kivo" />
        <PageTitleWidget title={t('sign.changePassword')} />
        <div className={styles.fields}>
          <SignInputTextWidget
            placeholder={t('notServed.email')}
            keyboard="email"
            onChange={setEmail}
          />
        </div>
        <div className={styles.action}>
          <KVPrimaryButton
            text={t('sign.sendLink')}
            onPressed={!busy && isMail(email) ? send : undefined}
          />
        </div>
        {sent && (
          <div className={styles.sent}>
            <img className={styles.sentImage} src={illustrations.share} alt="" />
            <p>{t('sign.linkSent')}</p>
          </div>
        )}
      </div>
    </ScreenPage>
  );
}
