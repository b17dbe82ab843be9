import { routeArgument, type ArgumentGuard } from '../navigation/argument_guards';
import { statusBar } from '../platform/status_bar';
import { KVColors } from '../styles/colors';
import type { ScreenContext } from '../widgets/screen_context';
import { snackBar } from '../widgets/snack_bar';
import { t } from './i18n';
import { log } from './log';

export const Utils = {
  /** The snack bar shown once feedback is sent; its "OK" only dismisses it. */
  snackMessage(): void {
    snackBar.show(t('feedback.thanks'));
  },

  /** Colours the system status bar (0xAARRGGBB, transparent by default) with dark icons. */
  async setStatusBar(color: number = KVColors.transparent): Promise<void> {
    try {
      await statusBar().setColor(color);
    } catch (error) {
      log('status bar', error);
    }
  },

  /**
   * The argument of the route showing `context`: the default when it carries none, else the
   * argument, which must pass `is`. Another type is a programming error and throws.
   */
  getArgument<T>(context: ScreenContext, defaultValue: T, is: ArgumentGuard<T>): T {
    return routeArgument(context.route, is, defaultValue);
  },
} as const;
