import { config } from '../app/config';
import { useScreenContext } from '../widgets/screen_context';
import { IllustratedPage } from './illustrated_page';
import { shareLink } from './support_links';
import { openWhatsApp } from './whatsapp';
import { useT } from '../providers/language';

/** The "Share" tab: invite a friend over WhatsApp. */
export function ShareScreen() {
  const t = useT();
  const context = useScreenContext();
  const share = () =>
    openWhatsApp(context, shareLink(config.appDownloadLink), t('share.noWhatsApp'));
  return (
    <IllustratedPage
      illustration="share"
      heading={t('share.heading')}
      action={t('share.button')}
      onPressed={share}
    />
  );
}
