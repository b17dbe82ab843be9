import styles from './subscript.module.css';

interface SubscriptWidgetProps {
  readonly count: number;
}

/** The round count badge on the list icon and product images. */
export function SubscriptWidget({ count }: SubscriptWidgetProps) {
  return <span className={styles.badge}>{count}</span>;
}
