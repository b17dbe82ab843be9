import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, catalogueBackend } from '../../../test/catalogue/backend';
import {
  cartInfoJson,
  optionJson,
  productJson,
  storeJson,
} from '../../../test/catalogue/deal_fixtures';
import { signedOut } from '../../../test/checkout/fixtures';
import { fillList, renderHost } from '../../../test/shell/host';
import {
  StoreAnalysisScreenArguments,
  StoreCheckoutOptionScreenArguments,
} from '../../navigation/route_arguments';
import { appBillboardProvider } from '../../providers/app';
import { createStore, type AppStore } from '../../providers/store';
import { storeDealProvider } from '../../providers/store_deal';
import { BestDeal } from '../../providers/store_deal.model';
import { billboardTip } from './models/deal_flow';
import { StoreAnalysisScreen } from './store_analysis';
import { StoreCheckoutOptionScreen } from './store_checkout_option';

const backend = catalogueBackend();
/** Texts with their line breaks kept. */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
let store: AppStore;

beforeEach(async () => {
  store = createStore();
  await signedOut(backend);
  fillList(store, 2);
});

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

const noTopUp = optionJson([storeJson({ top_up_amt: 0 })]);
const topUp = optionJson([storeJson({ top_up_amt: '4.5' })]);

async function analyse(answer: unknown, tip = 3, status = 200) {
  store.set(appBillboardProvider, tip);
  backend.answer('post', '/product_search/best_deal', answer, status);
  const host = renderHost('/app', { '/store_analysis': StoreAnalysisScreen }, store);
  act(() => void host.navigator.push('/store_analysis', new StoreAnalysisScreenArguments(false)));
  expect(screen.getByTestId('analysis-tip').textContent).toBe(billboardTip(tip));
  await settle();
  return host;
}

describe('the analysis screen', () => {
  it.each([
    ['only option1, no top-up', { option1: noTopUp }, '/store_checkout'],
    ['only option1 with a top-up', { option1: topUp }, '/store_checkout_review'],
    ['options to choose from', { option1: noTopUp, option3: noTopUp }, '/store_checkout_option'],
  ])('%s: replaces itself by the route', async (_, answer, route) => {
    const host = await analyse(answer);
    expect(host.names()).toEqual(['/app', route]);
    expect(store.get(appBillboardProvider)).toBe(4);
    const top = host.navigator.top.argument;
    if (route === '/store_checkout_option') {
      expect(top).toBeInstanceOf(StoreCheckoutOptionScreenArguments);
      expect(store.get(storeDealProvider)).toBeNull();
    } else {
      expect(store.get(storeDealProvider)?.stores).toHaveLength(1);
    }
    const sent = backend.received.find((r) => r.path === '/product_search/best_deal');
    expect(JSON.parse(sent?.body ?? '[]')).toHaveLength(2);
  });

  it('comes back to the first tip after the last', async () => {
    await analyse({ option1: noTopUp }, 5);
    expect(store.get(appBillboardProvider)).toBe(0);
  });

  it('says "Oops!" when no deal comes, and OK leaves the screen without a tip change', async () => {
    const host = await analyse({ message: 'down' }, 2, 500);
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Oops!')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'We are unable to find the best deal for you. Please try again later.',
      ),
    ).toBeTruthy();
    fireEvent.click(within(dialog).getByText('OK'));
    await settle();
    expect(host.names()).toEqual(['/app']);
    expect(store.get(appBillboardProvider)).toBe(2);
  });

  it('drops an answer that comes after the user went back', async () => {
    let release: () => void = () => undefined;
    backend.server.use(
      http.post(apiUrl('/product_search/best_deal'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ option1: noTopUp });
      }),
    );
    const host = renderHost('/app', { '/store_analysis': StoreAnalysisScreen }, store);
    act(() => void host.navigator.push('/store_analysis', new StoreAnalysisScreenArguments(false)));
    await settle();
    act(() => host.navigator.pop());
    release();
    await settle();
    expect(host.names()).toEqual(['/app']);
    expect(store.get(storeDealProvider)).toBeNull();
  });
});

describe('the option screen', () => {
  const option = (stores: Record<string, unknown>[], total: string, saved = '12.00') =>
    optionJson(stores, cartInfoJson({ total, saved }));
  const three = [
    storeJson({
      store_id: 's1',
      top_up_amt: 0,
      products: [productJson(), productJson({ _id: 'r2' })],
    }),
    storeJson({ store_id: 's2', top_up_amt: '3.00' }),
    storeJson({ store_id: 's3', top_up_amt: 1 }),
  ];

  function open(json: Record<string, unknown>) {
    const deal = BestDeal.fromJson(json);
    const host = renderHost('/app', { '/store_checkout_option': StoreCheckoutOptionScreen }, store);
    act(
      () =>
        void host.navigator.push(
          '/store_checkout_option',
          new StoreCheckoutOptionScreenArguments(deal),
        ),
    );
    return { host, deal };
  }

  it('explains the cheapest cart', () => {
    open({ option1: option(three, '60.00'), option2: option(three.slice(0, 2), '63.25') });
    expect(screen.getByText('I shopped for the 4 items on your list')).toBeTruthy();
    expect(
      screen.getByText('The cheapest cart comes from 3 stores. \r\nIt would:', exact),
    ).toBeTruthy();
    expect(screen.getAllByTestId('option-row').map((row) => row.textContent)).toEqual([
      'Save you12AED (incl. delivery fees)',
      'Come in3Deliveries',
      'And, require topping up2Store(s)',
    ]);
    expect(screen.getByText('Reduce to 2\r\ndelivery', exact)).toBeTruthy();
    expect(screen.getByText('Continue with 3\r\ndeliveries', exact)).toBeTruthy();
    expect(screen.getByTestId('convenience-cost').textContent).toBe('+3.25 AED vs. the cheapest');
    expect(screen.getByTestId('checkout-stepper').dataset.page).toBe('option');
  });

  it('reduces option3 to one store when there is no option2, and leaves the deal as sent', () => {
    const { host, deal } = open({
      option1: option(three, '60.00'),
      option3: option([three[0] ?? {}], '70.00'),
    });
    expect(screen.getByText('Reduce to 1\r\ndelivery', exact)).toBeTruthy();
    fireEvent.click(screen.getByText(/Reduce to 1/));
    expect(host.names()).toEqual(['/app', '/store_checkout_option', '/store_checkout_reduce']);
    expect(host.navigator.top.argument).toMatchObject({ storeCount: 1 });
    const state = store.get(storeDealProvider);
    expect(state?.cartInfo.total).toBe('70.00');
    expect(state?.stores[0]).not.toBe(deal.option3?.stores[0]);
  });

  it('continues with option1 to the review when a store needs a top-up', () => {
    const { host } = open({ option1: option(three, '60.00'), option2: option(three, '61.00') });
    fireEvent.click(screen.getByText(/Continue with 3/));
    expect(host.names()).toEqual(['/app', '/store_checkout_option', '/store_checkout_review']);
    expect(store.get(storeDealProvider)?.stores).toHaveLength(3);
  });
});
