import type { ReactNode } from 'react';
import { KVAppBackButton } from './button';
import styles from './screen_page.module.css';

/**
 * How the frame takes its height:
 * - `page`: at least the viewport; it grows with its content and the route's layer scrolls it.
 * - `viewport`: exactly the viewport; the screen's own body scrolls inside.
 * - `fill`: the place it is given (a route's layer or a tab of the main frame).
 */
export type ScreenFit = 'page' | 'viewport' | 'fill';

/**
 * How the app bar sits: `plain` on top of the body, `sticky` while the body scrolls under it,
 * `divided` with a line under it, `primary` in the brand colour and running under the status
 * bar, `none` without a bar.
 */
export type ScreenBar = 'plain' | 'sticky' | 'divided' | 'primary' | 'none';

export type ScreenTone = 'grey' | 'white';

export interface ScreenPageProps {
  readonly children?: ReactNode;
  /** Shown after the back arrow, e.g. the screen's name. */
  readonly title?: ReactNode;
  /** Whether the bar has the back arrow. */
  readonly back?: boolean;
  /** CSS colour of the back arrow. */
  readonly backColor?: string;
  /** What follows the back arrow and title in the bar (a search field, actions at the end). */
  readonly actions?: ReactNode;
  /** The bar's whole content, for a screen whose bar has no back arrow (a logo, a location). */
  readonly barContent?: ReactNode;
  readonly bar?: ScreenBar;
  /**
   * The bar's own layout, in place of the standard one (height, paddings, alignment); used
   * with a screen's own bar content.
   */
  readonly barClassName?: string;
  /** The bar's background where it differs from the frame's. */
  readonly barTone?: ScreenTone;
  readonly fit?: ScreenFit;
  readonly tone?: ScreenTone;
  /**
   * The content runs under the status bar and takes the inset itself (a primary bar always
   * does); otherwise the frame keeps clear of it.
   */
  readonly underStatusBar?: boolean;
  /** A bar fixed at the bottom of the frame (the main frame's tabs). */
  readonly bottomBar?: ReactNode;
  /** The screen's own additions to the frame: only properties the frame does not set. */
  readonly className?: string;
  readonly as?: 'main' | 'div' | 'section';
  readonly testId?: string;
}

const join = (...names: readonly (string | false | undefined)[]) =>
  names.filter((name) => name !== false && name !== undefined && name !== '').join(' ');

/**
 * The frame of every routed screen: the app bar with the back arrow and title, the status
 * bar inset, the body and an optional bottom bar.
 */
export function ScreenPage({
  children,
  title,
  back = true,
  backColor,
  actions,
  barContent,
  bar = 'plain',
  barClassName,
  barTone,
  fit = 'page',
  tone = 'grey',
  underStatusBar = fit === 'fill',
  bottomBar,
  className,
  as: Frame = 'main',
  testId,
}: ScreenPageProps) {
  const primary = bar === 'primary';
  const shade = barTone ?? tone;
  return (
    <Frame
      className={join(
        styles.frame,
        styles[fit],
        tone === 'white' && styles.white,
        !underStatusBar && !primary && styles.inset,
        className,
      )}
      data-testid={testId}
    >
      {bar !== 'none' && (
        <header
          className={join(
            barClassName ?? styles.bar,
            bar !== 'plain' && styles[bar],
            !primary && shade !== tone && styles[`${shade}Bar`],
          )}
        >
          {barContent ?? (
            <>
              {back && (
                <KVAppBackButton
                  title={title}
                  {...(backColor !== undefined || primary
                    ? { iconColor: backColor ?? 'var(--kv-color-white)' }
                    : {})}
                />
              )}
              {actions}
            </>
          )}
        </header>
      )}
      {children}
      {bottomBar}
    </Frame>
  );
}
