import { config } from '../app/config';
import { useScreenContext } from '../widgets/screen_context';
import { IllustratedPage } from './illustrated_page';
import { shareLink } from './support_links';
import { openWhatsApp } from './whatsapp';

/** The "Share" tab: invite a friend over WhatsApp. */
export function ShareScreen() {
  const context = useScreenContext();
  const share = () =>
    openWhatsApp(
      context,
      shareLink(config.appDownloadLink),
      'Please install WhatsApp to share Kivo with your friends.',
    );
  return (
    <IllustratedPage
      illustration="share"
      heading={'Share Kivo\r\nwith a friend'}
      action="Share"
      onPressed={share}
    />
  );
}
