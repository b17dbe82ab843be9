import styles from './progress_indicator.module.css';
import { useT } from '../providers/language';

interface CircularProgressProps {
  /** Outer size in px. */
  readonly size?: number;
  readonly strokeWidth?: number;
  /** CSS colour of the arc. */
  readonly color?: string;
  readonly label?: string;
}

/** The spinning arc shown while something loads. */
export function CircularProgress({
  size = 20,
  strokeWidth = 2,
  color = 'var(--kv-color-primary)',
  label,
}: CircularProgressProps) {
  const t = useT();
  const radius = (size - strokeWidth) / 2;
  return (
    <svg
      className={styles.indicator}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label ?? t('common.loading')}
    >
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={color}
        strokeWidth={strokeWidth}
        pathLength={1}
        strokeDasharray="1"
      />
    </svg>
  );
}
