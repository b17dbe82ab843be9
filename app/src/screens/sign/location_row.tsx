import { Icon } from '../../assets/icon';
import styles from './sign.module.css';

interface LocationRowProps {
  /** The address shown; empty shows the placeholder. */
  readonly text: string;
  readonly onTap: () => void;
}

/** The form row that shows the chosen address and opens the map to choose another. */
export function LocationRow({ text, onTap }: LocationRowProps) {
  return (
    <button
      type="button"
      className={styles.location}
      aria-label={text === '' ? 'Location' : `Location: ${text}`}
      onClick={onTap}
    >
      <Icon name="pin" size={20} className={styles.locationIcon} />
      <span
        className={
          text === '' ? `${styles.locationText} ${styles.locationPlaceholder}` : styles.locationText
        }
      >
        {text === '' ? 'Location' : text}
      </span>
      <Icon name="arrow_forward" size={16} />
    </button>
  );
}
