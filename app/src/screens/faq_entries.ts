import { t } from '../app/i18n';
import { supportChatLink } from './support_links';
import { displayPhoneNumber } from './support_number';

/** A part of an answer's text that opens something when tapped. */
export interface FAQLink {
  /** The words as they stand in the answer. */
  readonly text: string;
  /** The app link it opens (a WhatsApp chat, a mail). */
  readonly url: string;
}

/** One question of the FAQ screen. */
export interface FAQEntry {
  readonly title: string;
  readonly content: string;
  readonly links?: readonly FAQLink[];
}

export interface FAQContacts {
  /** The support WhatsApp number in international form. */
  readonly supportWhatsApp: string;
  readonly supportEmail: string;
}

const QUESTIONS = [
  ['faq.q1', 'faq.a1'],
  ['faq.q2', 'faq.a2'],
  ['faq.q3', 'faq.a3'],
  ['faq.q4', 'faq.a4'],
  ['faq.q5', 'faq.a5'],
  ['faq.q6', 'faq.a6'],
  ['faq.q7', 'faq.a7'],
  ['faq.q8', 'faq.a8'],
  ['faq.q9', 'faq.a9'],
  ['faq.q10', 'faq.a10'],
  ['faq.q11', 'faq.a11'],
] as const;

/** The questions and answers, in the order the screen lists them, in the app's language. */
export function faqEntries({ supportWhatsApp, supportEmail }: FAQContacts): readonly FAQEntry[] {
  const phone = displayPhoneNumber(supportWhatsApp);
  return QUESTIONS.map(([question, answer]) =>
    answer === 'faq.a5'
      ? {
          title: t(question),
          content: t(answer, { phone, email: supportEmail }),
          links: [
            { text: phone, url: supportChatLink(supportWhatsApp) },
            { text: supportEmail, url: `mailto:${supportEmail}` },
          ],
        }
      : { title: t(question), content: t(answer) },
  );
}
