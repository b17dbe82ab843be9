import type { ReactNode } from 'react';
import { t } from '../app/i18n';
import { log } from '../app/log';
import type { DialogOptions } from '../navigation/navigator';
import { AlertButtonStyle, AlertButtonWidget, AlertWidget } from './alert';
import type { ButtonAction } from './opacity_button';
import { CircularProgress } from './progress_indicator';
import { isShown } from './screen_context';
import type { ScreenContext } from './screen_context';
import { RichText } from './rich_text';
import { ShoppingLimitIllustration } from './shopping_limit_illustration';
import styles from './dialog.module.css';

/** The look of every dialog: dimmed with black at alpha 99, blurred by 4, under a half-white veil. */
export const blurDialogOptions: DialogOptions = {
  barrierDismissible: false,
  blur: 4,
  barrierColor: 'rgba(0, 0, 0, 0.388)',
  veilColor: 'rgba(255, 255, 255, 0.5)',
};

/**
 * The app's modal dialogs. Each is a route: it closes when the top route is popped, and the
 * promise it gives resolves then, with the value it was popped with.
 */
export const KVDialog = {
  /** Shows `child` centred over the blurred screen; only an action of the child closes it. */
  showBlur(child: ReactNode, context: ScreenContext): Promise<unknown> {
    return context.navigator.pushDialog(() => child, blurDialogOptions);
  },

  /**
   * A message with one "OK" button. "OK" first runs `onPressed` (and waits for it), then closes
   * the top route once if the calling screen is still shown; so an `onPressed` that closes the
   * dialog itself closes the screen beneath too.
   */
  async showMessage(
    context: ScreenContext,
    message: string,
    title?: string,
    onPressed?: ButtonAction,
  ): Promise<void> {
    let pressed = false;
    const ok = async () => {
      // One press only: a second tap while onPressed runs would close one route too many.
      if (pressed) return;
      pressed = true;
      try {
        if (onPressed !== undefined) await onPressed();
      } catch (error) {
        log('KVDialog.showMessage', '错误', error);
      }
      if (isShown(context)) context.navigator.pop();
    };
    await KVDialog.showBlur(
      <AlertWidget
        title={title}
        message={message}
        buttons={[
          <AlertButtonWidget
            key="ok"
            text={t('common.ok')}
            style={AlertButtonStyle.primary}
            onPressed={ok}
          />,
        ]}
      />,
      context,
    );
  },

  /**
   * A question with its action, filled, above an outlined "Cancel" that closes the dialog.
   * `onConfirm` is the whole of the action: it closes the dialog itself where it should.
   */
  async showConfirm(
    context: ScreenContext,
    question: {
      readonly title: string;
      readonly message: string;
      readonly confirm: string;
      readonly onConfirm: ButtonAction;
    },
  ): Promise<void> {
    await KVDialog.showBlur(
      <AlertWidget
        title={question.title}
        message={question.message}
        buttons={[
          <AlertButtonWidget
            key="confirm"
            text={question.confirm}
            style={AlertButtonStyle.primary}
            onPressed={question.onConfirm}
          />,
          <AlertButtonWidget
            key="cancel"
            text={t('common.cancel')}
            style={AlertButtonStyle.normal}
            onPressed={() => context.navigator.pop()}
          />,
        ]}
      />,
      context,
    );
  },

  /** A spinner in a white box; the caller closes it by popping the top route. */
  async showLoading(context: ScreenContext): Promise<void> {
    await KVDialog.showBlur(
      <div className={styles.loading}>
        <CircularProgress size={36} strokeWidth={3} />
      </div>,
      context,
    );
  },

  /** Told when a product would go beyond the shopping list's 30 entries. */
  async showShoppingLimit(context: ScreenContext): Promise<void> {
    await KVDialog.showBlur(
      <AlertWidget
        title={t('dialog.limit.title')}
        content={
          <>
            <ShoppingLimitIllustration className={styles.limitIllustration} />
            <p className={styles.limitText}>
              <RichText text={t('dialog.limit.text')} />
            </p>
          </>
        }
        buttons={[
          <AlertButtonWidget
            key="ok"
            text={t('dialog.limit.ok')}
            style={AlertButtonStyle.primary}
            onPressed={() => context.navigator.pop()}
          />,
        ]}
      />,
      context,
    );
  },
} as const;
