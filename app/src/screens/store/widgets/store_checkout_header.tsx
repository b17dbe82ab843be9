import { stepperState, type StoreCheckoutPage } from '../models/checkout_page';
import styles from './store_checkout_header.module.css';
import { useT } from '../../../providers/language';

const LABELS = [
  'checkout.step.recommendation',
  'checkout.step.review',
  'checkout.step.checkout',
] as const;
const GREY_LINE = '#e6e6ea';
const GREY_TEXT = '#9c9c9c';

interface StoreCheckoutHeaderWidgetProps {
  readonly page: StoreCheckoutPage;
  /** CSS colour of the reached steps. */
  readonly primaryColor?: string;
}

/** The checkout stepper: three numbered steps and how far this page has come. */
export function StoreCheckoutHeaderWidget({
  page,
  primaryColor = 'var(--kv-color-primary)',
}: StoreCheckoutHeaderWidgetProps) {
  const t = useT();
  const state = stepperState(page);
  return (
    <div className={styles.band} data-testid="checkout-stepper" data-page={page}>
      <ol className={styles.steps}>
        {LABELS.map((label, i) => {
          const reached = state.circles[i] ?? false;
          const connector = i < 2 ? state.connectors[i] : undefined;
          return (
            <li key={label} className={styles.step} aria-current={reached ? 'step' : undefined}>
              <span className={styles.track}>
                <span
                  className={styles.circle}
                  data-reached={reached}
                  style={
                    reached
                      ? { background: primaryColor, color: '#ffffff' }
                      : { background: GREY_LINE, color: '#000000' }
                  }
                >
                  {i + 1}
                </span>
                {connector !== undefined && (
                  <span
                    className={styles.connector}
                    data-reached={connector}
                    style={{ background: connector ? primaryColor : GREY_LINE }}
                  />
                )}
              </span>
              <span
                className={styles.label}
                data-reached={state.labels[i]}
                style={{ color: state.labels[i] === true ? '#000000' : GREY_TEXT }}
              >
                {t(label)}
              </span>
            </li>
          );
        })}
      </ol>
    </div>
  );
}
