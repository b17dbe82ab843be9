import styles from './paragraph.module.css';
import { useT } from '../providers/language';

/** What the empty shopping list says. */
export function KVParagraphWidget() {
  const t = useT();
  return (
    <div className={styles.paragraph}>
      <p className={styles.lead}>{t('list.empty.lead')}</p>
      <p className={styles.hint}>{t('list.empty.hint')}</p>
    </div>
  );
}
