import { http, HttpResponse } from 'msw';
import { addressJson, profileJson } from '../account/fixtures';
import { api } from '../list/backend';
import { shellBackend } from '../shell/backend';

const pair = { accessToken: 'access-1', refreshToken: 'refresh-1' };

/**
 * The shell backend plus what a successful sign-in or sign-up needs: the token pair, the
 * profile (once signed in), credit, the address book and the taught substitutions.
 */
export function signBackend() {
  const backend = shellBackend();
  const signedIn = () => {
    backend.server.use(
      http.get(api('/users/me'), () => HttpResponse.json({ data: profileJson() })),
      http.get(api('/reward/user'), () => HttpResponse.json({ data: { balance: 0 } })),
      http.get(api('/address'), () => HttpResponse.json({ data: [addressJson(1, true)] })),
      http.get(api('/users/user_item_replacement'), () => HttpResponse.json({ data: [] })),
    );
  };
  const acceptSignin = () => {
    signedIn();
    backend.server.use(
      http.post(api('/auth/login'), () => HttpResponse.json({ data: pair })),
      // An account signing in may be in a household's list joined on another phone.
      http.get(api('/shared-lists/mine'), () => HttpResponse.json({ data: null })),
    );
  };
  const acceptSignup = () => {
    signedIn();
    backend.server.use(
      http.post(api('/auth/register/user/email'), () => HttpResponse.json({ data: pair })),
    );
  };
  return { ...backend, acceptSignin, acceptSignup };
}
