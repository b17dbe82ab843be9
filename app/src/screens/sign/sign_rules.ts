import { isMail } from '../../extensions/string';
import type { AccountSigninDTOModel, AccountSignupDTOModel } from '../../providers/account.model';

/** The first rule the sign-in form breaks, or null. */
export function signinFailure(form: AccountSigninDTOModel): string | null {
  if (form.email === '') return 'Email is required';
  if (!isMail(form.email)) return 'Email is not valid';
  if (form.password === '') return 'Password is required';
  return null;
}

/** The first rule the sign-up form breaks, in the order they are checked, or null. */
export function signupFailure(
  form: AccountSignupDTOModel,
  confirmation: string,
  termsAccepted: boolean,
): string | null {
  if (form.fullName === '') return 'Name is required';
  if (form.password === '' || confirmation === '') return 'Password is required';
  if (form.password !== confirmation) return 'Password does not match';
  if (form.password.length < 6) return 'Password min length is 6 character';
  if (form.email === '') return 'Email is required';
  if (!isMail(form.email)) return 'Email is not valid';
  if (form.latitude === 0 || form.longitude === 0) return 'Location is required';
  if (form.flatNumber === '') return 'Flat/Villa number is required';
  if (form.phone === '') return 'Phone number is required';
  if (!termsAccepted) return 'Please agree to the terms and conditions';
  return null;
}

/** The first rule a new password and its confirmation break, or null. */
export function newPasswordFailure(...fields: readonly string[]): string | null {
  if (fields.some((field) => field === '')) return 'All fields are required';
  const [newPassword, confirmation] = fields.slice(-2);
  if (newPassword !== confirmation) return 'Confirm password not match';
  return null;
}

/** A new reset request needs 60 whole seconds since the last one; the first is always allowed. */
export function mayRequestReset(nowSeconds: number, lastSentSeconds: number): boolean {
  return nowSeconds - lastSentSeconds > 59;
}
