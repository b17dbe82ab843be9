import styles from './metro_card_item.module.css';

interface MetroCardItemProps {
  /** May hold a line break ("\r\n"). */
  readonly label: string;
  readonly value: string;
  readonly unit: string;
  /** Makes the card a button that opens what the figure sums up. */
  readonly onPressed?: (() => void) | undefined;
}

/** A unit in Latin letters ("AED") reads after its figure left to right, as amounts do. */
const LATIN_UNIT = /^[A-Za-z]+$/;

/** A figure card of the home screen: label, large value and small unit. */
export function MetroCardItem({ label, value, unit, onPressed }: MetroCardItemProps) {
  const name = label.replace(/\r\n/g, ' ');
  const content = (
    <>
      <span className={styles.label}>{label}</span>
      <span className={LATIN_UNIT.test(unit) ? `${styles.figure} ${styles.latin}` : styles.figure}>
        <span className={styles.value}>{value}</span>
        <span className={styles.unit}>{unit}</span>
      </span>
    </>
  );
  return (
    <div className={styles.card} role="group" aria-label={name}>
      {onPressed === undefined ? (
        content
      ) : (
        <button type="button" className={styles.pressable} onClick={onPressed}>
          {content}
        </button>
      )}
    </div>
  );
}
