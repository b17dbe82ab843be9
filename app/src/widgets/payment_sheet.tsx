import { lazy, Suspense, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { isRtl, ltr, t } from '../app/i18n';
import { log } from '../app/log';
import { decimalText } from '../extensions/string';
import { useBackGuard } from '../navigation/hooks';
import type { Navigator } from '../navigation/navigator';
import type { AppRoutes } from '../navigation/routes';
import { setHostedSheetPresenter, type HostedSheetRequest } from '../platform/payment';
import {
  SandboxPayment,
  SandboxRefusal,
  passesLuhn,
  type SandboxCard,
  type SandboxIntent,
} from '../platform/sandbox_payment';
import { CircularProgress } from './progress_indicator';
import styles from './payment_sheet.module.css';

// Stripe.js and its elements are fetched only when a publishable key is set.
const StripePaymentForm = lazy(() =>
  import('./stripe_payment_form').then((module) => ({ default: module.StripePaymentForm })),
);

type Outcome = 'completed' | 'canceled';

/** The sheet's frame: a bottom panel over the screen, with its own close button. */
function SheetFrame({
  title,
  onClose,
  closable,
  children,
}: {
  readonly title: string;
  readonly onClose: () => void;
  readonly closable: boolean;
  readonly children: ReactNode;
}) {
  return (
    <div className={styles.sheet} role="document" aria-label={t('payment.sheet')}>
      <div className={styles.handle} aria-hidden />
      <header className={styles.header}>
        <span className={styles.merchant}>{title}</span>
        <button
          type="button"
          className={styles.close}
          onClick={onClose}
          disabled={!closable}
          aria-label={t('common.close')}
        >
          ×
        </button>
      </header>
      {children}
    </div>
  );
}

/** "4242424242424242" -> "4242 4242 4242 4242". */
export function groupCardNumber(digits: string): string {
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** "1234" -> "12 / 34"; what is typed so far stays as it is. */
export function formatExpiry(digits: string): string {
  return digits.length > 2 ? `${digits.slice(0, 2)} / ${digits.slice(2)}` : digits;
}

/** The first thing wrong with the card as typed, or null; `now` decides what is expired. */
export function cardProblem(number: string, expiry: string, cvc: string, now: Date): string | null {
  if (!passesLuhn(number)) return t('payment.card.invalid');
  if (expiry.length !== 4) return t('payment.card.expiryIncomplete');
  const month = Number(expiry.slice(0, 2));
  const year = 2000 + Number(expiry.slice(2));
  if (month < 1 || month > 12) return t('payment.card.expiryInvalid');
  const thisMonth = now.getFullYear() * 12 + now.getMonth();
  if (year * 12 + month - 1 < thisMonth) return t('payment.card.expiryPast');
  if (!/^\d{3,4}$/.test(cvc)) return t('payment.card.cvcIncomplete');
  return null;
}

function digitsOf(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** The sandbox's test cards, each number in its place in the sentence. */
function SandboxCards() {
  const cards = ['4242 4242 4242 4242', '4000 0000 0000 0002', '4000 0000 0000 9995'];
  // Private-use marks stand for the numbers in the text, which is then cut at them.
  const text = t('payment.cards', { pays: '\uE000', declined: '\uE001', noFunds: '\uE002' });
  return (
    <>
      {text.split(/([\uE000-\uE002])/).map((part, index) => {
        const card = cards[part.charCodeAt(0) - 0xe000];
        return part.length === 1 && card !== undefined ? (
          <span key={index} className={styles.card}>
            {card}
          </span>
        ) : (
          part
        );
      })}
    </>
  );
}

interface SandboxSheetProps {
  readonly request: Extract<HostedSheetRequest, { kind: 'sandbox' }>;
  readonly onDone: (outcome: Outcome) => void;
}

/** The sandbox's card sheet: the amount, a card, "Pay"; the reference server decides. */
function SandboxSheet({ request, onDone }: SandboxSheetProps) {
  const [intent, setIntent] = useState<SandboxIntent | null>(null);
  const [number, setNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvc, setCvc] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const ids = useId();

  useEffect(() => {
    let live = true;
    SandboxPayment.intent(request.clientSecret).then(
      (answer) => {
        if (live) setIntent(answer);
      },
      (failure: unknown) => {
        log('payment sheet', failure);
        if (live) setError(messageOf(failure));
      },
    );
    return () => {
      live = false;
    };
  }, [request.clientSecret]);

  const cancel = () => {
    if (busy) return;
    // The server frees the order's hold on credit; a failed call only leaves it to lapse.
    SandboxPayment.cancel(request.clientSecret).catch((failure: unknown) =>
      log('payment sheet', failure),
    );
    onDone('canceled');
  };
  useBackGuard(() => {
    cancel();
    return false;
  });

  const pay = async () => {
    const problem = cardProblem(number, expiry, cvc, new Date());
    if (problem !== null) {
      setError(problem);
      return;
    }
    const card: SandboxCard = {
      number,
      expMonth: Number(expiry.slice(0, 2)),
      expYear: 2000 + Number(expiry.slice(2)),
      cvc,
    };
    setBusy(true);
    setError(null);
    try {
      await SandboxPayment.confirm(request.clientSecret, card);
      onDone('completed');
    } catch (failure) {
      log('payment sheet', failure);
      setError(messageOf(failure));
      setBusy(false);
    }
  };

  const payable = intent !== null && intent.status === 'requires_payment_method';
  // Card numbers, dates and codes read left to right in Arabic too.
  const digitsDir = isRtl() ? 'ltr' : undefined;
  return (
    <SheetFrame title={request.merchantDisplayName} onClose={cancel} closable={!busy}>
      <p className={styles.amount} data-testid="sheet-amount">
        {intent === null
          ? ' '
          : ltr(`${decimalText(intent.amountFils / 100)} ${intent.currency.toUpperCase()}`)}
      </p>
      <p className={styles.note}>{t('payment.testMode')}</p>
      <p className={styles.cards} data-testid="sandbox-cards">
        <SandboxCards />
      </p>
      <form
        className={styles.form}
        onSubmit={(event) => {
          event.preventDefault();
          if (payable && !busy) void pay();
        }}
      >
        <label className={styles.label} htmlFor={`${ids}-number`}>
          {t('payment.cardNumber')}
        </label>
        <input
          id={`${ids}-number`}
          className={styles.field}
          inputMode="numeric"
          dir={digitsDir}
          autoComplete="cc-number"
          placeholder="1234 1234 1234 1234"
          value={groupCardNumber(number)}
          onChange={(event) => setNumber(digitsOf(event.target.value, 19))}
          disabled={busy}
        />
        <div className={styles.pair}>
          <div className={styles.column}>
            <label className={styles.label} htmlFor={`${ids}-expiry`}>
              {t('payment.expiry')}
            </label>
            <input
              id={`${ids}-expiry`}
              className={styles.field}
              inputMode="numeric"
              dir={digitsDir}
              autoComplete="cc-exp"
              placeholder={t('payment.expiryHint')}
              value={formatExpiry(expiry)}
              onChange={(event) => setExpiry(digitsOf(event.target.value, 4))}
              disabled={busy}
            />
          </div>
          <div className={styles.column}>
            <label className={styles.label} htmlFor={`${ids}-cvc`}>
              {t('payment.cvc')}
            </label>
            <input
              id={`${ids}-cvc`}
              className={styles.field}
              inputMode="numeric"
              dir={digitsDir}
              autoComplete="cc-csc"
              placeholder={t('payment.cvcHint')}
              value={cvc}
              onChange={(event) => setCvc(digitsOf(event.target.value, 4))}
              disabled={busy}
            />
          </div>
        </div>
        {error !== null && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
        <button type="submit" className={styles.pay} disabled={!payable || busy}>
          {busy ? <CircularProgress size={20} strokeWidth={2} /> : t('payment.pay')}
        </button>
      </form>
    </SheetFrame>
  );
}

function messageOf(failure: unknown): string {
  if (failure instanceof SandboxRefusal) return failure.message;
  return t('payment.unreachable');
}

interface HostedSheetProps {
  readonly request: HostedSheetRequest;
  readonly onDone: (outcome: Outcome) => void;
}

/** The sheet for one request: the sandbox form or Stripe's Payment Element. */
function HostedSheet({ request, onDone }: HostedSheetProps) {
  if (request.kind === 'sandbox') return <SandboxSheet request={request} onDone={onDone} />;
  return (
    <SheetFrame title={request.merchantDisplayName} onClose={() => onDone('canceled')} closable>
      <Suspense
        fallback={
          <div className={styles.waiting}>
            <CircularProgress size={28} strokeWidth={3} />
          </div>
        }
      >
        <StripePaymentForm request={request} onDone={onDone} />
      </Suspense>
    </SheetFrame>
  );
}

const sheetDialog = {
  barrierDismissible: false,
  blur: 0,
  barrierColor: 'rgba(0, 0, 0, 0.4)',
  veilColor: 'transparent',
} as const;

/**
 * While the calling screen is shown, the app's own payment sheets open over it as a dialog
 * route (above the loading dialog) and close with the outcome.
 */
export function useHostedPaymentSheet(navigator: Navigator<AppRoutes>): void {
  const latest = useRef(navigator);
  useEffect(() => {
    latest.current = navigator;
  });
  useEffect(
    () =>
      setHostedSheetPresenter(async (request) => {
        let outcome: Outcome = 'canceled';
        const nav = latest.current;
        await nav.pushDialog(
          () => (
            <HostedSheet
              request={request}
              onDone={(result) => {
                outcome = result;
                nav.pop(result);
              }}
            />
          ),
          sheetDialog,
        );
        return outcome;
      }),
    [],
  );
}
