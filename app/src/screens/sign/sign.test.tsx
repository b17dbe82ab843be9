import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLog } from '../../app/log';
import { LatLng } from '../../extensions/latlng';
import { PlaceModel } from '../../models/location/place.model';
import {
  LocationPickerScreenArguments,
  SignChangePasswordScreenArguments,
} from '../../navigation/route_arguments';
import { MemoryDeepLinks, setDeepLinks, type DeepLinks } from '../../platform/deep_links';
import { preferences } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';
import { AccountSignupDTOModel } from '../../providers/account.model';
import { api, settle } from '../../../test/list/backend';
import { renderHost } from '../../../test/shell/host';
import { dubaiMarina } from '../../../test/shell/fixtures';
import { signBackend } from '../../../test/sign/sign_backend';
import { START_LINK_DELAY_MS } from './reset_links';
import { SignChangePasswordScreen } from './sign_change_password';
import { SignForgotPasswordScreen } from './sign_forgot_password';
import { mayRequestReset, newPasswordFailure, signupFailure } from './sign_rules';
import { SigninScreen } from './signin';
import { SignupScreen } from './signup';

const backend = signBackend();
const { server, sent } = backend;

afterEach(() => {
  vi.useRealTimers();
  setDeepLinks(new MemoryDeepLinks());
});

function type(name: string | RegExp, text: string) {
  fireEvent.change(screen.getByRole('textbox', { name }), { target: { value: text } });
}

function typeSecret(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label, { selector: 'input' }), {
    target: { value: text },
  });
}

function press(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
}

const apiCalls = () => sent.map((request) => `${request.method} ${request.path}`);

describe('SigninScreen', () => {
  it.each([
    ['', 'pw', 'Email is required'],
    ['sara@example', 'pw', 'Email is not valid'],
    ['sara@example.ae', '', 'Password is required'],
  ])('e-mail %j, password %j: %s, and nothing is sent', async (email, password, error) => {
    renderHost('/signin', { '/signin': SigninScreen });
    await act(settle);
    type('Email', email);
    typeSecret('Password', password);
    press('Sign in');
    await act(settle);
    expect(screen.getByRole('alert').textContent).toBe(error);
    expect(apiCalls()).not.toContain('POST /auth/login');
  });

  it('shows the fixed refusal text when the backend refuses', async () => {
    server.use(
      http.post(api('/auth/login'), () => HttpResponse.json({ message: 'no' }, { status: 401 })),
    );
    renderHost('/signin', { '/signin': SigninScreen });
    type('Email', 'sara@example.ae');
    typeSecret('Password', 'wrong');
    press('Sign in');
    await act(settle);
    expect(screen.getByRole('alert').textContent).toBe(
      'User is not registered or password is incorrect',
    );
  });

  it('without a return route, replaces the stack with "/app"; no back button', async () => {
    backend.acceptSignin();
    const host = renderHost('/signin', { '/signin': SigninScreen });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    type('Email', 'sara@example.ae');
    typeSecret('Password', 'kivo-demo');
    press('Sign in');
    await act(settle);
    expect(host.names()).toEqual(['/app']);
    expect(await secureStorage().get('USER_PROFILE')).not.toBeNull();
    expect(await preferences().getString('USER_PROFILE')).toBeNull();
  });

  it('from the checkout, goes back to "/store_checkout", also through sign-up', async () => {
    backend.acceptSignin();
    const host = renderHost('/app', { '/signin': SigninScreen });
    act(() => {
      void host.navigator.push('/store_checkout');
      void host.navigator.push('/signin', '/store_checkout');
    });
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    type('Email', 'sara@example.ae');
    typeSecret('Password', 'kivo-demo');
    press('Sign in');
    await act(settle);
    expect(host.names()).toEqual(['/app', '/store_checkout']);

    act(() => void host.navigator.push('/signin', '/store_checkout'));
    press('Sign Up');
    expect(host.names()).toEqual(['/app', '/store_checkout', '/signin', '/signup']);
    expect(host.navigator.top.argument).toBe('/store_checkout');
  });

  it('opens the forgot-password screen', async () => {
    const host = renderHost('/signin', { '/signin': SigninScreen });
    press('Forgot your password?');
    expect(host.names()).toEqual(['/signin', '/sign_forgot_password']);
  });
});

