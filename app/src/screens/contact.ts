import { config } from '../app/config';
import { t } from '../app/i18n';
import type { ScreenContext } from '../widgets/screen_context';
import { supportChatLink } from './support_links';
import { openWhatsApp } from './whatsapp';

/** The "Contact" entry: a WhatsApp chat with support; the selected tab stays as it is. */
export function openSupportChat(context: ScreenContext): Promise<void> {
  return openWhatsApp(context, supportChatLink(config.supportWhatsApp), t('whatsapp.failed'));
}
