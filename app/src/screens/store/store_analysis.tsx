import { useLayoutEffect, useRef, useState } from 'react';
import { Utils } from '../../app/utils';
import { checkoutImages } from '../../assets/checkout';
import { logoImage } from '../../assets/images';
import { StorePackageMode } from '../../models/store_product.model';
import { usePreloadRoutes } from '../../navigation/hooks';
import { StoreCheckoutOptionScreenArguments } from '../../navigation/route_arguments';
import { AppBillboardProvider } from '../../providers/app';
import { useOperations } from '../../providers/store';
import { StoreDealProvider } from '../../providers/store_deal';
import { StorePackageProvider } from '../../providers/store_package';
import { KVColors } from '../../styles/colors';
import { KVDialog } from '../../widgets/dialog';
import { isShown, useScreenContext } from '../../widgets/screen_context';
import { ScreenPage } from '../../widgets/screen_page';
import { billboardTip, routeAfterMatch } from './models/deal_flow';
import styles from './store_analysis.module.css';
import { useT } from '../../providers/language';

/** The matcher at work: a turning icon and a tip, then on to the right checkout step. */
export function StoreAnalysisScreen() {
  const context = useScreenContext();
  const t = useT();
  const deal = useOperations(StoreDealProvider);
  const list = useOperations(StorePackageProvider, StorePackageMode.share);
  const billboard = useOperations(AppBillboardProvider);
  // Read once: the tip stays while this screen is shown.
  const [tip] = useState(() => billboard.value);
  const started = useRef(false);
  // One of these comes next: their code loads while the matcher works.
  usePreloadRoutes(['/store_checkout_option', '/store_checkout_review', '/store_checkout']);

  // Before the first paint: the match is what the user waits for, so it starts a frame sooner.
  useLayoutEffect(() => {
    void Utils.setStatusBar(KVColors.white);
    if (started.current) return;
    started.current = true;
    void (async () => {
      const answer = await deal.matchBestDeal(list.entries());
      // The user went back while the matcher worked: the answer is dropped.
      if (!isShown(context)) return;
      if (answer === null) {
        await KVDialog.showMessage(context, t('analysis.failed'), t('notServed.oops'), () =>
          context.navigator.pop(),
        );
        return;
      }
      billboard.advance();
      const next = routeAfterMatch(answer);
      if (next === '/store_checkout_option') {
        void context.navigator.replace(next, new StoreCheckoutOptionScreenArguments(answer));
      } else {
        deal.load(answer.option1.cartInfo, answer.option1.stores);
        void context.navigator.replace(next);
      }
    })();
  }, [context, deal, list, billboard, t]);

  return (
    <ScreenPage bar="none" tone="white" underStatusBar className={styles.screen}>
      <img className={styles.logo} src={logoImage} alt="Kivo" />
      <h1 className={styles.title}>{t('analysis.title')}</h1>
      <div className={styles.picture}>
        <img className={styles.illustration} src={checkoutImages.analysis} alt="" />
        <img
          className={styles.spinner}
          src={checkoutImages.loading}
          alt=""
          data-testid="analysis-spinner"
        />
      </div>
      <section className={styles.card}>
        <h2 className={styles.heading}>{t('analysis.didYouKnow')}</h2>
        <p className={styles.tip} data-testid="analysis-tip">
          {billboardTip(tip)}
        </p>
      </section>
    </ScreenPage>
  );
}
