import type { CSSProperties } from 'react';
import { iconSource, type IconName } from './icons';
import styles from './icon.module.css';

interface IconProps {
  readonly name: IconName;
  /** Side of the square box in px (default 24); `width`/`height` override it. */
  readonly size?: number;
  readonly width?: number;
  readonly height?: number;
  /** Accessible name; without it the icon is decorative. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/** One icon of the app's set, tinted by the CSS `color` it sits in. */
export function Icon({ name, size = 24, width, height, label, className, style }: IconProps) {
  return (
    <span
      className={className === undefined ? styles.icon : `${styles.icon} ${className}`}
      style={{ width: width ?? size, height: height ?? size, ...style }}
      data-icon={name}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      // Our own static SVG files, bundled at build time.
      dangerouslySetInnerHTML={{ __html: iconSource(name) }}
    />
  );
}
