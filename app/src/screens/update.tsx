import { config } from '../app/config';
import { log } from '../app/log';
import { urlLauncher } from '../platform/url_launcher';
import { IllustratedPage } from './illustrated_page';
import { storeLink } from './support_links';

const message = [
  'My latest version is now available.',
  'Please update me now so that I can continue',
  'assisting you in your shopping.',
].join('\r\n');

/** Opens the app's store page; when no store can open it, nothing changes. */
async function openStore(): Promise<void> {
  try {
    await urlLauncher().open(storeLink(config.appStoreId));
  } catch (error) {
    log('ForceUpdateScreen', '错误', error);
  }
}

/** Shown when the installed version is older than the latest; there is no way past it. */
export function ForceUpdateScreen() {
  return (
    <IllustratedPage
      fullScreen
      illustration="update"
      heading="Kivo app update"
      text={message}
      action="Update Now"
      onPressed={openStore}
    />
  );
}
