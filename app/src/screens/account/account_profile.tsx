import { useState } from 'react';
import { Loadable } from '../../app/loadable';
import { isMail } from '../../extensions/string';
import { AccountProvider, accountProvider } from '../../providers/account';
import { AccountUpdateDTOModel } from '../../providers/account.model';
import { useAtomValue, useOperations } from '../../providers/store';
import { UserService } from '../../services/user';
import { AlertButtonStyle, AlertButtonWidget, AlertWidget } from '../../widgets/alert';
import { KVPrimaryButton } from '../../widgets/button';
import { ScreenPage } from '../../widgets/screen_page';
import { KVDialog } from '../../widgets/dialog';
import { isShown, useScreenContext } from '../../widgets/screen_context';
import { reportInDialog, useSubmit } from '../../widgets/use_submit';
import { SignInputTextWidget } from '../sign/widgets/sign_input_text';
import { t } from '../../app/i18n';
import { useT } from '../../providers/language';
import styles from './account.module.css';

/** The first rule the profile form breaks, or null; the name is not checked. */
export function profileFailure(form: AccountUpdateDTOModel): string | null {
  if (form.email === '') return t('sign.rule.emailRequired');
  if (!isMail(form.email)) return t('sign.rule.emailInvalid');
  return null;
}

/** "/account_profile": the name and e-mail of the account, and its deletion. */
export function AccountProfileScreen() {
  const t = useT();
  const context = useScreenContext();
  const account = useOperations(AccountProvider);
  const profile = Loadable.valueOr(useAtomValue(accountProvider), null);
  // The form starts from the profile shown when the screen opened.
  const [initial] = useState(profile);
  const [form, setForm] = useState(() =>
    initial === null
      ? AccountUpdateDTOModel.empty()
      : AccountUpdateDTOModel.empty().copyWith({
          email: initial.email,
          fullName: initial.fullName,
        }),
  );
  const report = reportInDialog(context);

  const saving = useSubmit({
    validate: () => profileFailure(form),
    run: async () => {
      const done = await account.updateProfile(form);
      if (done && isShown(context)) {
        void KVDialog.showMessage(context, t('account.updated'), t('common.success'), () =>
          context.navigator.pop(),
        );
      }
      return done;
    },
    report,
  });
  const update = saving.submit;

  /** Only a deletion the backend took signs the user out; otherwise nothing changes. */
  const deleting = useSubmit({
    run: async () => {
      const requested = await UserService.requestDeleteAccount();
      if (!requested) {
        // The confirmation closes before the failure is told.
        if (isShown(context)) context.navigator.pop();
        return false;
      }
      await account.signout();
      if (isShown(context)) void context.navigator.pushAndRemoveUntil('/signin', () => false);
    },
    report,
  });
  const deleteAccount = deleting.submit;
  const busy = saving.busy || deleting.busy;

  const askDeletion = () =>
    void KVDialog.showBlur(
      <AlertWidget
        title={t('account.deletion.title')}
        message={t('account.deletion.message')}
        buttons={[
          <AlertButtonWidget
            key="keep"
            text={t('account.keep')}
            style={AlertButtonStyle.primary}
            onPressed={() => context.navigator.pop()}
          />,
          <AlertButtonWidget
            key="delete"
            text={t('account.delete')}
            style={AlertButtonStyle.normal}
            onPressed={deleteAccount}
          />,
        ]}
      />,
      context,
    );

  return (
    <ScreenPage title={t('more.myAccount')} fit="viewport" tone="white">
      <div className={styles.form}>
        <div className={styles.fields}>
          <SignInputTextWidget
            label={t('sign.name')}
            initialText={initial?.fullName}
            onChange={(fullName) => setForm((f) => f.copyWith({ fullName }))}
          />
          <SignInputTextWidget
            label={t('account.email')}
            keyboard="email"
            initialText={initial?.email}
            onChange={(email) => setForm((f) => f.copyWith({ email }))}
          />
        </div>
        <button
          type="button"
          className={styles.link}
          onClick={() => void context.navigator.push('/account_change_password')}
        >
          {t('sign.changePassword')}
        </button>
        <button type="button" className={styles.delete} onClick={askDeletion}>
          {t('account.delete')}
        </button>
      </div>
      <div className={styles.action}>
        <KVPrimaryButton
          text={t('account.update')}
          horizontalMargin={46}
          onPressed={busy ? undefined : update}
        />
      </div>
    </ScreenPage>
  );
}