describe('reset deep links', () => {
  const startLink = 'kivo://com.ae.kivo/reset_password?token=';
  const runningLink = 'kivo://event/reset_password?token=';

  it.each([
    ['start link, start channel', startLink, 'start', 'a%2Bb.c'],
    ['running link, start channel', runningLink, 'start', null],
    ['running link, running channel', runningLink, 'running', 'a%2Bb.c'],
    ['start link, running channel', startLink, 'running', null],
    ['another link', 'kivo://event/other?token=', 'running', null],
  ])('%s', async (_name, prefix, channel, token) => {
    vi.useFakeTimers();
    const links = new MemoryDeepLinks(channel === 'start' ? `${prefix}a%2Bb.c` : null);
    setDeepLinks(links);
    const host = renderHost('/signin', { '/signin': SigninScreen });
    await act(async () => vi.advanceTimersByTimeAsync(0));
    if (channel === 'running') act(() => links.receive(`${prefix}a%2Bb.c`));
    if (channel === 'start') {
      // Not at once: a second after the screen shows.
      await act(async () => vi.advanceTimersByTimeAsync(START_LINK_DELAY_MS - 10));
      expect(host.names()).toEqual(['/signin']);
    }
    await act(async () => vi.advanceTimersByTimeAsync(20));
    if (token === null) {
      expect(host.names()).toEqual(['/signin']);
    } else {
      expect(host.names()).toEqual(['/signin', '/sign_change_password']);
      expect(host.navigator.top.argument).toEqual(new SignChangePasswordScreenArguments(token));
    }
    if (channel === 'running') expect(debugLog.lines).toContain(`Deeplink ${prefix}a%2Bb.c`);
  });

  it('stops listening when the screen closes, and logs a failing channel', async () => {
    let stopped = false;
    const failing: DeepLinks = {
      launchLink: () => Promise.reject(new Error('no launch url')),
      listen: (_onLink, onError) => {
        onError?.(new Error('channel down'));
        return () => {
          stopped = true;
        };
      },
    };
    setDeepLinks(failing);
    const host = renderHost('/app', { '/signin': SigninScreen });
    act(() => void host.navigator.push('/signin'));
    await act(settle);
    expect(debugLog.lines).toContain('Deeplink - Error channel down');
    act(() => host.navigator.pop());
    expect(stopped).toBe(true);
  });
});

describe('sign-up rules', () => {
  const valid = AccountSignupDTOModel.empty().copyWith({
    fullName: 'Sara',
    password: 'secret1',
    email: 'sara@example.ae',
    location: new LatLng(25.08, 55.14),
    flatNumber: '12',
    phone: '+971501234567',
  });
  it.each([
    [
      'empty name, passwords differ',
      valid.copyWith({ fullName: '' }),
      'x',
      true,
      'Name is required',
    ],
    ['no confirmation', valid, '', true, 'Password is required'],
    ['no password', valid.copyWith({ password: '' }), 'secret1', true, 'Password is required'],
    ['passwords differ', valid, 'secret2', true, 'Password does not match'],
    [
      'five characters',
      valid.copyWith({ password: 'abcde' }),
      'abcde',
      true,
      'Password min length is 6 character',
    ],
    ['no e-mail', valid.copyWith({ email: '' }), 'secret1', true, 'Email is required'],
    [
      'bad e-mail',
      valid.copyWith({ email: 'sara@example' }),
      'secret1',
      true,
      'Email is not valid',
    ],
    [
      'no location',
      AccountSignupDTOModel.empty().copyWith({ ...fieldsOf(valid) }),
      'secret1',
      true,
      'Location is required',
    ],
    [
      'no flat',
      valid.copyWith({ flatNumber: '' }),
      'secret1',
      true,
      'Flat/Villa number is required',
    ],
    ['no phone', valid.copyWith({ phone: '' }), 'secret1', true, 'Phone number is required'],
    ['terms not accepted', valid, 'secret1', false, 'Please agree to the terms and conditions'],
    ['all good', valid, 'secret1', true, null],
  ])('%s', (_name, form, confirmation, accepted, failure) => {
    expect(signupFailure(form, confirmation, accepted)).toBe(failure);
  });

  function fieldsOf(form: AccountSignupDTOModel) {
    return {
      fullName: form.fullName,
      password: form.password,
      email: form.email,
      flatNumber: form.flatNumber,
      phone: form.phone,
    };
  }
});

