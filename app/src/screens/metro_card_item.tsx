import styles from './metro_card_item.module.css';

interface MetroCardItemProps {
  /** May hold a line break ("\r\n"). */
  readonly label: string;
  readonly value: string;
  readonly unit: string;
}

/** A figure card of the home screen: label, large value and small unit. */
export function MetroCardItem({ label, value, unit }: MetroCardItemProps) {
  return (
    <div className={styles.card} role="group" aria-label={label.replace(/\r\n/g, ' ')}>
      <span className={styles.label}>{label}</span>
      <span className={styles.figure}>
        <span className={styles.value}>{value}</span>
        <span className={styles.unit}>{unit}</span>
      </span>
    </div>
  );
}
