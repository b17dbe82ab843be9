import { useState } from 'react';
import { logoImage } from '../../assets/images';
import { isInstanceOf } from '../../navigation/argument_guards';
import { useRouteArgument } from '../../navigation/hooks';
import { SignChangePasswordScreenArguments } from '../../navigation/route_arguments';
import { AuthService } from '../../services/auth';
import { KVPrimaryButton } from '../../widgets/button';
import { ScreenPage } from '../../widgets/screen_page';
import { useSubmit } from '../../widgets/use_submit';
import { newPasswordFailure } from './sign_rules';
import { PageTitleWidget } from './widgets/page_title';
import { SignInputTextWidget } from './widgets/sign_input_text';
import styles from './sign.module.css';
import { useT } from '../../providers/language';

interface ResultLine {
  readonly success: boolean;
  readonly text: string | null;
}

/** "/sign_change_password": a new password for the token of a reset link. */
export function SignChangePasswordScreen() {
  const t = useT();
  const { token } = useRouteArgument(isInstanceOf(SignChangePasswordScreenArguments));
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [result, setResult] = useState<ResultLine>({ success: true, text: null });

  const { busy, submit: change } = useSubmit({
    validate: () => newPasswordFailure(password, confirmation),
    run: async () => {
      const done = await AuthService.requestChangePassword(token, password);
      if (done) setResult({ success: true, text: t('sign.passwordChanged') });
      return done;
    },
    report: (text) => setResult({ success: text === null, text }),
  });

  return (
    <ScreenPage fit="viewport" tone="white">
      <div className={styles.form}>
        <img className={styles.logo} src={logoImage} alt="Kivo" />
        <PageTitleWidget title={t('sign.changePassword')} />
        <div className={styles.fields}>
          <SignInputTextWidget label={t('sign.newPassword')} secret="new" onChange={setPassword} />
          <SignInputTextWidget
            label={t('sign.confirmNewPassword')}
            secret="new"
            onChange={setConfirmation}
          />
        </div>
        {result.text !== null && (
          <p
            className={result.success ? `${styles.result} ${styles.success}` : styles.result}
            role={result.success ? 'status' : 'alert'}
          >
            {result.text}
          </p>
        )}
        <div className={styles.action}>
          <KVPrimaryButton text={t('sign.changePassword')} onPressed={busy ? undefined : change} />
        </div>
      </div>
    </ScreenPage>
  );
}
