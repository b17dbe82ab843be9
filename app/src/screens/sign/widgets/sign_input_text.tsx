import { useId, useRef, useState } from 'react';
import { inputOnTapOutside, useTapOutside } from '../../../app/input_on_tap_outside';
import { Icon } from '../../../assets/icon';
import styles from './sign_input_text.module.css';
import { useT } from '../../../providers/language';

/** The on-screen keyboard a field asks for. */
export type KeyboardKind = 'text' | 'email' | 'phone' | 'number';

const keyboards: Record<
  KeyboardKind,
  { type: string; inputMode: 'text' | 'email' | 'tel' | 'numeric'; autoComplete: string }
> = {
  text: { type: 'text', inputMode: 'text', autoComplete: 'off' },
  email: { type: 'email', inputMode: 'email', autoComplete: 'email' },
  phone: { type: 'tel', inputMode: 'tel', autoComplete: 'tel' },
  number: { type: 'text', inputMode: 'numeric', autoComplete: 'off' },
};

export interface SignInputTextWidgetProps {
  readonly placeholder?: string;
  /** Caption drawn over the top border; without it the field stands alone. */
  readonly label?: string;
  /** Put into the field once, when it is first shown. */
  readonly initialText?: string | null;
  /**
   * Hidden text with an eye button that shows it: the password in use (true), or a password
   * being chosen ("new"), which password managers offer to save.
   */
  readonly secret?: boolean | 'new';
  readonly keyboard?: KeyboardKind;
  /** The whole text after every edit. */
  readonly onChange: (text: string) => void;
  /** Focus gained (true) or lost (false). */
  readonly onFocusChange?: (focused: boolean) => void;
}

/** The one-line text field of the account and address forms; it keeps its own text. */
export function SignInputTextWidget({
  placeholder = '',
  label,
  initialText,
  secret = false,
  keyboard = 'text',
  onChange,
  onFocusChange,
}: SignInputTextWidgetProps) {
  const t = useT();
  const id = useId();
  const field = useRef<HTMLDivElement>(null);
  const [text, setText] = useState(initialText ?? '');
  const [hidden, setHidden] = useState(secret);
  useTapOutside(field, inputOnTapOutside());
  const kind = keyboards[keyboard];

  return (
    <div
      ref={field}
      className={label === undefined ? styles.field : `${styles.field} ${styles.labelled}`}
    >
      {label !== undefined && (
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
      )}
      <input
        id={id}
        className={styles.input}
        type={secret ? (hidden ? 'password' : 'text') : kind.type}
        inputMode={kind.inputMode}
        autoComplete={
          secret === 'new' ? 'new-password' : secret ? 'current-password' : kind.autoComplete
        }
        autoCapitalize={keyboard === 'text' ? 'sentences' : 'none'}
        spellCheck={false}
        placeholder={placeholder}
        aria-label={label === undefined ? placeholder : undefined}
        value={text}
        // What is typed takes its own direction (an e-mail address reads left to right in
        // Arabic); the empty field keeps the screen's, for its hint.
        dir={text === '' ? undefined : 'auto'}
        onChange={(event) => {
          setText(event.target.value);
          onChange(event.target.value);
        }}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
      />
      {secret && (
        <button
          type="button"
          className={styles.eye}
          aria-label={hidden ? t('sign.showPassword') : t('sign.hidePassword')}
          aria-pressed={!hidden}
          onClick={() => setHidden((value) => !value)}
        >
          <Icon name={hidden ? 'eye_off' : 'eye'} size={20} />
        </button>
      )}
    </div>
  );
}
