import { useId, useState } from 'react';
import { Icon } from '../assets/icon';
import styles from './expansion_tile.module.css';

interface ExpansionTileProps {
  readonly title: string;
  readonly content: string;
}

/** A collapsible question: a tap anywhere on it opens or closes its answer. */
export function ExpansionTile({ title, content }: ExpansionTileProps) {
  const [open, setOpen] = useState(false);
  const contentId = useId();
  return (
    <section className={styles.tile} onClick={() => setOpen((value) => !value)}>
      <button
        type="button"
        className={styles.header}
        aria-expanded={open}
        aria-controls={open ? contentId : undefined}
      >
        <span className={styles.title}>{title}</span>
        <span className={styles.arrow}>
          <Icon name={open ? 'chevron_up' : 'chevron_down'} size={18} />
        </span>
      </button>
      {open && (
        <p id={contentId} className={styles.content}>
          {content}
        </p>
      )}
    </section>
  );
}
