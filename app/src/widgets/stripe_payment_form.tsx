import { Elements, PaymentElement, useElements, useStripe } from '@stripe/react-stripe-js';
import { loadStripe, type Stripe } from '@stripe/stripe-js';
import { useMemo, useState } from 'react';
import { activeLanguage, t } from '../app/i18n';
import { log } from '../app/log';
import type { HostedSheetRequest } from '../platform/payment';
import { CircularProgress } from './progress_indicator';
import styles from './payment_sheet.module.css';

type StripeRequest = Extract<HostedSheetRequest, { kind: 'stripe' }>;

const loaded = new Map<string, Promise<Stripe | null>>();

/** Stripe.js for a key, fetched once per key. */
function stripeFor(key: string): Promise<Stripe | null> {
  let stripe = loaded.get(key);
  if (stripe === undefined) {
    stripe = loadStripe(key);
    loaded.set(key, stripe);
  }
  return stripe;
}

interface StripePaymentFormProps {
  readonly request: StripeRequest;
  readonly onDone: (outcome: 'completed' | 'canceled') => void;
}

function PayButton({ request, onDone }: StripePaymentFormProps) {
  const stripe = useStripe();
  const elements = useElements();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const pay = async () => {
    if (stripe === null || elements === null) return;
    setBusy(true);
    setError(null);
    try {
      const result = await stripe.confirmPayment({
        elements,
        confirmParams: { return_url: request.returnUrl },
        redirect: 'if_required',
      });
      if (result.error !== undefined) {
        setError(result.error.message ?? t('payment.notThrough'));
        setBusy(false);
        return;
      }
      onDone('completed');
    } catch (failure) {
      log('payment sheet', failure);
      setError(t('payment.unreachable'));
      setBusy(false);
    }
  };

  return (
    <>
      {error !== null && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      <button
        type="button"
        className={styles.pay}
        disabled={stripe === null || busy}
        onClick={() => void pay()}
      >
        {busy ? <CircularProgress size={20} strokeWidth={2} /> : t('payment.pay')}
      </button>
    </>
  );
}

/** Stripe's Payment Element for one payment intent. */
export function StripePaymentForm({ request, onDone }: StripePaymentFormProps) {
  const stripe = useMemo(() => stripeFor(request.publishableKey), [request.publishableKey]);
  return (
    <div className={styles.form}>
      <Elements
        stripe={stripe}
        // Stripe writes its own fields and refusals in Arabic too; English is left to Stripe.
        options={{
          clientSecret: request.clientSecret,
          ...(activeLanguage() === 'ar' ? { locale: 'ar' } : {}),
        }}
      >
        <PaymentElement />
        <PayButton request={request} onDone={onDone} />
      </Elements>
    </div>
  );
}
