import { Icon } from '../../../assets/icon';
import { KVOpacityButton, type ButtonAction } from '../../../widgets/opacity_button';
import styles from './store_plus_button.module.css';
import { useT } from '../../../providers/language';

export interface StorePlusButtonWidgetProps {
  /** Without an action the button shows but does nothing. */
  readonly onPressed?: ButtonAction | undefined;
  readonly label?: string;
}

/**
 * The round green plus at the lower right of its positioned parent (43 px from the right,
 * 40 px from the bottom).
 */
export function StorePlusButtonWidget({ onPressed, label }: StorePlusButtonWidgetProps) {
  const t = useT();
  return (
    <span className={styles.place}>
      <KVOpacityButton
        className={styles.button}
        // Kept pressable without an action: it looks the same, a press just does nothing.
        onPressed={onPressed ?? (() => undefined)}
        ariaLabel={label ?? t('list.addProducts')}
      >
        <Icon name="plus" size={30} />
      </KVOpacityButton>
    </span>
  );
}
