import { Icon } from '../../assets/icon';
import styles from './sign.module.css';
import { useT } from '../../providers/language';

interface LocationRowProps {
  /** The address shown; empty shows the placeholder. */
  readonly text: string;
  readonly onTap: () => void;
}

/** The form row that shows the chosen address and opens the map to choose another. */
export function LocationRow({ text, onTap }: LocationRowProps) {
  const t = useT();
  return (
    <button
      type="button"
      className={styles.location}
      aria-label={text === '' ? t('sign.location') : t('sign.locationIs', { place: text })}
      onClick={onTap}
    >
      <Icon name="pin" size={20} className={styles.locationIcon} />
      <span
        dir="auto"
        className={
          text === '' ? `${styles.locationText} ${styles.locationPlaceholder}` : styles.locationText
        }
      >
        {text === '' ? t('sign.location') : text}
      </span>
      <Icon name="arrow_forward" size={16} className={styles.locationForward} />
    </button>
  );
}
