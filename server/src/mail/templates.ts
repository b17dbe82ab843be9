import type { Language } from '../i18n/language.js';
import { ltr } from '../i18n/text.js';

/** What a mail says: its subject, its text and, for a right-to-left language, an HTML part. */
export interface MailContent {
  subject: string;
  text: string;
  /** Arabic mails only: the same text laid out right to left (plain-text readers guess). */
  html?: string;
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const isLink = (line: string): boolean => /^(https?|kivo):\/\/\S+$/.test(line);

/** The HTML part of a right-to-left mail: one paragraph per block of lines, links clickable. */
function rtlHtml(lines: readonly string[]): string {
  const blocks: string[][] = [[]];
  for (const line of lines) {
    if (line === '') blocks.push([]);
    else blocks[blocks.length - 1]?.push(line);
  }
  const body = blocks
    .filter((block) => block.length > 0)
    .map((block) => {
      if (block.length === 1 && block[0] !== undefined && isLink(block[0])) {
        const href = escapeHtml(block[0]);
        return `<p dir="ltr" style="text-align: left"><a href="${href}">${href}</a></p>`;
      }
      return `<p>${block.map(escapeHtml).join('<br>')}</p>`;
    })
    .join('');
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"></head><body style="font-family: sans-serif; direction: rtl; text-align: right">${body}</body></html>`;
}

function mail(language: Language, subject: string, lines: readonly string[]): MailContent {
  const text = lines.join('\n');
  return language === 'ar' ? { subject, text, html: rtlHtml(lines) } : { subject, text };
}

const greeting = (language: Language, fullName: string): string => {
  const name = fullName.trim();
  if (language === 'ar') return name ? `مرحبًا ${name}،` : 'مرحبًا،';
  return name ? `Hi ${name},` : 'Hi,';
};

/** The reset link, with the served app's link beside the phone's when there is one. */
export function resetMail(
  language: Language,
  fullName: string,
  link: string,
  webLink: string | null,
): MailContent {
  if (language === 'ar') {
    return mail(language, 'إعادة تعيين كلمة مرور كيفو', [
      greeting(language, fullName),
      '',
      'طلب أحدهم (ونأمل أن تكون أنت) إعادة تعيين كلمة مرور حسابك في كيفو.',
      'افتح هذا الرابط على هاتفك لتختار كلمة مرور جديدة:',
      '',
      link,
      '',
      ...(webLink === null ? [] : ['أو افتح كيفو في متصفحك:', '', webLink, '']),
      'يعمل الرابط مرة واحدة خلال ساعة. إن لم تطلب ذلك فتجاهل هذه الرسالة،',
      'وستبقى كلمة مرورك كما هي.',
      '',
      'كيفو',
    ]);
  }
  return mail(language, 'Reset your Kivo password', [
    greeting(language, fullName),
    '',
    'Someone (hopefully you) asked to reset the password of your Kivo account.',
    'Open this link on your phone to choose a new password:',
    '',
    link,
    '',
    ...(webLink === null ? [] : ['Or open Kivo in your browser:', '', webLink, '']),
    'The link works once, within one hour. If you did not ask for it, ignore this mail:',
    'your password stays as it is.',
    '',
    'Kivo',
  ]);
}

/** To the new address of an e-mail change: the link that confirms it. */
export function confirmAddressMail(language: Language, link: string): MailContent {
  if (language === 'ar') {
    return mail(language, 'أكّد بريدك الإلكتروني الجديد في كيفو', [
      'مرحبًا،',
      '',
      'طلب أحدهم (ونأمل أن تكون أنت) استخدام هذا البريد لحساب في كيفو.',
      'افتح هذا الرابط وأدخل كلمة المرور الحالية للحساب لتأكيده:',
      '',
      link,
      '',
      `حتى ذلك الحين، سجّل الدخول ببريدك الحالي. يعمل الرابط مرة واحدة خلال ${ltr('24')} ساعة.`,
      'إن لم تطلب ذلك فتجاهل هذه الرسالة.',
      '',
      'كيفو',
    ]);
  }
  return mail(language, 'Confirm your new Kivo e-mail address', [
    'Hi,',
    '',
    'Someone (hopefully you) asked to use this address for a Kivo account.',
    "Open this link and enter the account's current password to confirm it:",
    '',
    link,
    '',
    'Until then, sign in with your current address. The link works once, within 24 hours.',
    'If you did not ask for it, ignore this mail.',
    '',
    'Kivo',
  ]);
}

/** To the current address of an e-mail change: what is asked, and the link that stops it. */
export function addressChangingMail(
  language: Language,
  fullName: string,
  newEmail: string,
  cancelLink: string,
): MailContent {
  if (language === 'ar') {
    return mail(language, 'بريدك الإلكتروني في كيفو سيتغيّر', [
      greeting(language, fullName),
      '',
      `طلب أحدهم تغيير البريد الإلكتروني لحسابك في كيفو إلى ${ltr(newEmail)}.`,
      'لن يتغيّر شيء حتى يُؤكَّد التغيير من ذلك البريد بكلمة مرورك.',
      '',
      'إن لم تكن أنت، فافتح هذا الرابط لإيقاف التغيير وتسجيل الخروج من كيفو على كل الأجهزة:',
      '',
      cancelLink,
      '',
      'ثم غيّر كلمة مرورك في التطبيق، أو أعد تعيينها من شاشة تسجيل الدخول.',
      '',
      'كيفو',
    ]);
  }
  return mail(language, 'Your Kivo e-mail address is changing', [
    greeting(language, fullName),
    '',
    `Someone asked to change the e-mail address of your Kivo account to ${newEmail}.`,
    'Nothing changes until the change is confirmed from that address with your password.',
    '',
    'If this was not you, open this link to stop the change and sign Kivo out on every device:',
    '',
    cancelLink,
    '',
    'Then change your password in the app, or reset it from the sign-in screen.',
    '',
    'Kivo',
  ]);
}

/** To the old address once the change is confirmed. */
export function addressChangedMail(
  language: Language,
  fullName: string,
  newEmail: string,
): MailContent {
  if (language === 'ar') {
    return mail(language, 'تغيّر بريدك الإلكتروني في كيفو', [
      greeting(language, fullName),
      '',
      `أصبح البريد الإلكتروني لحسابك في كيفو الآن ${ltr(newEmail)}.`,
      'إن لم تكن أنت، فراسل دعم كيفو فورًا.',
      '',
      'كيفو',
    ]);
  }
  return mail(language, 'Your Kivo e-mail address was changed', [
    greeting(language, fullName),
    '',
    `The e-mail address of your Kivo account is now ${newEmail}.`,
    'If this was not you, write to Kivo support at once.',
    '',
    'Kivo',
  ]);
}

/** The day an account is deleted, in Gulf time, as the mail's language writes a date. */
function dayText(language: Language, day: Date): string {
  return day.toLocaleDateString(language === 'ar' ? 'ar-AE' : 'en-US', {
    timeZone: 'Asia/Dubai',
    year: 'numeric',
    month: 'long',
    day: 'numeric',
    // UAE apps write Western digits in Arabic too.
    numberingSystem: 'latn',
  });
}

/** The deletion notice: when, and how to take it back. */
export function deletionMail(language: Language, fullName: string, due: Date): MailContent {
  const day = dayText(language, due);
  if (language === 'ar') {
    return mail(language, 'سيُحذف حسابك في كيفو', [
      greeting(language, fullName),
      '',
      `سجّلنا خروج حسابك في كيفو من كل الأجهزة، وسيُحذف في ${ltr(day)}.`,
      'للاحتفاظ به، سجّل الدخول مجددًا قبل ذلك.',
      '',
      'إن لم تطلب ذلك، فسجّل الدخول وغيّر كلمة مرورك.',
      '',
      'كيفو',
    ]);
  }
  return mail(language, 'Your Kivo account will be deleted', [
    greeting(language, fullName),
    '',
    `Your Kivo account was signed out everywhere and will be deleted on ${day}.`,
    'To keep it, sign in again before then.',
    '',
    'If you did not ask for this, sign in and change your password.',
    '',
    'Kivo',
  ]);
}
