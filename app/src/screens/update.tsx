import { config } from '../app/config';
import { openExternalLink } from './external_link';
import { IllustratedPage } from './illustrated_page';
import { storeLink } from './support_links';

const message = [
  'My latest version is now available.',
  'Please update me now so that I can continue',
  'assisting you in your shopping.',
].join('\r\n');

/** Opens the app's store page; when no store can open it, nothing changes. */
function openStore(): Promise<boolean> {
  return openExternalLink(storeLink(config.appStoreId), 'ForceUpdateScreen');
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
