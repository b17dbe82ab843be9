import { config } from '../app/config';
import { KVAppBackButton } from '../widgets/button';
import { ExpansionTile } from './expansion_tile';
import { faqEntries } from './faq_entries';
import styles from './faq.module.css';

/** The frequently asked questions; each answer opens on its own. */
export function FAQScreen() {
  const entries = faqEntries(config);
  return (
    <main className={styles.screen}>
      <header className={styles.header}>
        <KVAppBackButton title={<span className={styles.title}>FAQ</span>} />
      </header>
      <div className={styles.list}>
        {entries.map((entry) => (
          <ExpansionTile key={entry.title} title={entry.title} content={entry.content} />
        ))}
      </div>
    </main>
  );
}
