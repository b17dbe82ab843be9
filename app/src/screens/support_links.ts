import { t } from '../app/i18n';

/** The WhatsApp number in international form with its leading "+" ("971500000000" gains one). */
export function internationalNumber(number: string): string {
  const trimmed = number.trim();
  return trimmed.startsWith('+') ? trimmed : `+${trimmed}`;
}

/** The WhatsApp link that opens a chat with the invitation text, in the app's language. */
export function shareLink(downloadLink: string): string {
  return `whatsapp://send?text=${encodeURIComponent(t('share.message') + downloadLink)}`;
}

/** The WhatsApp link of the support chat. */
export function supportChatLink(number: string): string {
  return `whatsapp://send?phone=${internationalNumber(number)}`;
}

/** The application store's page of the app. */
export function storeLink(storeId: string): string {
  return `market://details?id=${storeId}`;
}
