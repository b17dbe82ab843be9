import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { Loadable } from '../../app/loadable';
import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { accountProvider } from '../../providers/account';
import { AccountUpdateDTOModel } from '../../providers/account.model';
import { profileJson } from '../../../test/account/fixtures';
import { api, settle } from '../../../test/list/backend';
import { renderHost } from '../../../test/shell/host';
import { dubaiMarina } from '../../../test/shell/fixtures';
import { shellBackend } from '../../../test/shell/backend';
import { AccountChangePasswordScreen } from './account_change_password';
import english from '../../app/catalogue/en/account';
import { AccountProfileScreen, profileFailure } from './account_profile';

const { server, sent } = shellBackend();
const calls = () => sent.map((request) => `${request.method} ${request.path}`);
const TOKEN = JSON.stringify({ accessToken: 'a', refreshToken: 'r' });

/** A signed-in user on the profile screen, opened from the app. */
async function openProfile() {
  server.use(
    http.get(api('/users/me'), () => HttpResponse.json({ data: profileJson() })),
    http.get(api('/reward/user'), () => HttpResponse.json({ data: { balance: 0 } })),
  );
  await secureStorage().set('ACCOUNT_TOKEN', TOKEN);
  await preferences().setString('ACCOUNT_ADDRESS', JSON.stringify(dubaiMarina));
  const host = renderHost('/app', { '/account_profile': AccountProfileScreen });
  // The app has the profile before the screen opens.
  const stop = host.store.sub(accountProvider, () => undefined);
  await act(settle);
  act(() => void host.navigator.push('/account_profile'));
  await act(settle);
  return { host, stop };
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('AccountProfileScreen', () => {
  it.each([
    ['', 'Email is required'],
    ['sara@example', 'Email is not valid'],
    ['sara@example.ae', null],
  ])('e-mail %j: %s', (email, failure) => {
    expect(profileFailure(AccountUpdateDTOModel.empty().copyWith({ email }))).toBe(failure);
  });

  it('starts with the profile and refuses a bad e-mail before any request', async () => {
    await openProfile();
    expect(field('Name').value).toBe('Sara Ahmed');
    expect(field('Email').value).toBe('sara@example.ae');
    fireEvent.change(field('Email'), { target: { value: 'sara@example' } });
    press('Update account details');
    await act(settle);
    expect(screen.getByText('Email is not valid')).toBeTruthy();
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(calls()).not.toContain('PUT /users');
  });

  it('sends an empty name with the e-mail, an empty phone and zero coordinates', async () => {
    server.use(http.put(api('/users'), () => HttpResponse.json({ data: true })));
    const { host } = await openProfile();
    fireEvent.change(field('Name'), { target: { value: '' } });
    press('Update account details');
    await act(settle);
    const put = sent.find((request) => request.method === 'PUT' && request.path === '/users');
    expect(JSON.parse(put?.body ?? '{}')).toEqual({
      email: 'sara@example.ae',
      phone: '',
      fullName: '',
      latitude: 0,
      longitude: 0,
    });
    expect(screen.getByText('Profile has been updated')).toBeTruthy();
    press('OK');
    await act(settle);
    expect(host.names()).toEqual(['/app']);
  });

  it('"Keep my account" closes the dialog and changes nothing', async () => {
    const { host } = await openProfile();
    press('Delete my account');
    expect(screen.getByText('Oh no!')).toBeTruthy();
    expect(document.body.textContent).toContain(english['account.deletion.message']);
    press('Keep my account');
    expect(host.names()).toEqual(['/app', '/account_profile']);
    expect(calls()).not.toContain('DELETE /users/me');
  });

  it('"Delete my account" asks the backend, then signs out and ends on sign-in alone', async () => {
    server.use(
      http.delete(api('/users/me'), () => HttpResponse.json({ data: true })),
      http.post(api('/auth/logout'), () => HttpResponse.json({ data: true })),
    );
    const { host, stop } = await openProfile();
    press('Delete my account');
    fireEvent.click(
      screen.getAllByRole('button', { name: 'Delete my account' }).at(-1) as HTMLElement,
    );
    await act(settle);
    expect(calls()).toContain('DELETE /users/me');
    expect(host.names()).toEqual(['/signin']);
    expect(await secureStorage().get('ACCOUNT_TOKEN')).toBeNull();
    expect(await preferences().getString('ACCOUNT_ADDRESS')).toBeNull();
    expect(host.store.get(accountProvider)).toEqual(Loadable.data(null));
    stop();
  });

  it.each([
    ['refuses', () => HttpResponse.json({ message: 'no' }, { status: 500 })],
    ['cannot be reached', () => HttpResponse.error()],
  ])('when the deletion %s, says so and the user stays signed in', async (_name, answer) => {
    server.use(http.delete(api('/users/me'), answer));
    const { host, stop } = await openProfile();
    press('Delete my account');
    fireEvent.click(
      screen.getAllByRole('button', { name: 'Delete my account' }).at(-1) as HTMLElement,
    );
    await act(settle);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('Oops!')).toBeTruthy();
    press('OK');
    expect(host.names()).toEqual(['/app', '/account_profile']);
    expect(await secureStorage().get('ACCOUNT_TOKEN')).toBe(TOKEN);
    expect(await preferences().getString('ACCOUNT_ADDRESS')).not.toBeNull();
    expect(Loadable.valueOr(host.store.get(accountProvider), null)?.email).toBe('sara@example.ae');
    stop();
  });
});

describe('AccountChangePasswordScreen', () => {
  function open() {
    const host = renderHost('/app', { '/account_change_password': AccountChangePasswordScreen });
    act(() => void host.navigator.push('/account_change_password'));
    return host;
  }
  const fill = (current: string, next: string, confirm: string) => {
    for (const [label, value] of [
      ['Enter current password', current],
      ['Enter new password', next],
      ['Confirm new password', confirm],
    ] as const) {
      fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), { target: { value } });
    }
  };

  it.each([
    ['', 'b', 'b', 'All fields are required'],
    ['a', '', 'b', 'All fields are required'],
    ['a', 'b', '', 'All fields are required'],
    ['a', 'b', 'c', 'Confirm password not match'],
  ])('%j %j %j: %s, and nothing is sent', async (current, next, confirm, error) => {
    open();
    fill(current, next, confirm);
    press('Change password');
    await act(settle);
    expect(screen.getByRole('alert').textContent).toBe(error);
    expect(sent).toHaveLength(0);
  });

  it.each([
    [
      'a failed call',
      () => HttpResponse.json({ message: 'Old password is wrong' }, { status: 400 }),
      'Something went wrong',
    ],
    [
      'the backend reason',
      () => HttpResponse.json({ message: 'Old password is wrong' }),
      'Old password is wrong',
    ],
  ])('a refusal shows %s', async (_name, answer, text) => {
    server.use(http.put(api('/users/password'), answer));
    open();
    fill('old', 'new-pass', 'new-pass');
    press('Change password');
    await act(settle);
    expect(screen.getByRole('alert').textContent).toBe(text);
  });

  it('an accepted change says so and "OK" closes the screen', async () => {
    server.use(http.put(api('/users/password'), () => HttpResponse.json({ data: true })));
    const host = open();
    fill('old', 'new-pass', 'new-pass');
    press('Change password');
    await act(settle);
    expect(JSON.parse(sent[0]?.body ?? '{}')).toEqual({
      oldPassword: 'old',
      newPassword: 'new-pass',
    });
    expect(screen.getByText('Password successfully changed')).toBeTruthy();
    press('OK');
    await act(settle);
    expect(host.names()).toEqual(['/app']);
  });
});
