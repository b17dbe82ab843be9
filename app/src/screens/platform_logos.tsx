import { platformLogos } from '../assets/images';
import styles from './platform_logos.module.css';

interface PlatformLogosProps {
  /** The frame around the row (card, rule above); the row's own grid comes from here. */
  readonly className?: string;
}

/** The four platforms the app orders from, in a row: carrefour, instashop, nownow, talabat. */
export function PlatformLogos({ className }: PlatformLogosProps) {
  return (
    <div className={className === undefined ? styles.row : `${styles.row} ${className}`}>
      {platformLogos.map((platform) => (
        <img key={platform.code} className={styles.logo} src={platform.image} alt={platform.name} />
      ))}
    </div>
  );
}
