import { useCallback, type CSSProperties } from 'react';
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

/** Icons that point a way: mirrored in a right-to-left layout, where forward is to the left. */
const DIRECTIONAL: ReadonlySet<IconName> = new Set(['arrow_back', 'arrow_forward', 'arrow_right']);

/** Each icon's markup parsed once: a copy of the parsed nodes is several times cheaper. */
const parsed = new Map<string, DocumentFragment>();

/** Puts our own static SVG markup (bundled at build time) into `host`. */
function drawSvg(host: HTMLElement, source: string): void {
  let fragment = parsed.get(source);
  if (fragment === undefined) {
    const template = document.createElement('template');
    template.innerHTML = source;
    fragment = template.content;
    parsed.set(source, fragment);
  }
  host.replaceChildren(fragment.cloneNode(true));
}

/** A ref that draws the SVG `source` into its element. */
export function useSvg(source: string): (host: HTMLElement | null) => void {
  return useCallback(
    (host: HTMLElement | null) => {
      if (host !== null) drawSvg(host, source);
    },
    [source],
  );
}

/** One icon of the app's set, tinted by the CSS `color` it sits in. */
export function Icon({ name, size = 24, width, height, label, className, style }: IconProps) {
  const draw = useSvg(iconSource(name));
  return (
    <span
      className={[styles.icon, DIRECTIONAL.has(name) ? styles.directional : '', className ?? '']
        .filter((part) => part !== '')
        .join(' ')}
      style={{ width: width ?? size, height: height ?? size, ...style }}
      data-icon={name}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      ref={draw}
    />
  );
}
