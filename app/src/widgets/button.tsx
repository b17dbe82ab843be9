import type { ReactNode } from 'react';
import { Icon } from '../assets/icon';
import { useNavigator } from '../navigation/context';
import { KVOpacityButton } from './opacity_button';
import type { ButtonAction } from './opacity_button';
import styles from './button.module.css';
import { useT } from '../providers/language';

export interface KVPrimaryButtonProps {
  /** Without an action the button is disabled and drawn in the light disabled blue. */
  readonly onPressed?: ButtonAction | undefined;
  /** Space on each side, in px (screens use 46). */
  readonly horizontalMargin?: number;
  readonly text?: string | undefined;
  /** Shown instead of `text` when given. */
  readonly children?: ReactNode;
}

/** The filled primary pill, at least 50 px high. */
export function KVPrimaryButton({
  onPressed,
  horizontalMargin = 0,
  text,
  children,
}: KVPrimaryButtonProps) {
  return (
    <div className={styles.row} style={{ paddingInline: horizontalMargin }}>
      <KVOpacityButton onPressed={onPressed} className={`${styles.pill} ${styles.primary}`}>
        {children ?? text ?? ''}
      </KVOpacityButton>
    </div>
  );
}

export interface KVAssistButtonProps {
  readonly onPressed?: ButtonAction | undefined;
  readonly text: string;
  readonly horizontalMargin?: number;
}

/** The outlined secondary pill, 50 px high. */
export function KVAssistButton({ onPressed, text, horizontalMargin = 0 }: KVAssistButtonProps) {
  return (
    <div className={styles.row} style={{ paddingInline: horizontalMargin }}>
      <KVOpacityButton onPressed={onPressed} className={`${styles.pill} ${styles.assist}`}>
        {text}
      </KVOpacityButton>
    </div>
  );
}

export const KVButtonBuild = {
  /**
   * A primary pill as wide as the screen minus 92 px, its child centred in white 17 px text;
   * with `showProgress` a spinner takes its place while the action runs.
   */
  makePrimaryButton(child: ReactNode, action: ButtonAction, showProgress = false): ReactNode {
    return (
      <KVOpacityButton onPressed={action} showProgress={showProgress} className={styles.built}>
        <span className={styles.builtPill}>{child}</span>
      </KVOpacityButton>
    );
  },
} as const;

interface KVAppBackButtonProps {
  /** Shown after the arrow, e.g. the screen's name. */
  readonly title?: ReactNode;
  /** CSS colour of the arrow. */
  readonly iconColor?: string;
}

/** The back arrow (and title) of a screen: closes the current route when one is below it. */
export function KVAppBackButton({
  title,
  iconColor = 'var(--kv-color-black)',
}: KVAppBackButtonProps) {
  const navigator = useNavigator();
  const t = useT();
  return (
    <KVOpacityButton
      className={styles.back}
      onPressed={() => {
        if (navigator.canPop()) navigator.pop();
      }}
      // A bare arrow is named in words; with a title the arrow's own label leads it.
      ariaLabel={title === undefined || title === null ? t('common.back') : undefined}
    >
      <Icon name="arrow_back" size={24} label={t('common.back')} style={{ color: iconColor }} />
      {title !== undefined && title !== null && <span className={styles.backTitle}>{title}</span>}
    </KVOpacityButton>
  );
}
