import { useEffect } from 'react';
import { appOnlineProvider } from '../providers/app_network';
import { useT } from '../providers/language';
import { useAtomValue } from '../providers/store';
import styles from './offline_banner.module.css';

/** Height of the banner: the screens' top inset grows by it while it shows. */
const BANNER_HEIGHT = '26px';

/**
 * A slim line at the top of every screen while the backend cannot be reached: what the screens
 * show meanwhile is what they last knew. It goes once a request is answered again.
 */
export function OfflineBanner() {
  const online = useAtomValue(appOnlineProvider);
  const t = useT();

  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty('--kv-offline-inset', online ? '0px' : BANNER_HEIGHT);
    return () => root.setProperty('--kv-offline-inset', '0px');
  }, [online]);

  return (
    <div className={styles.area} role="status" aria-live="polite">
      {!online && (
        <p className={styles.banner} style={{ height: BANNER_HEIGHT }}>
          {t('offline.banner')}
        </p>
      )}
    </div>
  );
}
