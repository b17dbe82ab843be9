import { useT } from '../../../providers/language';
import { KVOpacityButton } from '../../../widgets/opacity_button';
import styles from './search_chips.module.css';

interface SearchChipsProps {
  readonly chips: readonly string[];
  readonly onPick: (chip: string) => void;
}

/** At most this many chips: more push the results below the fold. */
const MAX_CHIPS = 8;

/**
 * The keyword suggestions under the search bar, as small buttons in one row that scrolls
 * sideways.
 */
export function SearchChips({ chips, onPick }: SearchChipsProps) {
  const t = useT();
  if (chips.length === 0) return null;
  return (
    <ul className={styles.chips} aria-label={t('search.suggestions')}>
      {chips.slice(0, MAX_CHIPS).map((chip, index) => (
        <li key={`${index}:${chip}`}>
          <KVOpacityButton className={styles.chip} onPressed={() => onPick(chip)}>
            {chip}
          </KVOpacityButton>
        </li>
      ))}
    </ul>
  );
}
