/*
 * Lists the FAQ as collapsible tiles filled with the configured support contacts, and sends taps
 * on links inside the answers to the app that handles them.
 */
import { config } from '../app/config';
import { useScreenContext } from '../widgets/screen_context';
import { ScreenPage } from '../widgets/screen_page';
import { ExpansionTile } from './expansion_tile';
import { openExternalLink } from './external_link';
import { faqEntries } from './faq_entries';
import { openWhatsApp } from './whatsapp';
import { useT } from '../providers/language';
import styles from './faq.module.css';

/** The frequently asked questions; each answer opens on its own. */
export function FAQScreen() {
  const t = useT();
  const context = useScreenContext();
  const entries = faqEntries(config);
  const open = (url: string) => {
    // A chat link goes with a translated failure text for the user. Other links, here the mailto:
    // one, go to openExternalLink, which catches errors and logs them under "mail", so the promise
    // can be dropped.
    if (url.startsWith('whatsapp:')) void openWhatsApp(context, url, t('whatsapp.failed'));
    else void openExternalLink(url, 'mail');
  };
  return (
    <ScreenPage title={t('more.faq')} bar="sticky">
      <div className={styles.list}>
        {entries.map((entry) => (
          <ExpansionTile
            key={entry.title}
            title={entry.title}
            content={entry.content}
            links={entry.links}
            onLink={open}
          />
        ))}
      </div>
    </ScreenPage>
  );
}
