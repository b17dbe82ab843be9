import styles from './location_suggestions.module.css';

/** Height of one option and the most options shown before the list scrolls. */
const OPTION_HEIGHT = 33;
const MAX_VISIBLE = 5;

interface LocationSuggestionsProps {
  readonly options: readonly string[];
  /** Indents the options under a search icon. */
  readonly hasSearchIcon: boolean;
  readonly onSelected: (index: number) => void;
}

/** The drop-down list of address suggestions under the picker's search input. */
export function LocationSuggestions({
  options,
  hasSearchIcon,
  onSelected,
}: LocationSuggestionsProps) {
  const height = OPTION_HEIGHT * Math.min(options.length, MAX_VISIBLE) + 16;
  return (
    <ul className={styles.box} style={{ height }} role="listbox" aria-label="Suggestions">
      {options.map((option, index) => (
        <li key={`${index}-${option}`} role="presentation">
          <button
            type="button"
            role="option"
            aria-selected={false}
            className={styles.option}
            style={{ paddingLeft: hasSearchIcon ? 35 : 10 }}
            onClick={() => onSelected(index)}
          >
            {option}
          </button>
        </li>
      ))}
    </ul>
  );
}
