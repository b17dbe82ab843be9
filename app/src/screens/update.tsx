import { logoImage, illustrations } from '../assets/images';
import { config } from '../app/config';
import { log } from '../app/log';
import { urlLauncher } from '../platform/url_launcher';
import { KVPrimaryButton } from '../widgets/button';
import { storeLink } from './support_links';
import styles from './update.module.css';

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
    <main className={styles.screen}>
      <img className={styles.logo} src={logoImage} alt="Kivo" />
      <div className={styles.body}>
        <img className={styles.illustration} src={illustrations.update} alt="" />
        <h1 className={styles.heading}>Kivo app update</h1>
        <p className={styles.text}>{message}</p>
      </div>
      <div className={styles.action}>
        <KVPrimaryButton horizontalMargin={46} text="Update Now" onPressed={openStore} />
      </div>
    </main>
  );
}
