import { useSyncExternalStore } from 'react';
import { t } from '../app/i18n';
import { KVOpacityButton } from './opacity_button';
import styles from './snack_bar.module.css';

export interface SnackBarMessage {
  readonly key: number;
  readonly text: string;
  readonly actionLabel: string;
  /** True while it slides away. */
  readonly leaving: boolean;
}

/** How long a snack bar stays when nobody dismisses it. */
export const SNACK_BAR_DURATION_MS = 4000;
const LEAVE_MS = 200;

/**
 * The app's one snack bar: a message at the bottom of the screen that outlives the screen that
 * showed it. A new message replaces the one shown.
 */
export class SnackBarController {
  private message: SnackBarMessage | null = null;
  private readonly listeners = new Set<() => void>();
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private nextKey = 1;

  get current(): SnackBarMessage | null {
    return this.message;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): SnackBarMessage | null => this.message;

  show(text: string, actionLabel = t('common.ok'), durationMs = SNACK_BAR_DURATION_MS): void {
    this.set({ key: this.nextKey++, text, actionLabel, leaving: false });
    this.schedule(() => this.dismiss(), durationMs);
  }

  /** Slides the shown message away. */
  dismiss(): void {
    const message = this.message;
    if (message === null || message.leaving) return;
    this.set({ ...message, leaving: true });
    this.schedule(() => this.set(null), LEAVE_MS);
  }

  private schedule(step: () => void, ms: number): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      step();
    }, ms);
  }

  private set(message: SnackBarMessage | null): void {
    this.message = message;
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackBar = new SnackBarController();

interface SnackBarHostProps {
  readonly controller?: SnackBarController;
}

/** Mounted once beside the route host; shows the controller's message. */
export function SnackBarHost({ controller = snackBar }: SnackBarHostProps) {
  const message = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  if (message === null) return null;
  return (
    <div className={styles.area}>
      <div
        key={message.key}
        className={message.leaving ? `${styles.bar} ${styles.leaving}` : styles.bar}
        role="status"
        aria-live="polite"
      >
        <span className={styles.text}>{message.text}</span>
        <KVOpacityButton className={styles.action} onPressed={() => controller.dismiss()}>
          {message.actionLabel}
        </KVOpacityButton>
      </div>
    </div>
  );
}