// Forms with the full country list render slowly in jsdom on a busy machine.
describe('SignupScreen', { timeout: 15_000 }, () => {
  it('asks password managers to save the chosen password; the back arrow is named', async () => {
    const host = renderHost('/app', { '/signup': SignupScreen });
    void host.navigator.push('/signup', '/store_checkout');
    await act(settle);
    for (const name of ['Password', 'Confirm Password']) {
      expect(screen.getByLabelText(name).getAttribute('autocomplete')).toBe('new-password');
    }
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(host.names()).toEqual(['/app']);
  });

  it('shows only the first failing rule in an "Oops!" dialog and sends nothing', async () => {
    const host = renderHost('/signup', { '/signup': SignupScreen });
    await act(settle);
    const signUp = screen.getByRole('button', { name: 'Sign up' }) as HTMLButtonElement;
    expect(signUp.disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox'));
    typeSecret('Password', 'abc');
    press('Sign up');
    await act(settle);
    expect(host.names()).toEqual(['/signup', 'dialog']);
    expect(screen.getByText('Oops!')).toBeTruthy();
    expect(screen.getByText('Name is required')).toBeTruthy();
    expect(screen.queryByText('Password does not match')).toBeNull();
    expect(apiCalls()).not.toContain('POST /auth/register/user/email');
  });

  it('takes the delivery location, sends the whole form and opens "/app"', async () => {
    backend.acceptSignup();
    await preferences().setString('ACCOUNT_ADDRESS', JSON.stringify(dubaiMarina));
    const host = renderHost('/signup', { '/signup': SignupScreen });
    await act(settle);
    expect(screen.getByRole('button', { name: /^Location/ }).textContent).toContain(
      dubaiMarina.formatted,
    );
    type('Name', 'Sara Ahmed');
    typeSecret('Password', 'secret1');
    typeSecret('Confirm Password', 'secret1');
    type('Email', 'sara@example.ae');
    type('Flat/Villa number', '12');
    fireEvent.change(screen.getByRole('textbox', { name: 'Phone number' }), {
      target: { value: '50 123 4567' },
    });
    fireEvent.click(screen.getByRole('checkbox'));
    press('Sign up');
    await act(settle);
    const request = sent.find((r) => r.path === '/auth/register/user/email');
    expect(JSON.parse(request?.body ?? '{}')).toEqual({
      email: 'sara@example.ae',
      password: 'secret1',
      fullName: 'Sara Ahmed',
      phone: '+971501234567',
      longitude: 55.1480493,
      latitude: 25.0870544,
      formatted: dubaiMarina.formatted,
      flatNumber: '12',
      buildingName: null,
      referralUser: null,
    });
    expect(host.names()).toEqual(['/app']);
  });

  it('shows a refused sign-up in an "Oops!" dialog', async () => {
    server.use(
      http.post(api('/auth/register/user/email'), () =>
        HttpResponse.json({ message: 'taken' }, { status: 409 }),
      ),
    );
    await preferences().setString('ACCOUNT_ADDRESS', JSON.stringify(dubaiMarina));
    const host = renderHost('/signup', { '/signup': SignupScreen });
    await act(settle);
    type('Name', 'Sara');
    typeSecret('Password', 'secret1');
    typeSecret('Confirm Password', 'secret1');
    type('Email', 'sara@example.ae');
    type('Flat/Villa number', '12');
    fireEvent.change(screen.getByRole('textbox', { name: 'Phone number' }), {
      target: { value: '501234567' },
    });
    fireEvent.click(screen.getByRole('checkbox'));
    press('Sign up');
    await act(settle);
    expect(screen.getByText('The email address has been registered.')).toBeTruthy();
    expect(host.names()).toEqual(['/signup', 'dialog']);
  });

  it('opens the picker without a start point and keeps the picked place', async () => {
    const host = renderHost('/signup', { '/signup': SignupScreen });
    await act(settle);
    press('Location');
    expect(host.names()).toEqual(['/signup', '/location_picker']);
    const args = host.navigator.top.argument;
    if (!(args instanceof LocationPickerScreenArguments)) throw new Error('no picker arguments');
    expect(args.startPoint).toBeNull();
    act(() =>
      args.onPicked?.(
        new PlaceModel({
          placeId: 'p',
          location: new LatLng(25.2, 55.27),
          formattedAddress: 'Downtown Dubai',
        }),
      ),
    );
    expect(host.names()).toEqual(['/signup']);
    expect(screen.getByRole('button', { name: /^Location/ }).textContent).toContain(
      'Downtown Dubai',
    );
  });

  it.each([
    ['Terms and Conditions', 'assets/terms.html', 'Terms of service'],
    ['Privacy Policy', 'assets/privacy_policy.html', 'Privacy policy'],
  ])('the link %j opens %s', async (name, page, title) => {
    const host = renderHost('/signup', { '/signup': SignupScreen });
    await act(settle);
    fireEvent.click(screen.getByRole('link', { name }));
    expect(host.names()).toEqual(['/signup', '/web_view']);
    expect(host.navigator.top.argument).toEqual({ page, title });
  });
});

describe('SignForgotPasswordScreen', () => {
  it('allows the first request, refuses one 59 s later and sends one 60 s later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(new Date('2026-01-01T10:00:00Z'));
    server.use(http.post(api('/auth/reset-password'), () => HttpResponse.json({ data: true })));
    const host = renderHost('/sign_forgot_password', {
      '/sign_forgot_password': SignForgotPasswordScreen,
    });
    const send = () =>
      screen.getByRole('button', { name: 'Send password reset link' }) as HTMLButtonElement;
    type('Email', 'sara@example');
    expect(send().disabled).toBe(true);
    type('Email', 'sara@example.ae');
    fireEvent.click(send());
    await act(settle);
    expect(
      screen.getByText('You will receive an email with a link to reset your password'),
    ).toBeTruthy();
    const requests = () => sent.filter((r) => r.path === '/auth/reset-password').length;
    expect(requests()).toBe(1);

    vi.setSystemTime(new Date('2026-01-01T10:00:59Z'));
    fireEvent.click(send());
    await act(settle);
    expect(screen.getByText('Please wait a moment before trying again')).toBeTruthy();
    expect(requests()).toBe(1);
    press('OK');
    expect(host.names()).toEqual(['/sign_forgot_password']);

    vi.setSystemTime(new Date('2026-01-01T10:01:00Z'));
    fireEvent.click(send());
    await act(settle);
    expect(requests()).toBe(2);
  });

  it.each([
    ['the backend took it', () => HttpResponse.json({ data: true }), true],
    ['no account has it', () => HttpResponse.json({ message: 'no' }, { status: 404 }), true],
    ['too many requests', () => HttpResponse.json({ message: 'no' }, { status: 429 }), true],
    ['no answer came', () => HttpResponse.error(), false],
  ])('when %s, the mail line shows %s', async (_case, answer, mailed) => {
    server.use(http.post(api('/auth/reset-password'), answer));
    renderHost('/sign_forgot_password', { '/sign_forgot_password': SignForgotPasswordScreen });
    type('Email', 'sara@example.ae');
    fireEvent.click(screen.getByRole('button', { name: 'Send password reset link' }));
    await act(settle);
    const line = screen.queryByText('You will receive an email with a link to reset your password');
    expect(line !== null).toBe(mailed);
    expect(screen.queryByText('Something went wrong') !== null).toBe(!mailed);
  });

  it.each([
    [1000, 0, true],
    [1059, 1000, false],
    [1060, 1000, true],
  ])('now %i, last sent %i: allowed %s', (now, last, allowed) => {
    expect(mayRequestReset(now, last)).toBe(allowed);
  });
});

