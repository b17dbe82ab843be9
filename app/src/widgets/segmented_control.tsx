import styles from './segmented_control.module.css';

interface KVSegmentedControlProps<T extends string> {
  readonly segments: readonly T[];
  readonly selected: T;
  readonly onChanged: (segment: T) => void;
  /** Accessible name of the group. */
  readonly label: string;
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
}: KVSegmentedControlProps<T>) {
  const index = Math.max(0, segments.indexOf(selected));
  return (
    <div className={styles.control} role="tablist" aria-label={label}>
      <span
        className={styles.thumb}
        aria-hidden
        style={{
          width: `calc((100% - 8px) / ${segments.length})`,
          transform: `translateX(${index * 100}%)`,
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
          {segment}
        </button>
      ))}
    </div>
  );
}
