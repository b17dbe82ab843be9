import { t } from '../app/i18n';
import { KVDialog } from '../widgets/dialog';
import { isShown, type ScreenContext } from '../widgets/screen_context';
import { openExternalLink } from './external_link';

/**
 * Hands a WhatsApp link over; when WhatsApp is missing or refuses it (a false answer or an
 * error) and the screen is still shown, says so under the title "Oops!".
 */
export async function openWhatsApp(
  context: ScreenContext,
  link: string,
  failure: string,
): Promise<void> {
  const opened = await openExternalLink(link, 'WhatsApp');
  if (!opened && isShown(context)) void KVDialog.showMessage(context, failure, t('common.oops'));
}
