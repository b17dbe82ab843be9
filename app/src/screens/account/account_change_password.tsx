import { useState } from 'react';
import { logoImage } from '../../assets/images';
import { UserService } from '../../services/user';
import { KVPrimaryButton } from '../../widgets/button';
import { ScreenPage } from '../../widgets/screen_page';
import { KVDialog } from '../../widgets/dialog';
import { isShown, useScreenContext } from '../../widgets/screen_context';
import { useSubmit } from '../../widgets/use_submit';
import { newPasswordFailure } from '../sign/sign_rules';
import { PageTitleWidget } from '../sign/widgets/page_title';
import { SignInputTextWidget } from '../sign/widgets/sign_input_text';
import { useT } from '../../providers/language';
import styles from '../sign/sign.module.css';

/** "/account_change_password": a new password, given the current one. */
export function AccountChangePasswordScreen() {
  const t = useT();
  const context = useScreenContext();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);

  const { busy, submit: change } = useSubmit({
    validate: () => newPasswordFailure(current, password, confirmation),
    run: async () => {
      const refusal = await UserService.requestChangePassword(current, password);
      if (refusal !== null) setError(refusal);
      else if (isShown(context)) {
        void KVDialog.showMessage(context, t('sign.passwordChanged'), undefined, () =>
          context.navigator.pop(),
        );
      }
    },
    report: setError,
  });

  return (
    <ScreenPage fit="viewport" tone="white">
      <div className={styles.form}>
        <img className={styles.logo} src={logoImage} alt="Kivo" />
        <PageTitleWidget title={t('sign.changePassword')} />
        <div className={styles.fields}>
          <SignInputTextWidget label={t('account.currentPassword')} secret onChange={setCurrent} />
          <SignInputTextWidget label={t('sign.newPassword')} secret="new" onChange={setPassword} />
          <SignInputTextWidget
            label={t('sign.confirmNewPassword')}
            secret="new"
            onChange={setConfirmation}
          />
        </div>
        {error !== null && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <div className={styles.action}>
          <KVPrimaryButton text={t('sign.changePassword')} onPressed={busy ? undefined : change} />
        </div>
      </div>
    </ScreenPage>
  );
}
