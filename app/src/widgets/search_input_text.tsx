import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useTapOutside, inputOnTapOutside } from '../app/input_on_tap_outside';
import { log } from '../app/log';
import { Icon } from '../assets/icon';
import { SuggestionDebounce, type SuggestionSearch } from './search_debounce';
import styles from './search_input_text.module.css';
import { useT } from '../providers/language';

export type { SuggestionSearch } from './search_debounce';

/** The field's text, as handed to a selection handler. */
export interface SearchTextHandle {
  readonly text: string;
  setText(text: string): void;
}

/**
 * Made once by a screen and given to its search input, which installs its text setter here.
 * `setText` puts a text into the field without running the change handler; a text set before
 * the field exists goes in as soon as it does.
 */
export class SearchInputTextController {
  private setter: ((text: string) => void) | null = null;
  private waiting: string | null = null;

  setText(text: string): void {
    if (this.setter === null) this.waiting = text;
    else this.setter(text);
  }

  /** Called by the input; gives the function that takes the setter back out. */
  install(setter: (text: string) => void): () => void {
    this.setter = setter;
    if (this.waiting !== null) {
      setter(this.waiting);
      this.waiting = null;
    }
    return () => {
      if (this.setter === setter) this.setter = null;
    };
  }
}

export interface SearchInputTextWidgetProps {
  readonly hint: string;
  /** A value from outside: when it changes to a new text, the field takes it. */
  readonly inputValue?: string | null;
  /** A magnifier before the field (else a 10 px gap). */
  readonly searchIcon?: boolean;
  /** Offer the cross that empties the field. */
  readonly clearButton?: boolean;
  /** Quiet time before the suggestion search runs. */
  readonly debounceMs?: number;
  readonly controller?: SearchInputTextController | null;
  /** Fills the drop-down list; null keeps the suggestions shown. */
  readonly suggestionSearch?: SuggestionSearch | null;
  /**
   * Suggestions the screen keeps itself (a location search with its own timer); when given,
   * they are shown instead of the suggestion search's.
   */
  readonly options?: readonly string[];
  /** A suggestion was picked: its index in the suggestions, its text, the field. */
  readonly onSelected?: (index: number, text: string, field: SearchTextHandle) => void;
  /** Every edit, with the whole text. */
  readonly onChanged?: (text: string) => void;
  readonly onFocusChange?: (focused: boolean) => void;
  readonly autoFocus?: boolean;
  /** Accessible name of the field (defaults to the hint). */
  readonly label?: string;
}

/**
 * The search field: a 36 px box with the magnifier, the text and the clear button, and the
 * suggestion list under it.
 */
