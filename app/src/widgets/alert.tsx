import type { ReactNode } from 'react';
import { KVOpacityButton } from './opacity_button';
import type { ButtonAction } from './opacity_button';
import styles from './alert.module.css';

/** `primary` is the main action (filled); `normal` a secondary one (outlined). */
export const AlertButtonStyle = { normal: 'normal', primary: 'primary' } as const;
export type AlertButtonStyle = (typeof AlertButtonStyle)[keyof typeof AlertButtonStyle];

export interface AlertWidgetProps {
  readonly title?: string | undefined;
  readonly message?: string | undefined;
  /** Custom content between the title and the message. */
  readonly content?: ReactNode;
  /** The actions, stacked below everything else. */
  readonly buttons: readonly ReactNode[];
}

/** The white dialog card: title, content, message and buttons, each only when given. */
export function AlertWidget({ title, message, content, buttons }: AlertWidgetProps) {
  return (
    <div className={styles.card}>
      {title !== undefined && <h2 className={styles.title}>{title}</h2>}
      {content !== undefined && content !== null && <div className={styles.content}>{content}</div>}
      {message !== undefined && <p className={styles.message}>{message}</p>}
      {buttons.length > 0 && (
        <div className={styles.buttons}>
          {buttons.map((button, index) => (
            <div key={index} className={styles.button}>
              {button}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

export interface AlertButtonWidgetProps {
  readonly text: string;
  readonly style: AlertButtonStyle;
  readonly onPressed: ButtonAction;
}

/** A 50 px pill for the buttons of an `AlertWidget`. */
export function AlertButtonWidget({ text, style, onPressed }: AlertButtonWidgetProps) {
  const look = style === AlertButtonStyle.primary ? styles.primary : styles.normal;
  return (
    <KVOpacityButton onPressed={onPressed} className={`${styles.pill} ${look}`}>
      {text}
    </KVOpacityButton>
  );
}
