import {
  getCountries,
  getCountryCallingCode,
  parsePhoneNumberFromString,
  type CountryCode,
} from 'libphonenumber-js';
import { useId, useMemo, useRef, useState } from 'react';
import { activeLocale, ltr } from '../app/i18n';
import { inputOnTapOutside, useTapOutside } from '../app/input_on_tap_outside';
import type { ParsedPhoneNumber } from '../providers/account.model';
import styles from './country_phone_number.module.css';
import { useLanguage, useT } from '../providers/language';

export interface CountryChoice {
  readonly isoCode: CountryCode;
  readonly name: string;
  /** "+971". */
  readonly dialCode: string;
}

// Flag pictures ship with the app, one small file each, fetched only when shown (emoji flags
// are missing from many desktop fonts).
const flagFiles = import.meta.glob<string>('../../../node_modules/country-flag-icons/3x2/*.svg', {
  query: '?url&no-inline',
  import: 'default',
  eager: true,
});
const flagByCode = new Map(
  Object.entries(flagFiles).map(([file, url]) => [file.slice(-6, -4), url] as const),
);

/** The address of a country's bundled flag picture, if there is one. */
export function flagOf(isoCode: string): string | undefined {
  return flagByCode.get(isoCode.toUpperCase());
}

const countryLists = new Map<string, readonly CountryChoice[]>();

/** Every country the phone-number parser knows, by name in the app's language. */
export function countryChoices(): readonly CountryChoice[] {
  const locale = activeLocale();
  const known = countryLists.get(locale);
  if (known !== undefined) return known;
  const names = new Intl.DisplayNames([locale], { type: 'region' });
  const list = getCountries()
    .map((isoCode) => ({
      isoCode,
      name: names.of(isoCode) ?? isoCode,
      dialCode: `+${getCountryCallingCode(isoCode)}`,
    }))
    .sort((a, b) => a.name.localeCompare(b.name, locale));
  countryLists.set(locale, list);
  return list;
}

function isCountry(code: string): code is CountryCode {
  return (getCountries() as readonly string[]).includes(code);
}

/**
 * The parsed number for what is typed: the international (E.164) form when the parser reads it
 * in that country, else the dial code followed by the digits; "" while nothing is typed.
 */
export function parsePhoneInput(isoCode: CountryCode, text: string): ParsedPhoneNumber {
  const dialCode = getCountryCallingCode(isoCode);
  const digits = text.replace(/\D/g, '');
  if (digits === '') return { dialCode, isoCode, phoneNumber: '' };
  const parsed = parsePhoneNumberFromString(text, isoCode);
  const phoneNumber =
    parsed !== undefined && parsed.countryCallingCode === dialCode
      ? parsed.number
      : `+${dialCode}${digits.replace(/^0+/, '')}`;
  return { dialCode, isoCode, phoneNumber };
}

/** The number without its dial code, as shown in the field. */
function nationalText(initial: ParsedPhoneNumber): string {
  const prefix = `+${initial.dialCode}`;
  return initial.phoneNumber.startsWith(prefix)
    ? initial.phoneNumber.slice(prefix.length)
    : initial.phoneNumber;
}

export interface CountryPhoneNumberInputWidgetProps {
  /** Without it: the UAE and an empty number. */
  readonly initial?: ParsedPhoneNumber | null;
  readonly onChange: (number: ParsedPhoneNumber) => void;
  readonly onFocusChange?: (focused: boolean) => void;
  /** Accessible name of the number field. */
  readonly label?: string;
}

/** A phone number field with the country choice (flag and dial code) in front of it. */
export function CountryPhoneNumberInputWidget({
  initial,
  onChange,
  onFocusChange,
  label,
}: CountryPhoneNumberInputWidgetProps) {
  const t = useT();
  const id = useId();
  const field = useRef<HTMLDivElement>(null);
  const startCountry =
    initial !== null && initial !== undefined && isCountry(initial.isoCode)
      ? initial.isoCode
      : 'AE';
  const [country, setCountry] = useState<CountryCode>(startCountry);
  const [text, setText] = useState(() => (initial ? nationalText(initial) : ''));
  const language = useLanguage();
  // The country names follow the language.
  const choices = useMemo(countryChoices, [language]);
  const chosen = choices.find((choice) => choice.isoCode === country);
  useTapOutside(field, inputOnTapOutside());

  return (
    // A phone number reads left to right, dial code first, in Arabic too.
    <div ref={field} className={styles.field} dir="ltr">
      <label className={styles.country}>
        {flagOf(country) !== undefined && (
          <img className={styles.flag} src={flagOf(country)} alt="" width={24} height={16} />
        )}
        <span className={styles.dial}>{chosen?.dialCode}</span>
        <span className={styles.caret} aria-hidden="true" />
        <select
          className={styles.select}
          aria-label={t('phone.country')}
          value={country}
          onChange={(event) => {
            const next = event.target.value;
            if (!isCountry(next)) return;
            setCountry(next);
            onChange(parsePhoneInput(next, text));
          }}
        >
          {choices.map((choice) => (
            <option key={choice.isoCode} value={choice.isoCode}>
              {`${choice.name} (${ltr(choice.dialCode)})`}
            </option>
          ))}
        </select>
      </label>
      <input
        id={id}
        className={styles.input}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        placeholder="55 123 4567"
        aria-label={label ?? t('phone.number')}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          onChange(parsePhoneInput(country, event.target.value));
        }}
        onFocus={() => onFocusChange?.(true)}
        onBlur={() => onFocusChange?.(false)}
      />
    </div>
  );
}
