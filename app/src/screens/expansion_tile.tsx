import { useEffect, useId, useRef, useState } from 'react';
import { Icon } from '../assets/icon';
import { webAddressOf } from '../platform/url_launcher';
import type { FAQLink } from './faq_entries';
import styles from './expansion_tile.module.css';

interface ExpansionTileProps {
  readonly title: string;
  readonly content: string;
  /** Parts of the content that open something; each is kept on one line. */
  readonly links?: readonly FAQLink[];
  readonly onLink?: (url: string) => void;
}

/** A collapsible question: a tap anywhere on it opens or closes its answer. */
export function ExpansionTile({ title, content, links = [], onLink }: ExpansionTileProps) {
  const [open, setOpen] = useState(false);
  const contentId = useId();
  const tile = useRef<HTMLElement>(null);
  useEffect(() => {
    // An answer that opens below the fold is brought into view (the tile, whose box does not
    // move with the answer's reveal animation).
    if (open) tile.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [open]);
  return (
    <section ref={tile} className={styles.tile} onClick={() => setOpen((value) => !value)}>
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
          {pieces(content, links).map((piece, index) =>
            typeof piece === 'string' ? (
              piece
            ) : (
              <a
                key={index}
                className={styles.link}
                href={webAddressOf(piece.url) ?? piece.url}
                onClick={(event) => {
                  event.preventDefault();
                  event.stopPropagation();
                  onLink?.(piece.url);
                }}
              >
                {piece.text}
              </a>
            ),
          )}
        </p>
      )}
    </section>
  );
}

/** The content cut at the first place of each link's text, in reading order. */
function pieces(content: string, links: readonly FAQLink[]): (string | FAQLink)[] {
  const found = links
    .map((link) => ({ link, at: content.indexOf(link.text) }))
    .filter(({ link, at }) => at >= 0 && link.text !== '')
    .sort((a, b) => a.at - b.at);
  const out: (string | FAQLink)[] = [];
  let from = 0;
  for (const { link, at } of found) {
    if (at < from) continue;
    if (at > from) out.push(content.slice(from, at));
    out.push(link);
    from = at + link.text.length;
  }
  if (from < content.length) out.push(content.slice(from));
  return out;
}
