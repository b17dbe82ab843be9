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

interface ResultLine {
  readonly success: boolean;
  readonly text: string | null;
}

/** "/sign_change_password": a new password for the token of a reset link. */
export function SignChangePasswordScreen() {
  const { token } = useRouteArgument(isInstanceOf(SignChangePasswordScreenArguments));
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [result, setResult] = useState<ResultLine>({ success: true, text: null });

  const { busy, submit: change } = useSubmit({
    validate: () => newPasswordFailure(password, confirmation),
    run: async () => {
      const done = await AuthService.requestChangePassword(token, password);
      if (done) setResult({ success: true, text: 'Password successfully changed' });
      return done;
    },
    report: (text) => setResult({ success: text === null, text }),
  });

  return (
    <ScreenPage fit="viewport" tone="white">
      <div className={styles.form}>
        <img className={styles.logo} src={logoImage} alt="Kivo" />
        <PageTitleWidget title="Change password" />
        <div className={styles.fields}>
          <SignInputTextWidget label="Enter new password" secret="new" onChange={setPassword} />
          <SignInputTextWidget
            label="Confirm new password"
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
          <KVPrimaryButton text="Change password" onPressed={busy ? undefined : change} />
        </div>
      </div>
    </ScreenPage>
  );
}