describe('SignChangePasswordScreen', () => {
  it.each([
    [['', 'x'], 'All fields are required'],
    [['x', ''], 'All fields are required'],
    [['abc', 'abd'], 'Confirm password not match'],
    [['a', 'a'], null],
  ])('%j: %s', (fields, failure) => {
    expect(newPasswordFailure(...fields)).toBe(failure);
  });

  it.each([
    [200, 'Password successfully changed'],
    [400, 'Something went wrong'],
  ])('answer %i shows %j and stays open', async (status, text) => {
    server.use(
      http.post(api('/auth/reset-password/:token'), () =>
        HttpResponse.json({ data: status === 200 }, { status }),
      ),
    );
    const host = renderHost('/app', { '/sign_change_password': SignChangePasswordScreen });
    act(
      () =>
        void host.navigator.push(
          '/sign_change_password',
          new SignChangePasswordScreenArguments('tok/en'),
        ),
    );
    typeSecret('Enter new password', 'fresh-pass');
    typeSecret('Confirm new password', 'fresh-pass');
    press('Change password');
    await act(settle);
    expect(screen.getByText(text)).toBeTruthy();
    expect(sent.at(-1)?.path).toBe('/auth/reset-password/tok%2Fen');
    expect(JSON.parse(sent.at(-1)?.body ?? '{}')).toEqual({ newPassword: 'fresh-pass' });
    expect(host.names()).toEqual(['/app', '/sign_change_password']);
  });

  it('shows a rule failure without a request', async () => {
    const host = renderHost('/app', { '/sign_change_password': SignChangePasswordScreen });
    act(
      () =>
        void host.navigator.push(
          '/sign_change_password',
          new SignChangePasswordScreenArguments('t'),
        ),
    );
    typeSecret('Enter new password', 'a');
    typeSecret('Confirm new password', 'b');
    press('Change password');
    await act(settle);
    expect(screen.getByRole('alert').textContent).toBe('Confirm password not match');
    expect(sent).toHaveLength(0);
  });
});
