import { useEffect } from 'react';
import { Utils } from '../../app/utils';
import { checkoutImages } from '../../assets/checkout';
import { decimalText } from '../../extensions/string';
import { isInstanceOf } from '../../navigation/argument_guards';
import { useRouteArgument } from '../../navigation/hooks';
import {
  StoreCheckoutOptionScreenArguments,
  StoreCheckoutReduceScreenArguments,
} from '../../navigation/route_arguments';
import { useOperations } from '../../providers/store';
import { StoreDealProvider } from '../../providers/store_deal';
import type { BestDealOption } from '../../providers/store_deal.model';
import { KVColors } from '../../styles/colors';
import { KVOpacityButton } from '../../widgets/opacity_button';
import { useScreenContext } from '../../widgets/screen_context';
import { ScreenPage } from '../../widgets/screen_page';
import { StoreCheckoutPage } from './models/checkout_page';
import { convenienceCostFils, optionFigures, reducePlan, routeForStores } from './models/deal_flow';
import { StoreCheckoutHeaderWidget } from './widgets/store_checkout_header';
import styles from './store_checkout_option.module.css';
import { t } from '../../app/i18n';
import { useT } from '../../providers/language';

/** What choosing fewer deliveries costs on top of the cheapest cart. */
export function convenienceText(fils: number): string {
  if (fils <= 0) return t('option.noExtraCost');
  return t('option.extraCost', { amount: `+${decimalText(fils / 100)}` });
}

interface FigureRowProps {
  readonly icon: string;
  readonly label: string;
  readonly value: string | number;
  readonly unit: string;
  readonly divider: boolean;
}

function FigureRow({ icon, label, value, unit, divider }: FigureRowProps) {
  return (
    <div
      className={divider ? `${styles.row} ${styles.divided}` : styles.row}
      data-testid="option-row"
    >
      <img className={styles.rowIcon} src={icon} alt="" width={42} height={42} />
      <span className={styles.rowLabel}>{label}</span>
      <span className={styles.rowValue}>{value}</span>
      <span className={styles.rowUnit}>{unit}</span>
    </div>
  );
}

/** The cheapest cart explained, with the choice of fewer deliveries. */
export function StoreCheckoutOptionScreen() {
  const context = useScreenContext();
  const t = useT();
  const { bestDeal } = useRouteArgument(isInstanceOf(StoreCheckoutOptionScreenArguments));
  const deal = useOperations(StoreDealProvider);
  const figures = optionFigures(bestDeal.option1);
  const plan = reducePlan(bestDeal);
  const extra = convenienceCostFils(bestDeal);

  useEffect(() => {
    void Utils.setStatusBar(KVColors.primary);
  }, []);

  // Every choice starts from copies, so the deal itself stays as the matcher sent it.
  const loadCopy = (option: BestDealOption) =>
    deal.load(
      option.cartInfo.copyWith(),
      option.stores.map((store) => store.copyWith()),
    );

  const reduce = () => {
    deal.invalidate();
    loadCopy(plan.option);
    void context.navigator.push(
      '/store_checkout_reduce',
      new StoreCheckoutReduceScreenArguments(plan.keep),
    );
  };

  const proceed = () => {
    loadCopy(bestDeal.option1);
    void context.navigator.push(routeForStores(bestDeal.option1.stores));
  };

  return (
    <ScreenPage as="div" fit="fill" bar="primary">
      <StoreCheckoutHeaderWidget page={StoreCheckoutPage.option} />
      <main className={styles.view}>
        <p className={styles.lead}>{t('option.shoppedFor', { count: figures.items })}</p>
        <p className={styles.lead}>{t('option.cheapestFrom', { count: figures.stores })}</p>
        <section className={styles.card}>
          <FigureRow
            icon={checkoutImages.fee}
            label={t('option.saveYou')}
            value={figures.saved}
            unit={t('option.aedInclFees')}
            divider
          />
          <FigureRow
            icon={checkoutImages.deliveries}
            label={t('option.comeIn')}
            value={figures.stores}
            unit={t('option.deliveries')}
            divider
          />
          <FigureRow
            icon={checkoutImages.store}
            label={t('option.topUp')}
            value={figures.topUps}
            unit={t('option.stores')}
            divider={false}
          />
        </section>
        <div className={styles.choices}>
          <div className={styles.choice}>
            <KVOpacityButton className={`${styles.button} ${styles.reduce}`} onPressed={reduce}>
              <img src={checkoutImages.scooter} alt="" width={36} height={36} />
              <span className={styles.buttonText}>
                {t('option.reduceTo', { count: plan.keep })}
              </span>
            </KVOpacityButton>
            {extra !== null && (
              <span className={styles.extra} data-testid="convenience-cost">
                {convenienceText(extra)}
              </span>
            )}
          </div>
          <div className={styles.choice}>
            <KVOpacityButton className={`${styles.button} ${styles.proceed}`} onPressed={proceed}>
              <img src={checkoutImages.thumbsUp} alt="" width={36} height={36} />
              <span className={styles.buttonText}>
                {t('option.continueWith', { count: figures.stores })}
              </span>
            </KVOpacityButton>
          </div>
        </div>
      </main>
    </ScreenPage>
  );
}
