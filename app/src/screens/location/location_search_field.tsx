import { useEffect, useRef, useState } from 'react';
import { inputOnTapOutside, useTapOutside } from '../../app/input_on_tap_outside';
import { Icon } from '../../assets/icon';
import styles from './location_picker.module.css';

interface LocationSearchFieldProps {
  /** The text the screen sets (the chosen place's address). */
  readonly value: string;
  /** The whole text after every edit, and whenever `value` brings a new text. */
  readonly onChanged: (text: string) => void;
}

/** The picker's search input: a search icon, the text and a clear button. */
export function LocationSearchField({ value, onChanged }: LocationSearchFieldProps) {
  const [text, setText] = useState(value);
  const field = useRef<HTMLDivElement>(null);
  const latest = useRef(onChanged);
  useEffect(() => {
    latest.current = onChanged;
  });
  useTapOutside(field, inputOnTapOutside());

  // A new address from the screen replaces what is typed; a cleared one leaves the typing be.
  useEffect(() => {
    if (value === '') return;
    setText(value);
    latest.current(value);
  }, [value]);

  const change = (next: string) => {
    setText(next);
    onChanged(next);
  };

  return (
    <div ref={field} className={styles.search}>
      <Icon name="search" size={18} className={styles.searchIcon} />
      <input
        className={styles.searchInput}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        placeholder="Search for your delivery address"
        aria-label="Search for your delivery address"
        value={text}
        onChange={(event) => change(event.target.value)}
      />
      {text !== '' && (
        <button
          type="button"
          className={styles.clear}
          aria-label="Clear"
          onClick={() => change('')}
        >
          <Icon name="close" size={16} />
        </button>
      )}
    </div>
  );
}
