import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import type { TextRun } from '../widgets/rich_text';
import styles from './swpier_card.module.css';

/** How long each picture of the current card stays before the next one slides in. */
export const ILLUSTRATION_STEP_MS = 1500;

interface SwpierCardWidgetProps {
  readonly title: string;
  readonly body: readonly TextRun[];
  readonly illustrations: readonly string[];
  readonly footer?: ReactNode;
  /** Whether the card is the current page. */
  readonly active: boolean;
}

/** One tutorial card: its pictures play one after another while it is the current page. */
export function SwpierCardWidget({
  title,
  body,
  illustrations,
  footer,
  active,
}: SwpierCardWidgetProps) {
  // Kept when the card stops being current, so a card visited again shows its last picture.
  const [shown, setShown] = useState(0);

  useEffect(() => {
    if (!active || shown >= illustrations.length - 1) return;
    const timer = setTimeout(() => setShown((index) => index + 1), ILLUSTRATION_STEP_MS);
    return () => clearTimeout(timer);
  }, [active, shown, illustrations.length]);

  return (
    <div
      className={active ? `${styles.slide} ${styles.active}` : styles.slide}
      aria-current={active ? 'step' : undefined}
      data-testid="tutorial-card"
    >
      <article className={styles.card}>
        <div className={styles.pictures}>
          {illustrations.map((source, index) => (
            <img
              key={source}
              src={source}
              alt=""
              // The pictures' own size (300 × 324) reserves their room before they load; the
              // cards further on load as they come near.
              width={300}
              height={324}
              loading={active ? 'eager' : 'lazy'}
              draggable={false}
              className={styles.picture}
              data-shown={index === shown}
              style={{
                transform: `translateX(${(index - shown) * 100}%)`,
                opacity: index === shown ? 1 : 0,
              }}
            />
          ))}
        </div>
        <div className={styles.text}>
          <h2 className={styles.title}>{title}</h2>
          <p className={styles.body}>
            {body.map((run, index) =>
              run.bold === true ? <strong key={index}>{run.text}</strong> : run.text,
            )}
          </p>
        </div>
      </article>
      {footer !== undefined && (
        <div className={styles.footer} inert={!active} aria-hidden={!active}>
          {footer}
        </div>
      )}
    </div>
  );
}
