import styles from './page_title.module.css';

interface PageTitleWidgetProps {
  readonly title: string;
  readonly subtitle?: string;
}

/** A screen's heading: a large bold title and an optional line under it. */
export function PageTitleWidget({ title, subtitle }: PageTitleWidgetProps) {
  return (
    <div className={styles.block}>
      <h1 className={styles.title}>{title}</h1>
      {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
    </div>
  );
}
