import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../../server/src/app';
import type { AppContext } from '../../../server/src/context';
import { addCashback, spendCredit } from '../../../server/src/db/rewards.repo';
import { MemoryOutbox, mailerFor } from '../../../server/src/mail/outbox';
import { testSettings } from '../../../server/src/settings';
import { debugLog } from '../../src/app/log';
import { LatLng } from '../../src/extensions/latlng';
import { StoreProductModel } from '../../src/models/store_product.model';
import { expiringCredit, newestFirst } from '../../src/models/reward_history';
import { MemorySecureStore, setSecureStorage } from '../../src/platform/secure_storage';
import { AccountProvider } from '../../src/providers/account';
import {
  AccountSigninDTOModel,
  AccountSignupDTOModel,
  AccountUpdateDTOModel,
} from '../../src/providers/account.model';
import { StorePreferenceModel } from '../../src/providers/store_preference.model';
import { StoreSubstitutionState } from '../../src/providers/store_substitution.model';
import { AuthService } from '../../src/services/auth';
import { GeoService } from '../../src/services/geo';
import { resetSession } from '../../src/services/session';
import { UserService } from '../../src/services/user';
import { useNodeBinaryGlobals } from './node_realm';

// The account calls the shopping flow does not make, through the app's own services and
// decoders against the reference server: each must answer with what the app reads.

const port = await vi.hoisted(async () =>
  (await import('./reference_server')).reserveReferenceOrigin(),
);

let server: FastifyInstance;
let ctx: AppContext;
let restoreGlobals: () => void = () => undefined;
const failures: string[] = [];

const email = 'noor@example.ae';
const marina = new LatLng(25.0805, 55.1403);

beforeAll(async () => {
  restoreGlobals = useNodeBinaryGlobals();
  ({ app: server, ctx } = await buildApp({ settings: testSettings({ port }), exactAnswers: true }));
  await server.listen({ host: '127.0.0.1', port });
  resetSession();
  setSecureStorage(new MemorySecureStore());
  // Every failed call logs a line: none is expected unless a test says so.
  debugLog.setSink((line) => failures.push(String(line)));
  const signup = await AuthService.requestSignup(
    new AccountSignupDTOModel({
      email,
      password: 'Dune-2026',
      fullName: 'Noor Khalil',
      phone: '+971501234567',
      latitude: marina.latitude,
      longitude: marina.longitude,
      formatted: 'Dubai Marina - Dubai - United Arab Emirates',
      flatNumber: '804',
      buildingName: null,
    }),
  );
  if (!signup.data) throw new Error('sign-up failed');
  await AccountProvider.saveToken(signup.data);
});

afterAll(async () => {
  await server?.close();
  restoreGlobals();
  vi.unstubAllEnvs();
});

async function signedInUserId(): Promise<string> {
  const profile = await UserService.requestUserProfile();
  if (!profile.data) throw new Error('no profile');
  return profile.data.id;
}

