import { config } from '../app/config';
import { openExternalLink } from './external_link';
import { IllustratedPage } from './illustrated_page';
import { storeLink } from './support_links';
import { useT } from '../providers/language';

/** Opens the app's store page; when no store can open it, nothing changes. */
function openStore(): Promise<boolean> {
  return openExternalLink(storeLink(config.appStoreId), 'ForceUpdateScreen');
}

/** Shown when the installed version is older than the latest; there is no way past it. */
export function ForceUpdateScreen() {
  const t = useT();
  return (
    <IllustratedPage
      fullScreen
      illustration="update"
      heading={t('update.heading')}
      text={t('update.message')}
      action={t('update.button')}
      onPressed={openStore}
    />
  );
}
