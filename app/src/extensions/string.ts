import { ltr } from '../app/i18n';
import { numberText } from './number';

// Kept verbatim: the repeated ranges are harmless, and `+-/` is a range (+ , - . /), not three
// characters. No end anchor, so text may follow a matching address.
const mailPattern = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

const exponentForm = /^(-?)(\d+)(?:\.(\d+))?e([+-]?\d+)$/i;

/**
 * Spells out a number text in exponent form ("5.5e-17", "1e+21") as plain digits, so the cut
 * to two decimals reads the real value. Other texts are returned unchanged.
 */
function plainDigits(text: string): string {
  const match = exponentForm.exec(text);
  if (match === null) return text;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Two decimals by cutting, never rounding: "12" -> "12.00", "12.345" -> "12.34". */
export function toDecimal(text: string): string {
  const plain = plainDigits(text);
  const dot = plain.indexOf('.');
  if (dot < 0) return `${plain}.00`;
  const whole = plain.slice(0, dot);
  const rest = plain.slice(dot + 1).split('.')[0] ?? '';
  return `${whole}.${rest.padEnd(2, '0').slice(0, 2)}`;
}

/** The e-mail check of the sign-up and profile forms (a loose prefix match, see the pattern). */
export function isMail(text: string): boolean {
  return mailPattern.test(text);
}

/** First character upper case, the rest lower case ("satellite" -> "Satellite"). */
export function capitalize(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length).toLowerCase();
}

/** A computed amount as two-decimal text: its number text cut to two decimals (12 -> "12.00"). */
export function decimalText(value: number): string {
  return toDecimal(numberText(value));
}

/**
 * A computed amount as shown to the user: "12.50 AED" in both languages, kept left to right
 * inside an Arabic sentence.
 */
export function aedText(value: number): string {
  return ltr(`${decimalText(value)} AED`);
}

/**
 * A price text whose currency stays on the line of its last amount ("8.40 - 10.25 AED" may
 * break between the amounts, never before "AED"): the space before a trailing "AED" does not
 * break.
 */
export function keepCurrency(text: string): string {
  return text.replace(/ AED$/, '\u00a0AED');
}

/** The text operations under the names the screens use. @public */
export const StringExtension = { toDecimal, isMail, capitalize } as const;
