import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiUrl, bodyOf, catalogueBackend } from '../../test/catalogue/backend';
import { renderHost } from '../../test/shell/host';
import { Navigator } from '../navigation/navigator';
import type { AppRoutes } from '../navigation/routes';
import { HostedPaymentSheet, PaymentSheetError, setPayment } from '../platform/payment';
import { passesLuhn } from '../platform/sandbox_payment';
import { cardProblem, useHostedPaymentSheet } from './payment_sheet';
import { useScreenContext } from './screen_context';

const backend = catalogueBackend();
const SECRET = 'pi_7_secret_sandbox';

function PayingScreen() {
  const context = useScreenContext();
  useHostedPaymentSheet(context.navigator);
  return <p>paying</p>;
}

let sheet: HostedPaymentSheet;
let host: { navigator: Navigator<AppRoutes> };

beforeEach(async () => {
  backend.answer('post', '/payment/sandbox/intent', {
    id: 'pi_7',
    amount: 6250,
    currency: 'aed',
    status: 'requires_payment_method',
    description: 'Kivo order #7',
  });
  backend.answer('post', '/payment/sandbox/cancel', { id: 'pi_7', status: 'canceled' });
  sheet = new HostedPaymentSheet();
  setPayment(sheet);
  await sheet.applySettings({ publishableKey: '', merchantIdentifier: 'm', urlScheme: 'kivo' });
  await sheet.initPaymentSheet({
    customFlow: false,
    customerId: 'cus',
    customerEphemeralKeySecret: 'ek',
    paymentIntentClientSecret: SECRET,
    merchantDisplayName: 'Kivo',
    applePay: { merchantCountryCode: 'AE', buttonType: 'buy' },
    googlePay: { merchantCountryCode: 'AE', testEnv: true },
    allowsDelayedPaymentMethods: false,
    style: 'automatic',
  });
  host = renderHost('/app', { '/app': PayingScreen });
});

afterEach(() => setPayment(new HostedPaymentSheet()));

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

async function typeCard(number: string, expiry = '12 / 34', cvc = '123') {
  fireEvent.change(screen.getByLabelText('Card number'), { target: { value: number } });
  fireEvent.change(screen.getByLabelText('Expiry'), { target: { value: expiry } });
  fireEvent.change(screen.getByLabelText('CVC'), { target: { value: cvc } });
  fireEvent.click(screen.getByText('Pay'));
  await settle();
}

/** Opens the sheet; the outcome is settled into a value, so no rejection goes unhandled. */
function present(): Promise<'completed' | PaymentSheetError | Error> {
  let outcome: Promise<'completed' | PaymentSheetError | Error> = Promise.resolve(
    new Error('not presented'),
  );
  act(() => {
    outcome = sheet
      .presentPaymentSheet()
      .catch((error: unknown) => (error instanceof Error ? error : new Error(String(error))));
  });
  return outcome;
}

const confirms = () => backend.received.filter((r) => r.path === '/payment/sandbox/confirm');

describe('the sandbox sheet', () => {
  it('shows the amount and pays with the success card', async () => {
    backend.answer('post', '/payment/sandbox/confirm', { id: 'pi_7', status: 'succeeded' });
    const outcome = present();
    await settle();
    expect(screen.getByTestId('sheet-amount').textContent).toBe('62.50 AED');
    expect(screen.getByLabelText<HTMLInputElement>('Card number').value).toBe('');
    await typeCard('4242424242424242');
    await expect(outcome).resolves.toBe('completed');
    expect(bodyOf(confirms()[0])).toEqual({
      client_secret: SECRET,
      card_number: '4242424242424242',
      exp_month: 12,
      exp_year: 2034,
      cvc: '123',
    });
    expect(host.navigator.entries.map((entry) => entry.name)).toEqual(['/app']);
  });

  it('keeps the sheet open with the decline message, and a second card can pay', async () => {
    let declined = true;
    backend.server.use(
      http.post(apiUrl('/payment/sandbox/confirm'), () =>
        declined
          ? HttpResponse.json({ message: 'Your card was declined.' }, { status: 402 })
          : HttpResponse.json({ id: 'pi_7', status: 'succeeded' }),
      ),
    );
    const outcome = present();
    await settle();
    await typeCard('4000 0000 0000 0002');
    expect(screen.getByRole('alert').textContent).toBe('Your card was declined.');
    expect(host.navigator.entries.map((entry) => entry.name)).toEqual(['/app', 'dialog']);
    declined = false;
    await typeCard('4242 4242 4242 4242');
    await expect(outcome).resolves.toBe('completed');
  });

  it.each([
    ['a Luhn-invalid number', '4242424242424241', '12 / 34', '123', 'Your card number is invalid.'],
    [
      'a past expiry',
      '4242424242424242',
      '01 / 20',
      '123',
      'Your card’s expiration date is in the past.',
    ],
    [
      'a short CVC',
      '4242424242424242',
      '12 / 34',
      '12',
      'Your card’s security code is incomplete.',
    ],
  ])('refuses %s before any call', async (_, number, expiry, cvc, message) => {
    void present();
    await settle();
    await typeCard(number, expiry, cvc);
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(confirms()).toHaveLength(0);
  });

  it('closing it cancels the payment at the sandbox and rejects as canceled', async () => {
    const outcome = present();
    await settle();
    fireEvent.click(screen.getByLabelText('Close'));
    await expect(outcome).resolves.toEqual(
      new PaymentSheetError('canceled', 'The payment flow has been canceled'),
    );
    await settle();
    expect(backend.received.some((r) => r.path === '/payment/sandbox/cancel')).toBe(true);
    expect(host.navigator.entries).toHaveLength(1);
  });

  it('a back request closes it as canceled too', async () => {
    const outcome = present();
    await settle();
    await act(async () => void (await host.navigator.back()));
    await expect(outcome).resolves.toBeInstanceOf(PaymentSheetError);
  });
});

describe('card checks', () => {
  it.each([
    ['4242424242424242', true],
    ['4000000000000002', true],
    ['4242424242424241', false],
    ['4242', false],
    ['42424242424242424242', false],
  ])('Luhn of %s is %s', (digits, valid) => {
    expect(passesLuhn(digits)).toBe(valid);
  });

  it('takes a card through the end of its expiry month', () => {
    const now = new Date(2026, 11, 21);
    expect(cardProblem('4242424242424242', '1226', '123', now)).toBeNull();
    expect(cardProblem('4242424242424242', '1126', '123', now)).toBe(
      'Your card’s expiration date is in the past.',
    );
    expect(cardProblem('4242424242424242', '1326', '123', now)).toBe(
      'Your card’s expiration date is invalid.',
    );
  });
});
