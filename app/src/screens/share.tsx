import { config } from '../app/config';
import { illustrations, logoImage } from '../assets/images';
import { KVPrimaryButton } from '../widgets/button';
import { useScreenContext } from '../widgets/screen_context';
import { shareLink } from './support_links';
import { openWhatsApp } from './whatsapp';
import styles from './share.module.css';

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
    <section className={styles.screen}>
      <img className={styles.logo} src={logoImage} alt="Kivo" />
      <div className={styles.body}>
        <img className={styles.illustration} src={illustrations.share} alt="" />
        <h1 className={styles.heading}>{'Share Kivo\r\nwith a friend'}</h1>
      </div>
      <div className={styles.action}>
        <KVPrimaryButton horizontalMargin={46} text="Share" onPressed={share} />
      </div>
    </section>
  );
}
