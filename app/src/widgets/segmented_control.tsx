import { isRtl } from '../app/i18n';
import { useLanguage } from '../providers/language';
import styles from './segmented_control.module.css';

interface KVSegmentedControlProps<T extends string> {
  readonly segments: readonly T[];
  readonly selected: T;
  readonly onChanged: (segment: T) => void;
  /** Accessible name of the group. */
  readonly label: string;
  /** The words a segment shows; the segment itself by default. */
  readonly segmentLabel?: (segment: T) => string;
}

/**
 * A sliding segmented control: the selected segment white on the primary colour, the others
 * grey; the thumb slides to a new choice in 300 ms.
 */
export function KVSegmentedControl<T extends string>({
  segments,
  selected,
  onChanged,
  label,
  segmentLabel = (segment) => segment,
}: KVSegmentedControlProps<T>) {
  const index = Math.max(0, segments.indexOf(selected));
  // Right to left the first segment is on the right: the thumb slides the other way.
  const step = isRtl(useLanguage()) ? -100 : 100;
  return (
    <div className={styles.control} role="tablist" aria-label={label}>
      <span
        className={styles.thumb}
        aria-hidden
        style={{
          width: `calc((100% - 8px) / ${segments.length})`,
          transform: `translateX(${index * step}%)`,
        }}
      />
      {segments.map((segment) => (
        <button
          key={segment}
          type="button"
          role="tab"
          aria-selected={segment === selected}
          className={segment === selected ? styles.selected : styles.segment}
          onClick={() => {
            if (segment !== selected) onChanged(segment);
          }}
        >
          {segmentLabel(segment)}
        </button>
      ))}
    </div>
  );
}