export function SearchInputTextWidget({
  hint,
  inputValue = null,
  searchIcon = true,
  clearButton = true,
  debounceMs = 400,
  controller = null,
  suggestionSearch = null,
  options,
  onSelected,
  onChanged,
  onFocusChange,
  autoFocus = false,
  label,
}: SearchInputTextWidgetProps) {
  const t = useT();
  const id = useId();
  const [text, setTextState] = useState('');
  const [suggestions, setSuggestions] = useState<readonly string[]>([]);
  const [open, setOpen] = useState(false);
  const [focused, setFocused] = useState(false);
  const [debounce] = useState(() => new SuggestionDebounce(debounceMs, suggestionSearch));
  const box = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const textRef = useRef('');
  const mounted = useRef(true);
  const latest = useRef({ onChanged, onSelected });
  const previousValue = useRef<string | null>(null);

  useEffect(() => {
    latest.current = { onChanged, onSelected };
  });

  useEffect(() => debounce.setSearch(suggestionSearch), [debounce, suggestionSearch]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      debounce.cancel();
    };
  }, [debounce]);

  const putText = useCallback((next: string) => {
    textRef.current = next;
    setTextState(next);
  }, []);

  useEffect(() => controller?.install(putText), [controller, putText]);

  const shown = options ?? suggestions;

  /** What the drop-down asks for on each text: the debounced search's answer. */
  const askSuggestions = (next: string) => {
    if (options !== undefined && suggestionSearch === null) return;
    void debounce
      .run(next)
      .then((answer) => {
        if (answer === null || !mounted.current) return;
        debounce.setLastOptions(answer);
        setSuggestions(answer);
      })
      .catch((error: unknown) => log('SearchInputTextWidget', '错误', error));
  };

  // A new value from outside goes into the field as if typed, but is not searched.
  useEffect(() => {
    if (inputValue === null || inputValue === previousValue.current) return;
    log('SearchInputTextWidget', id, previousValue.current, inputValue);
    previousValue.current = inputValue;
    debounce.markInFlight(inputValue);
    setSuggestions([]);
    putText(inputValue);
    latest.current.onChanged?.(inputValue);
  }, [inputValue, id, debounce, putText]);

  useTapOutside(box, inputOnTapOutside());

  const edit = (next: string) => {
    putText(next);
    setOpen(true);
    latest.current.onChanged?.(next);
    askSuggestions(next);
  };

  const clear = () => {
    putText('');
    latest.current.onChanged?.('');
    if (suggestionSearch !== null) askSuggestions('');
    field.current?.focus();
  };

  const pick = (option: string) => {
    const index = (options ?? debounce.lastOptions).indexOf(option);
    putText(option);
    setOpen(false);
    // The drop-down asks again for the new text; a picked suggestion is not searched again.
    askSuggestions(option);
    latest.current.onSelected?.(index, option, {
      get text() {
        return textRef.current;
      },
      setText: putText,
    });
  };

  const showClear = clearButton && (text !== '' || (inputValue !== null && inputValue !== ''));
  const listShown = open && focused && shown.length > 0;
  return (
    <div className={styles.anchor} ref={box}>
      <div className={styles.box}>
        {searchIcon ? (
          <Icon name="search" size={18} className={styles.magnifier} />
        ) : (
          <span className={styles.gap} />
        )}
        <input
          ref={field}
          className={styles.field}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={hint}
          aria-label={label ?? hint}
          aria-expanded={listShown}
          aria-controls={listShown ? `${id}-options` : undefined}
          role="combobox"
          aria-autocomplete="list"
          value={text}
          // What is typed takes its own direction (a Latin address keeps its start in sight in
          // Arabic); the empty field keeps the screen's, for its hint.
          dir={text === '' ? undefined : 'auto'}
          autoFocus={autoFocus}
          onChange={(event) => edit(event.target.value)}
          onFocus={() => {
            setFocused(true);
            setOpen(true);
            onFocusChange?.(true);
          }}
          onBlur={() => {
            setFocused(false);
            onFocusChange?.(false);
          }}
        />
        {showClear && (
          <button
            type="button"
            className={styles.clear}
            aria-label={t('common.clear')}
            // Keeps the focus in the field.
            onPointerDown={(event) => event.preventDefault()}
            onClick={clear}
          >
            <Icon name="close" size={16} />
          </button>
        )}
      </div>
      {listShown && (
        <AutoCompleteWidget
          id={`${id}-options`}
          options={shown}
          searchIcon={searchIcon}
          onSelected={pick}
        />
      )}
    </div>
  );
}

/** Height of one option line, in px. */
export const OPTION_HEIGHT = 33;
/** Lines shown before the list scrolls. */
export const MAX_VISIBLE_OPTIONS = 5;

/** The list box's height for `count` options: 33 per line, at most 5 lines, plus 16. */
export function autoCompleteHeight(count: number): number {
  return OPTION_HEIGHT * Math.min(count, MAX_VISIBLE_OPTIONS) + 16;
}

export interface AutoCompleteWidgetProps {
  readonly options: readonly string[];
  /** Lines up the texts with the field's text: 35 px in with a magnifier, 10 without. */
  readonly searchIcon: boolean;
  readonly onSelected: (option: string) => void;
  readonly id?: string;
}

/** The drop-down list of suggestions under a search field, as wide as the field. */
export function AutoCompleteWidget({
  options,
  searchIcon,
  onSelected,
  id,
}: AutoCompleteWidgetProps) {
  return (
    <ul
      id={id}
      className={styles.options}
      role="listbox"
      style={{ height: autoCompleteHeight(options.length) }}
    >
      {options.map((option, index) => (
        <li
          key={`${index}:${option}`}
          className={styles.option}
          role="option"
          aria-selected={false}
          style={{ paddingLeft: searchIcon ? 35 : 10 }}
          // Picked before the field loses its focus.
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => onSelected(option)}
        >
          {option}
        </li>
      ))}
    </ul>
  );
}
