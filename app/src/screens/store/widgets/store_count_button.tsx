import { Icon } from '../../../assets/icon';
import { KVOpacityButton } from '../../../widgets/opacity_button';
import styles from './store_count_button.module.css';
import { useT } from '../../../providers/language';

/** +1 or -1: what the count button asks the list to do. */
export type CountChange = 1 | -1;

export interface StoreCountButtonWidgetProps {
  readonly count: number;
  /** Called with +1 or -1; the button itself keeps no count. */
  readonly onChanged: (change: CountChange) => void;
  /** The stepper is 155 px wide instead of `width`. */
  readonly wide?: boolean;
  /** A listed product offers "Remove" instead of the stepper (picking substitutes). */
  readonly toggle?: boolean;
  readonly width: number;
  readonly height: number;
}

export const WIDE_STEPPER_WIDTH = 155;

/** The label's size: 17 px on tall buttons (50 and more), 13 px otherwise. */
export function countButtonFontSize(height: number): number {
  return height >= 50 ? 17 : 13;
}

/**
 * "Add" for an unlisted product, "Remove" in toggle mode, else a stepper. Holding the minus or
 * plus repeats it every 100 ms.
 */
export function StoreCountButtonWidget({
  count,
  onChanged,
  wide = false,
  toggle = false,
  width,
  height,
}: StoreCountButtonWidgetProps) {
  const t = useT();
  const fontSize = countButtonFontSize(height);
  const iconSize = Math.min(Math.round(height * 0.62), 28);
  if (count <= 0) {
    return (
      <span className={styles.box} style={{ width, height, fontSize }}>
        <KVOpacityButton className={`${styles.pill} ${styles.add}`} onPressed={() => onChanged(1)}>
          {t('list.add')}
        </KVOpacityButton>
      </span>
    );
  }
  if (toggle) {
    return (
      <span className={styles.box} style={{ width, height, fontSize }}>
        <KVOpacityButton
          className={`${styles.pill} ${styles.remove}`}
          onPressed={() => onChanged(-1)}
        >
          {t('list.remove')}
        </KVOpacityButton>
      </span>
    );
  }
  return (
    <div
      className={styles.stepper}
      style={{ width: wide ? WIDE_STEPPER_WIDTH : width, height, fontSize }}
      role="group"
      aria-label={t('list.quantity')}
    >
      <span className={styles.box} style={{ width: height, height }}>
        <KVOpacityButton
          className={styles.round}
          onPressed={() => onChanged(-1)}
          repeatOnLongPress
          ariaLabel={t('list.oneLess')}
        >
          <Icon name="minus" size={iconSize} />
        </KVOpacityButton>
      </span>
      <span className={styles.count} aria-live="polite">
        {count}
      </span>
      <span className={styles.box} style={{ width: height, height }}>
        <KVOpacityButton
          className={styles.round}
          onPressed={() => onChanged(1)}
          repeatOnLongPress
          ariaLabel={t('list.oneMore')}
        >
          <Icon name="plus" size={iconSize} />
        </KVOpacityButton>
      </span>
    </div>
  );
}
