import { secureStorage } from '../../src/platform/secure_storage';
import { AccountProvider } from '../../src/providers/account';
import { StoreDealProvider } from '../../src/providers/store_deal';
import { BestDealCartInfo, BestDealStore } from '../../src/providers/store_deal.model';
import type { AppStore } from '../../src/providers/store';
import {
  PaymentSheetError,
  type PaymentSettings,
  type PaymentSheet,
  type PaymentSheetParams,
} from '../../src/platform/payment';
import type { catalogueBackend } from '../catalogue/backend';
import { cartInfoJson, productJson, storeJson } from '../catalogue/deal_fixtures';

type Backend = ReturnType<typeof catalogueBackend>;

export const locationJson = JSON.stringify({
  formatted: 'Marina',
  flatNumber: '',
  buildingName: null,
  lng: '55.14',
  lat: '25.08',
});

/** The calls every screen's holders make: no one signed in, no credit, a location. */
export async function signedOut(backend: Backend): Promise<void> {
  await backend.prefs().setString('ACCOUNT_ADDRESS', locationJson);
  backend.answer('get', '/users/me', { message: 'no token' }, 401);
  backend.answer('get', '/reward/user', { data: { balance: 0 } });
  backend.answer('get', '/product_search/nearby_store', { data: 2 });
}

/** A signed-in account of a year with `balance` AED of credit. */
export async function signedIn(backend: Backend, store: AppStore, balance = 25.5): Promise<void> {
  await backend.prefs().setString('ACCOUNT_ADDRESS', locationJson);
  await secureStorage().set('ACCOUNT_TOKEN', '{"accessToken":"a","refreshToken":"r"}');
  backend.answer('get', '/users/me', {
    data: {
      id: 'u1',
      email: 'demo@kivo.ae',
      fullName: 'Demo',
      createdAt: '2025-01-01T00:00:00.000Z',
      updatedAt: '2025-01-01T00:00:00.000Z',
      savedCash: 0,
      referralUser: null,
    },
  });
  backend.answer('get', '/reward/user', { data: { balance } });
  backend.answer('get', '/product_search/nearby_store', { data: 2 });
  await new AccountProvider(store).refresh();
}

/** Two stores: s1 over its minimum, s2 at 42.5 of 50; fees 5 + 3 + 2, total 62.5. */
export function loadTwoStores(store: AppStore, topUp = true): void {
  const stores = [
    storeJson({
      store_id: 's1',
      store_name: 'One',
      platform: 'TB',
      sub_total: '40.00',
      minimum_basket: '30.00',
      top_up_amt: 0,
      products: [productJson({ _id: 'a', product_id: 'pa', price: '10.00', count: 4 })],
    }),
    storeJson({
      store_id: 's2',
      store_name: 'Two',
      store_rank: 2,
      cart_id: 'cart-b',
      sub_total: topUp ? '42.5' : '50',
      minimum_basket: '50',
      top_up_amt: topUp ? 7.5 : 0,
      products: [
        productJson({ _id: 'b', product_id: 'pb', price: topUp ? '8.50' : '10.00', count: 5 }),
      ],
    }),
  ].map((json) => BestDealStore.fromJson(json));
  new StoreDealProvider(store).load(
    BestDealCartInfo.fromJson(
      cartInfoJson({
        kivo_fee: '5.00',
        delivery_fee: '3.00',
        delivery_fee_orig: '10.00',
        service_fee: '2.00',
        service_fee_orig: '2',
        sub_total: '52.5',
        total: '62.5',
        saved: '4.20',
      }),
    ),
    stores,
  );
}

/** A payment sheet that completes, is closed, or fails as told. */
export class FakePaymentSheet implements PaymentSheet {
  settings: PaymentSettings | null = null;
  params: PaymentSheetParams | null = null;
  presented = 0;

  constructor(public outcome: 'completed' | 'canceled' | 'failed' = 'completed') {}

  async applySettings(settings: PaymentSettings): Promise<void> {
    this.settings = settings;
  }

  async initPaymentSheet(params: PaymentSheetParams): Promise<void> {
    this.params = params;
  }

  async presentPaymentSheet(): Promise<'completed'> {
    this.presented++;
    if (this.outcome === 'completed') return 'completed';
    throw new PaymentSheetError(this.outcome, `sheet ${this.outcome}`);
  }
}

export const PAYMENT_ANSWER = {
  customer: 'cus_1',
  ephemeralKey: 'ek_1',
  clientSecret: 'pi_1_secret_abc',
  paymentMethods: { object: 'list', data: [], has_more: false, url: '/v1/payment_methods' },
};
