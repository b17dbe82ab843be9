import styles from './paragraph.module.css';

/** What the empty shopping list says. */
export function KVParagraphWidget() {
  return (
    <div className={styles.paragraph}>
      <p className={styles.lead}>I am eager to help you shop</p>
      <p className={styles.hint}>
        {'Add products to your list and leave ' + '\r\n' + 'the rest to me'}
      </p>
    </div>
  );
}
