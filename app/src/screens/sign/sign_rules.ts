import { isMail } from '../../extensions/string';
import type { AccountSigninDTOModel, AccountSignupDTOModel } from '../../providers/account.model';
import { t } from '../../app/i18n';

/** The first rule the sign-in form breaks, or null. */
export function signinFailure(form: AccountSigninDTOModel): string | null {
  if (form.email === '') return t('sign.rule.emailRequired');
  if (!isMail(form.email)) return t('sign.rule.emailInvalid');
  if (form.password === '') return t('sign.rule.passwordRequired');
  return null;
}

/** The first rule the sign-up form breaks, in the order they are checked, or null. */
export function signupFailure(
  form: AccountSignupDTOModel,
  confirmation: string,
  termsAccepted: boolean,
): string | null {
  if (form.fullName === '') return t('sign.rule.nameRequired');
  if (form.password === '' || confirmation === '') return t('sign.rule.passwordRequired');
  if (form.password !== confirmation) return t('sign.rule.passwordMismatch');
  if (form.password.length < 6) return t('sign.rule.passwordShort');
  if (form.email === '') return t('sign.rule.emailRequired');
  if (!isMail(form.email)) return t('sign.rule.emailInvalid');
  if (form.latitude === 0 || form.longitude === 0) return t('sign.rule.locationRequired');
  if (form.flatNumber === '') return t('sign.rule.flatRequired');
  if (form.phone === '') return t('sign.rule.phoneRequired');
  if (!termsAccepted) return t('sign.rule.terms');
  return null;
}

/** The first rule a new password and its confirmation break, or null. */
export function newPasswordFailure(...fields: readonly string[]): string | null {
  if (fields.some((field) => field === '')) return t('sign.rule.allRequired');
  const [newPassword, confirmation] = fields.slice(-2);
  if (newPassword !== confirmation) return t('sign.rule.confirmMismatch');
  return null;
}

/** A new reset request needs 60 whole seconds since the last one; the first is always allowed. */
export function mayRequestReset(nowSeconds: number, lastSentSeconds: number): boolean {
  return nowSeconds - lastSentSeconds > 59;
}
