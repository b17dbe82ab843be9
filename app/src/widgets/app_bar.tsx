import { Icon } from '../assets/icon';
import { useT } from '../providers/language';
import { KVOpacityButton } from './opacity_button';
import type { ButtonAction } from './opacity_button';
import styles from './app_bar.module.css';

interface KVAppbarWidgetProps {
  /** The delivery location's text. */
  readonly text: string;
  /** Said in grey while there is no text, so an empty bar tells what it is for. */
  readonly placeholder?: string;
  readonly onTap: ButtonAction;
}

/** The location bar of the home and location-confirm screens. */
export function KVAppbarWidget({ text, placeholder = '', onTap }: KVAppbarWidgetProps) {
  const t = useT();
  return (
    <div className={styles.location}>
      <span className={styles.label}>{t('appBar.myLocation')}</span>
      <KVOpacityButton className={styles.field} onPressed={onTap}>
        <Icon name="spotlight" size={18} className={styles.spotlight} />
        {text === '' && placeholder !== '' ? (
          <span className={`${styles.text} ${styles.placeholder}`}>{placeholder}</span>
        ) : (
          // An address takes its own direction: a Latin one keeps its start in sight in Arabic.
          <span className={styles.text} dir="auto">
            {text}
          </span>
        )}
        <Icon name="arrow_forward" size={16} className={styles.forward} />
      </KVOpacityButton>
    </div>
  );
}
