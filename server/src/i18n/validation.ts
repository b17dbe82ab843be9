import type { Language } from './language.js';
import { MESSAGES } from './messages.js';
import { ltr } from './text.js';

// A refused request names the field and what is wrong with it. The schemas say it in English;
// this turns their words into Arabic, by the exact text or by its pattern, and falls back on
// the kind of problem for the schema library's own words.

const n = (count: string): string => ltr(count);

const EXACT: ReadonlyMap<string, string> = new Map([
  ['is required', 'مطلوب'],
  ['must not be empty', 'يجب ألا يكون فارغًا'],
  ['must not be empty when given', 'يجب ألا يكون فارغًا إن أُدخل'],
  ['must be an e-mail address', 'يجب أن يكون بريدًا إلكترونيًا صحيحًا'],
  ['must be a phone number', 'يجب أن يكون رقم هاتف صحيحًا'],
  ['must be a decimal number', 'يجب أن يكون رقمًا عشريًا'],
  ['must be a whole number', 'يجب أن يكون عددًا صحيحًا'],
  ['must be a number', 'يجب أن يكون رقمًا'],
  ['must be an order number', 'يجب أن يكون رقم طلب'],
  ['must be true or false', 'يجب أن يكون true أو false'],
  ['must be a catalogue id', 'يجب أن يكون معرّفًا من الكتالوج'],
  ['must name a product', 'يجب أن يذكر منتجًا واحدًا على الأقل'],
  ['must name an .svg picture', 'يجب أن يذكر صورة ‎.svg'],
  ['money text', 'يجب أن يكون مبلغًا مثل 12.50'],
  ['an email or a phone number is required', 'البريد الإلكتروني أو رقم الهاتف مطلوب'],
  [
    'a delivery location (latitude and longitude) is required',
    'موقع التوصيل (خط العرض وخط الطول) مطلوب',
  ],
  ['lat and lng go together', 'يُرسل lat وlng معًا'],
  ['The shopping list is empty', 'قائمة التسوق فارغة'],
  ['Later deliveries are not offered', 'التوصيل في وقت لاحق غير متاح'],
  [MESSAGES.passwordOnlySpaces.en, MESSAGES.passwordOnlySpaces.ar],
  [MESSAGES.passwordCommon.en, MESSAGES.passwordCommon.ar],
]);

const PATTERNS: readonly (readonly [RegExp, (count: string) => string])[] = [
  [/^must have at least (\d+) characters$/, (c) => `يجب ألا يقل عدد الأحرف عن ${n(c)}`],
  [/^must have at most (\d+) characters$/, (c) => `يجب ألا يزيد عدد الأحرف على ${n(c)}`],
  [/^must (?:hold|name) at most (\d+) (?:products|entries)$/, (c) => `الحد الأقصى ${n(c)}`],
  [
    /^Delivery instructions may have at most (\d+) characters$/,
    (c) => `يجب ألا يزيد عدد أحرف تعليمات التوصيل على ${n(c)}`,
  ],
];

/** The schema library's own problems, by their kind. */
const BY_KIND: Readonly<Record<string, string>> = {
  invalid_type: 'القيمة من نوع غير متوقع',
  too_small: 'القيمة أصغر أو أقصر من المسموح',
  too_big: 'القيمة أكبر أو أطول من المسموح',
  invalid_format: 'الصيغة غير صحيحة',
  invalid_value: 'القيمة غير مسموحة',
  unrecognized_keys: 'يحوي حقولًا غير معروفة',
  invalid_union: 'القيمة غير صالحة',
  not_multiple_of: 'القيمة غير صالحة',
};
const SOMETHING_WRONG = 'القيمة غير صالحة';

function arabicProblem(problem: string, kind: string | undefined): string {
  const exact = EXACT.get(problem);
  if (exact !== undefined) return exact;
  for (const [pattern, say] of PATTERNS) {
    const match = pattern.exec(problem);
    if (match?.[1] !== undefined) return say(match[1]);
  }
  return (kind === undefined ? undefined : BY_KIND[kind]) ?? SOMETHING_WRONG;
}

/**
 * The message of a refused request: where the problem is (a request part and a field path, kept
 * as they are: the app's code reads them) and what it is.
 */
export function validationMessage(
  language: Language,
  where: string,
  problem: string | undefined,
  kind: string | undefined,
): string {
  if (language === 'en') return `Invalid ${where}: ${problem ?? 'bad value'}`;
  return `قيمة غير صالحة في ${ltr(where)}: ${arabicProblem(problem ?? '', kind)}`;
}
