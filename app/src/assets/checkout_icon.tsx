import { checkoutIconSource, type CheckoutIconName } from './checkout';
import { useSvg } from './icon';
import styles from './icon.module.css';

interface CheckoutIconProps {
  readonly name: CheckoutIconName;
  readonly size?: number;
  readonly className?: string;
}

/** A checkout line icon, tinted by the CSS `color` it sits in; decorative. */
export function CheckoutIcon({ name, size = 16, className }: CheckoutIconProps) {
  const draw = useSvg(checkoutIconSource(name));
  return (
    <span
      className={className === undefined ? styles.icon : `${styles.icon} ${className}`}
      style={{ width: size, height: size }}
      aria-hidden
      ref={draw}
    />
  );
}
