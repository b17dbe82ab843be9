import { Fragment, useEffect, useState } from 'react';
import { Icon } from '../../assets/icon';
import type { IconName } from '../../assets/icons';
import { logoImage } from '../../assets/images';
import { isInstanceOf } from '../../navigation/argument_guards';
import { useRouteArgument } from '../../navigation/hooks';
import { StoreOrderTrackScreenArguments } from '../../navigation/route_arguments';
import type { OrderTrackModel } from '../../providers/store_order.model';
import { OrderService } from '../../services/order';
import { ScreenPage } from '../../widgets/screen_page';
import {
  STAGE_LABELS,
  isLineReached,
  isStageReached,
  stageIndexOf,
  stageTimeText,
} from './models/order_track';
import { StoreBlockHeader } from './widgets/store_block';
import { useT } from '../../providers/language';
import styles from './store_order_track.module.css';

const STAGE_ICONS: readonly IconName[] = ['receipt', 'check', 'truck', 'home'];

/**
 * The four stages of one delivery, reached up to `stage` (an index, 0 = "Placed"), with when
 * each reached one happened and when the next is expected, once `times` are known.
 */
export function StoreOrderTrackStageWidget({
  stage,
  times = [],
}: {
  readonly stage: number;
  readonly times?: readonly Date[];
}) {
  const t = useT();
  return (
    <div className={styles.stages} role="list" aria-label={t('track.stages')}>
      <div className={styles.icons}>
        {STAGE_LABELS.map((label, i) => (
          <Fragment key={label}>
            {i > 0 && (
              <span
                className={isLineReached(stage, i - 1) ? styles.lineReached : styles.line}
                data-reached={isLineReached(stage, i - 1)}
                data-testid="stage-line"
              />
            )}
            <span
              className={isStageReached(stage, i) ? styles.iconReached : styles.icon}
              data-reached={isStageReached(stage, i)}
              data-testid="stage-icon"
            >
              <Icon name={STAGE_ICONS[i] ?? 'check'} size={22} />
            </span>
          </Fragment>
        ))}
      </div>
      <div className={styles.labels}>
        {STAGE_LABELS.map((label, i) => (
          <span
            key={label}
            role="listitem"
            className={isStageReached(stage, i) ? styles.labelReached : styles.label}
            data-reached={isStageReached(stage, i)}
          >
            {t(label)}
          </span>
        ))}
      </div>
      {times.length > 0 && (
        <div className={styles.labels} data-testid="stage-times">
          {STAGE_LABELS.map((label, i) => (
            <span key={label} className={styles.time}>
              {stageTimeText(stage, i, times)}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/** One store of a tracked order: asks for its stage once while shown. */
export function StoreOrderDetailItemWidget({ entry }: { readonly entry: OrderTrackModel }) {
  const [stage, setStage] = useState(0);
  const [times, setTimes] = useState<readonly Date[]>([]);
  const { cartId, platform, storeName } = entry;

  useEffect(() => {
    if (cartId === null) return;
    let shown = true;
    void OrderService.requestOrderTrackStatus(cartId).then((answer) => {
      if (!shown) return;
      setStage(stageIndexOf(answer.stage));
      setTimes(answer.stageTimes);
    });
    return () => {
      shown = false;
    };
  }, [cartId]);

  if (cartId === null || platform === null || storeName === null) return null;
  return (
    <section className={styles.store} aria-label={storeName}>
      <StoreBlockHeader platform={platform} storeName={storeName} />
      <StoreOrderTrackStageWidget stage={stage} times={times} />
    </section>
  );
}

/** "/store_order_track": each store's delivery stage of a recent order. */
export function StoreOrderTrackScreen() {
  const t = useT();
  const { orderId, trackInfo } = useRouteArgument(isInstanceOf(StoreOrderTrackScreenArguments));
  return (
    <ScreenPage>
      <div className={styles.content}>
        <img className={styles.logo} src={logoImage} alt="Kivo" />
        <h1 className={styles.pageTitle}>{t('history.order', { id: orderId })}</h1>
        {trackInfo.map((entry, index) => (
          <StoreOrderDetailItemWidget key={entry.cartId ?? `at-${index}`} entry={entry} />
        ))}
      </div>
    </ScreenPage>
  );
}