describe('account calls against the reference server', () => {
  it('signs in, renews the pair and reads the share flags', async () => {
    expect(await AuthService.requestAppShare()).toEqual({ skip: false, latest: '1.0.0' });
    const signin = await AuthService.requestSignin(new AccountSigninDTOModel(email, 'Dune-2026'));
    expect(signin.isSuccess).toBe(true);
    const renewed = await AuthService.requestRefreshToken(signin.data?.refreshToken ?? '');
    expect(renewed.isSuccess).toBe(true);
    if (renewed.data) await AccountProvider.saveToken(renewed.data);
    expect((await UserService.requestUserProfile()).data?.email).toBe(email);
    expect(failures).toEqual([]);
  });

  it('updates the profile and changes the password, showing the refusal text', async () => {
    const form = AccountUpdateDTOModel.empty().copyWith({ email, fullName: 'Noor K.' });
    expect(await UserService.requestUpdateProfile(form)).toBe(true);
    expect((await UserService.requestUserProfile()).data?.fullName).toBe('Noor K.');
    expect(await UserService.requestChangePassword('wrong-one', 'Oasis-2026')).toBe(
      'The current password is incorrect',
    );
    expect(await UserService.requestChangePassword('Dune-2026', 'Oasis-2026')).toBeNull();
    expect(failures).toEqual([]);
  });

  it('sets a new password from the mailed reset link, once', async () => {
    expect(await AuthService.requestForgotPassword(email)).toBe(true);
    const outbox = mailerFor(ctx, server.log);
    if (!(outbox instanceof MemoryOutbox)) throw new Error('tests mail into memory');
    await vi.waitFor(() => expect(outbox.messages).toHaveLength(1));
    const link = /kivo:\/\/event\/reset_password\?token=(\S+)/.exec(outbox.messages[0]?.text ?? '');
    const token = link?.[1] ?? '';
    expect(await AuthService.requestChangePassword(token, 'Falcon-2026')).toBe(true);
    expect(await AuthService.requestChangePassword(token, 'Falcon-2027')).toBe(false);
    failures.length = 0;
    const signin = await AuthService.requestSignin(new AccountSigninDTOModel(email, 'Falcon-2026'));
    expect(signin.isSuccess).toBe(true);
    if (signin.data) await AccountProvider.saveToken(signin.data);
  });

  it('checks the served area and records a notify-me request', async () => {
    expect(await UserService.requestCheckLocation(marina)).toBe(true);
    const desert = new LatLng(23.5, 53.5);
    expect(await UserService.requestCheckLocation(desert)).toBe(false);
    expect(await UserService.requestAddNewLocation(desert, email, '')).toBe(true);
    expect(await UserService.requestAddNewLocation(desert, '', '+971501234567')).toBe(true);
    expect(failures).toEqual([]);
  });

  it('keeps the taught substitutions and answers the default preferences', async () => {
    const milk = new StoreProductModel({
      id: 'offer-milk',
      productId: 'milk',
      productName: 'Fresh Milk 1 L',
      productImage: '/images/products/milk.svg',
      priceRange: '5.25 - 6.50 AED',
      platform: 'tb',
      packaging: '1 L',
      storeId: 'tb-marina',
      storeName: 'Talabat Mart Marina',
      productSalePrice: 5.25,
      count: 0,
      unitPrice: null,
    });
    const taught = [
      new StoreSubstitutionState(0, true, milk, [milk.copyWith({ id: 'offer-milk-2' })]),
      new StoreSubstitutionState(1, false, milk.copyWith({ id: 'offer-bread' }), []),
    ];
    expect(await UserService.requestUpdateUserItemReplacement(taught)).toBe(true);
    const back = await UserService.requestGetUserItemReplacement();
    expect(back.map((entry) => entry.toJson())).toEqual(taught.map((entry) => entry.toJson()));
    expect(await UserService.requestGetPreferences('', '_GLOBAL')).toEqual(
      StorePreferenceModel.empty(),
    );
    expect(failures).toEqual([]);
  });

  it('reads the credit and its history, whose expiring line names unspent credit', async () => {
    const userId = await signedInUserId();
    const now = new Date();
    addCashback(ctx.db, userId, 2, 'order-1', now);
    addCashback(ctx.db, userId, 12.5, 'order-2', now);
    spendCredit(ctx.db, userId, 2, 'order-3', now);
    expect(await UserService.requestGetCredit()).toBe(12.5);
    const history = await UserService.requestGetRewardsHistory();
    expect(history.map((entry) => entry.message?.orderId)).toEqual([
      'order-1',
      'order-2',
      'order-3',
    ]);
    expect(expiringCredit(newestFirst(history)).amount).toBe(12.5);
    expect(failures).toEqual([]);
  });

  it('suggests, looks up and reverse-geocodes places', async () => {
    const predictions = await GeoService.requestPlaceAutoComplete('marina mall', marina);
    expect(predictions.length).toBeGreaterThan(0);
    const [place] = await GeoService.requestPlaceIdToLocation(predictions[0]?.placeId ?? '');
    expect(place?.formattedAddress).toContain('Dubai Marina');
    const [here] = await GeoService.requestReverseGeocode(marina);
    expect(here?.formattedAddress).toContain('Dubai');
    const [same] = await GeoService.requestPlaceIdToLocation(here?.placeId ?? '');
    expect(same?.placeId).toBe(here?.placeId);
    expect(failures).toEqual([]);
  });
});
