import styles from './progress.module.css';

/** The filled share of the bar, 0..1; an undefined ratio (total of 0 or less) is empty. */
export function progressRatio(total: number, value: number): number {
  if (!(total > 0)) return 0;
  const ratio = value / total;
  if (Number.isNaN(ratio)) return 0;
  return Math.min(1, Math.max(0, ratio));
}

interface ProgressWidgetProps {
  readonly total: number;
  readonly value: number;
  /** What the bar measures, for assistive technology. */
  readonly label?: string;
}

/** A 9 px rounded track with a 5 px green bar: the progress towards a store's minimum order. */
export function ProgressWidget({ total, value, label }: ProgressWidgetProps) {
  const ratio = progressRatio(total, value);
  const percent = Math.round(ratio * 100);
  return (
    <div
      className={styles.track}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <div className={styles.bar} style={{ width: `calc((100% - 4px) * ${ratio})` }} />
    </div>
  );
}
