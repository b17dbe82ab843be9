import { log } from '../app/log';
import { urlLauncher } from '../platform/url_launcher';
import { KVDialog } from '../widgets/dialog';
import { isShown, type ScreenContext } from '../widgets/screen_context';

/**
 * Hands a WhatsApp link over; when WhatsApp is missing or refuses it (a false answer or an
 * error) and the screen is still shown, says so under the title "Oops!".
 */
export async function openWhatsApp(
  context: ScreenContext,
  link: string,
  failure: string,
): Promise<void> {
  let opened = false;
  try {
    opened = await urlLauncher().open(link);
  } catch (error) {
    log('WhatsApp', '错误', error);
  }
  if (!opened && isShown(context)) void KVDialog.showMessage(context, failure, 'Oops!');
}
