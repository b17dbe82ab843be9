import { t } from '../../app/i18n';
import { log } from '../../app/log';
import type { StoreSubstitutionProvider } from '../../providers/store_substitution';
import { AlertButtonStyle, AlertButtonWidget, AlertWidget } from '../../widgets/alert';
import { KVDialog } from '../../widgets/dialog';
import { isShown, type ScreenContext } from '../../widgets/screen_context';

/**
 * Saves the taught substitutions. When the backend did not take them the user is told, and
 * may try again; the choices stay on screen (and in the local copy) either way.
 */
export async function saveSubstitutions(
  context: ScreenContext,
  substitutions: StoreSubstitutionProvider,
): Promise<boolean> {
  for (;;) {
    let saved = false;
    try {
      saved = await substitutions.save();
    } catch (error) {
      log('网络请求', '错误', error);
    }
    if (saved || !isShown(context)) return saved;
    const again = await KVDialog.showBlur(
      <AlertWidget
        title={t('notServed.oops')}
        message={t('common.somethingWentWrong')}
        buttons={[
          <AlertButtonWidget
            key="again"
            text={t('common.tryAgain')}
            style={AlertButtonStyle.primary}
            onPressed={() => context.navigator.pop(true)}
          />,
          <AlertButtonWidget
            key="ok"
            text={t('common.ok')}
            style={AlertButtonStyle.normal}
            onPressed={() => context.navigator.pop(false)}
          />,
        ]}
      />,
      context,
    );
    if (again !== true) return false;
  }
}
