import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { debugLog } from '../../src/app/log';
import { LatLng } from '../../src/extensions/latlng';
import {
  AccountSigninDTOModel,
  AccountSignupDTOModel,
  AccountUpdateDTOModel,
} from '../../src/providers/account.model';
import { StorePreferenceModel } from '../../src/providers/store_preference.model';
import { AuthService } from '../../src/services/auth';
import { GeoService } from '../../src/services/geo';
import { MessageBoxModel } from '../../src/services/message_box.model';
import { UserService } from '../../src/services/user';
import { api, fakeBackend } from './backend';

// Every account, served-area, credit, substitution and geocoding call, broken every way the
// network can break it: each answers its fixed failure value and never throws.

const backend = fakeBackend();
const here = new LatLng(25.08, 55.14);

type Method = 'get' | 'post' | 'put';

interface Operation {
  readonly name: string;
  readonly method: Method;
  readonly path: string;
  readonly call: () => Promise<unknown>;
  readonly failure: unknown;
  /** Whether the answer's body is read (an action that only sends succeeds on any 2xx body). */
  readonly reads: boolean;
  /** Whether any answer, an error status too, counts as done (only no answer fails). */
  readonly anyAnswer?: boolean;
  readonly logs: boolean;
}

const operations: Operation[] = [
  {
    name: 'requestSignin',
    method: 'post',
    path: '/auth/login',
    call: () => AuthService.requestSignin(new AccountSigninDTOModel('a@b.ae', 'pw')),
    failure: MessageBoxModel.fail(),
    reads: true,
    logs: true,
  },
  {
    name: 'requestSignup',
    method: 'post',
    path: '/auth/register/user/email',
    call: () => AuthService.requestSignup(AccountSignupDTOModel.empty()),
    failure: MessageBoxModel.fail(),
    reads: true,
    logs: true,
  },
  {
    name: 'requestRefreshToken',
    method: 'post',
    path: '/auth/refresh-token',
    call: () => AuthService.requestRefreshToken('r'),
    failure: MessageBoxModel.fail(),
    reads: true,
    logs: true,
  },
  {
    name: 'requestForgotPassword',
    method: 'post',
    path: '/auth/reset-password',
    call: () => AuthService.requestForgotPassword('a@b.ae'),
    failure: false,
    reads: false,
    anyAnswer: true,
    logs: true,
  },
  {
    name: 'requestChangePassword',
    method: 'post',
    path: '/auth/reset-password/:token',
    call: () => AuthService.requestChangePassword('t', 'pw'),
    failure: false,
    reads: false,
    logs: true,
  },
  {
    name: 'requestUserProfile',
    method: 'get',
    path: '/users/me',
    call: () => UserService.requestUserProfile(),
    failure: MessageBoxModel.fail(),
    reads: true,
    logs: true,
  },
  {
    name: 'requestUpdateProfile',
    method: 'put',
    path: '/users',
    call: () => UserService.requestUpdateProfile(AccountUpdateDTOModel.empty()),
    failure: false,
    reads: false,
    logs: true,
  },
  {
    name: 'requestChangePassword',
    method: 'put',
    path: '/users/password',
    call: () => UserService.requestChangePassword('old', 'new'),
    failure: 'Something went wrong',
    reads: true,
    logs: true,
  },
  {
    name: 'requestCheckLocation',
    method: 'get',
    path: '/users/loc_no_auth',
    call: () => UserService.requestCheckLocation(here),
    failure: false,
    reads: true,
    logs: true,
  },
  {
    name: 'requestAddNewLocation',
    method: 'get',
    path: '/users/add_new_location',
    call: () => UserService.requestAddNewLocation(here, 'a@b.ae', ''),
    failure: false,
    reads: true,
    logs: true,
  },
  {
    name: 'requestGetUserItemReplacement',
    method: 'get',
    path: '/users/user_item_replacement',
    call: () => UserService.requestGetUserItemReplacement(),
    failure: [],
    reads: true,
    logs: true,
  },
  {
    name: 'requestUpdateUserItemReplacement',
    method: 'put',
    path: '/users/user_item_replacement',
    call: () => UserService.requestUpdateUserItemReplacement([]),
    failure: false,
    reads: false,
    logs: true,
  },
  {
    name: 'requestGetPreferences',
    method: 'get',
    path: '/users/getPreference',
    call: () => UserService.requestGetPreferences('d', 'd_GLOBAL'),
    failure: StorePreferenceModel.empty(),
    reads: true,
    logs: true,
  },
  {
    name: 'requestGetCredit',
    method: 'get',
    path: '/reward/user',
    call: () => UserService.requestGetCredit(),
    failure: 0,
    reads: true,
    logs: false,
  },
  {
    name: 'requestGetRewardsHistory',
    method: 'get',
    path: '/reward-history',
    call: () => UserService.requestGetRewardsHistory(),
    failure: [],
    reads: true,
    logs: true,
  },
  {
    name: 'requestPlaceAutoComplete',
    method: 'get',
    path: '/geo/place_auto_complete/:input',
    call: () => GeoService.requestPlaceAutoComplete('marina', here),
    failure: [],
    reads: true,
    logs: true,
  },
  {
    name: 'requestPlaceIdToLocation',
    method: 'get',
    path: '/geo/placeid_to_geo/:placeId',
    call: () => GeoService.requestPlaceIdToLocation('ChIJ-1'),
    failure: [],
    reads: true,
    logs: true,
  },
  {
    name: 'requestReverseGeocode',
    method: 'get',
    path: '/geo/reverse_geocode',
    call: () => GeoService.requestReverseGeocode(here),
    failure: [],
    reads: true,
    logs: true,
  },
];

/** Answers with `text` as the body, whether or not it is JSON. */
function answerText(op: Operation, text: string, status = 200): void {
  backend.server.use(
    http[op.method](
      api(op.path),
      () => new HttpResponse(text, { status, headers: { 'content-type': 'application/json' } }),
    ),
  );
}

/** What breaks, how, whether only a read answer notices it, and whether it is an answer at all. */
type Breaking = readonly [string, (op: Operation) => void, boolean, boolean];

const breakings: readonly Breaking[] = [
  ['a server error', (op) => backend.fail(op.method, op.path, 500), false, true],
  ['a refusal', (op) => backend.fail(op.method, op.path, 401), false, true],
  ['no network', (op) => backend.offline(op.method, op.path), false, false],
  ['a body that is not JSON', (op) => answerText(op, 'not json at all'), true, true],
  ['an empty body', (op) => answerText(op, ''), true, true],
  [
    'a list instead of the object',
    (op) => backend.answer(op.method, op.path, [{ data: {} }]),
    true,
    true,
  ],
];

describe.each(operations.map((op) => [`${op.name} (${op.method} ${op.path})`, op] as const))(
  '%s',
  (_label, op) => {
    it.each(
      breakings.filter(
        ([, , onlyWhenRead, answered]) =>
          (op.reads || !onlyWhenRead) && !(op.anyAnswer === true && answered),
      ),
    )('answers its failure value for %s', async (_case, arrange) => {
      arrange(op);
      await expect(op.call()).resolves.toEqual(op.failure);
      expect(debugLog.lines).toEqual(op.logs ? [expect.stringContaining(op.name)] : []);
    });
  },
);
