import styles from './map_pin.module.css';

interface MapPinProps {
  /** The map is being dragged: the pin lifts and its shadow shows. */
  readonly moving: boolean;
}

/** The fixed red pin over the map's centre, standing on a small shadow dot. */
export function MapPin({ moving }: MapPinProps) {
  return (
    <div className={styles.pin} data-moving={moving} aria-hidden="true">
      <svg className={styles.marker} width="36" height="36" viewBox="0 0 24 24">
        <path
          fill="currentColor"
          d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7Zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5Z"
        />
      </svg>
      <span className={styles.dot} />
    </div>
  );
}
