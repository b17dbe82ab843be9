import { useEffect, useState } from 'react';
import { Utils } from '../../app/utils';
import { logoImage } from '../../assets/images';
import { isOptional, isText } from '../../navigation/argument_guards';
import { useRouteArgument } from '../../navigation/hooks';
import { AccountProvider } from '../../providers/account';
import { AccountSigninDTOModel } from '../../providers/account.model';
import { useOperations } from '../../providers/store';
import { KVPrimaryButton } from '../../widgets/button';
import { ScreenPage } from '../../widgets/screen_page';
import { isShown, useScreenContext } from '../../widgets/screen_context';
import { useSubmit } from '../../widgets/use_submit';
import { useResetLinks } from './reset_links';
import { signinFailure } from './sign_rules';
import { leaveSignedIn } from './sign_return';
import { PageTitleWidget } from './widgets/page_title';
import { SignInputTextWidget } from './widgets/sign_input_text';
import styles from './sign.module.css';
import { useT } from '../../providers/language';

/** "/signin": e-mail and password; also where password reset links arrive. */
export function SigninScreen() {
  const context = useScreenContext();
  const t = useT();
  const returnRoute = useRouteArgument(isOptional(isText));
  const account = useOperations(AccountProvider);
  const [form, setForm] = useState(AccountSigninDTOModel.empty);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    void Utils.setStatusBar();
  }, []);
  useResetLinks(context);

  const { busy, submit: signIn } = useSubmit({
    validate: () => signinFailure(form),
    run: async () => {
      const answer = await account.signin(form);
      if (answer.error !== null) setError(answer.error);
      else if (isShown(context)) leaveSignedIn(context, returnRoute);
    },
    report: setError,
  });

  return (
    <ScreenPage fit="viewport" tone="white" back={returnRoute !== undefined}>
      <div className={styles.form}>
        <img className={styles.logo} src={logoImage} alt="Kivo" />
        <PageTitleWidget title={t('sign.in.title')} subtitle={t('sign.in.subtitle')} />
        <div className={styles.fields}>
          <SignInputTextWidget
            placeholder={t('notServed.email')}
            keyboard="email"
            onChange={(email) => setForm((f) => f.copyWith({ email }))}
          />
          <SignInputTextWidget
            placeholder={t('sign.password')}
            secret
            onChange={(password) => setForm((f) => f.copyWith({ password }))}
          />
        </div>
        <button
          type="button"
          className={styles.forgot}
          onClick={() => void context.navigator.push('/sign_forgot_password')}
        >
          {t('sign.forgot')}
        </button>
        {error !== null && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <div className={styles.action}>
          <KVPrimaryButton text={t('sign.in.button')} onPressed={busy ? undefined : signIn} />
        </div>
        <p className={styles.switch}>
          {t('sign.noAccount')}
          <button
            type="button"
            className={styles.link}
            onClick={() => void context.navigator.push('/signup', returnRoute)}
          >
            {t('sign.up.title')}
          </button>
        </p>
      </div>
    </ScreenPage>
  );
}
