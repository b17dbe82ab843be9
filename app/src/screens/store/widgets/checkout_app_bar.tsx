import type { ReactNode } from 'react';
import { KVAppBackButton } from '../../../widgets/button';
import styles from './checkout_app_bar.module.css';

interface CheckoutAppBarProps {
  /** A text action at the right (the reduce screen's "Skip"). */
  readonly action?: ReactNode;
}

/** The primary-coloured bar of the checkout screens: a white back arrow, no title. */
export function CheckoutAppBar({ action }: CheckoutAppBarProps) {
  return (
    <header className={styles.bar}>
      <KVAppBackButton iconColor="#ffffff" />
      {action}
    </header>
  );
}
