import { KVOpacityButton } from '../../../widgets/opacity_button';
import styles from './search_chips.module.css';

interface SearchChipsProps {
  readonly chips: readonly string[];
  readonly onPick: (chip: string) => void;
}

/** The keyword suggestions under the search bar, as small buttons. */
export function SearchChips({ chips, onPick }: SearchChipsProps) {
  if (chips.length === 0) return null;
  return (
    <ul className={styles.chips} aria-label="Suggestions">
      {chips.map((chip, index) => (
        <li key={`${index}:${chip}`}>
          <KVOpacityButton className={styles.chip} onPressed={() => onPick(chip)}>
            {chip}
          </KVOpacityButton>
        </li>
      ))}
    </ul>
  );
}
