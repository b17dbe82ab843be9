import { useState } from 'react';
import {
  StorePackageMode,
  StoreProductState,
  StoreProductStatus,
} from '../../models/store_product.model';
import {
  StoreCategoryScreenArguments,
  StoreSubstituteSelectScreenArguments,
} from '../../navigation/route_arguments';
import { useAtomValue, useOperations } from '../../providers/store';
import { StorePackageProvider } from '../../providers/store_package';
import {
  StoreSubstitutionProvider,
  storeSubstitutionProvider,
  type StoreSubstitutionState,
} from '../../providers/store_substitution';
import { CircularProgress } from '../../widgets/progress_indicator';
import { useScreenContext } from '../../widgets/screen_context';
import { KVSegmentedControl } from '../../widgets/segmented_control';
import {
  allowsSubstitution,
  segmentEntries,
  segmentInformation,
  segmentLabel,
  substitutionSegments,
  teachPicked,
  type SubstitutionSegment,
} from './models/store_substitution';
import { saveSubstitutions } from './store_substitution_save';
import { StoreAllowSubstitutionDetailItem } from './widgets/store_allow_substitution_detail_item';
import { StorePlusButtonWidget } from './widgets/store_plus_button';
import { StoreReplaceProductDetailWidget } from './widgets/store_replace_product_detail';
import { SwipeToRemove } from './widgets/swipe_to_remove';
import { useT } from '../../providers/language';
import styles from './store_substitution.module.css';

interface SubstitutionItemProps {
  readonly entry: StoreSubstitutionState;
  readonly onOpen: (entry: StoreSubstitutionState) => void;
  readonly onRemove: (entry: StoreSubstitutionState) => void;
}

/** A product that may be substituted, with its ranked substitutes in a sideways row. */
export function StoreAllowSubstitutionItem({ entry, onOpen, onRemove }: SubstitutionItemProps) {
  const t = useT();
  return (
    <SwipeToRemove label={entry.product.productName} onRemove={() => onRemove(entry)}>
      <div className={styles.item}>
        <StoreReplaceProductDetailWidget
          product={entry.product}
          actions={[
            <button
              key="modify"
              type="button"
              className={styles.outlined}
              onClick={() => onOpen(entry)}
            >
              {t('teach.modify')}
            </button>,
          ]}
        />
        {entry.replacement.length > 0 && (
          <>
            <span className={styles.optionsLabel}>{t('reduce.options')}</span>
            {/* Its own sideways scroll: a drag here does not swipe the item away. */}
            <div className={styles.options} onPointerDown={(event) => event.stopPropagation()}>
              {entry.replacement.map((product, position) => (
                <StoreAllowSubstitutionDetailItem
                  key={`${product.key}-${position}`}
                  product={product}
                />
              ))}
            </div>
          </>
        )}
      </div>
    </SwipeToRemove>
  );
}

/** A product that must not be substituted. */
export function StoreDisableSubstitutionItem({ entry, onOpen, onRemove }: SubstitutionItemProps) {
  const t = useT();
  return (
    <SwipeToRemove label={entry.product.productName} onRemove={() => onRemove(entry)}>
      <div className={styles.item}>
        <StoreReplaceProductDetailWidget
          product={entry.product}
          actions={[
            <button key="add" type="button" className={styles.filled} onClick={() => onOpen(entry)}>
              {t('teach.addSubstitute')}
            </button>,
          ]}
        />
      </div>
    </SwipeToRemove>
  );
}

/** The "Teach Me" tab: what may replace a product that is out of stock, and what may not. */
export function StoreSubstitutionScreen() {
  const t = useT();
  const context = useScreenContext();
  const loadable = useAtomValue(storeSubstitutionProvider);
  const substitutions = useOperations(StoreSubstitutionProvider);
  const separate = useOperations(StorePackageProvider, StorePackageMode.separate);
  const [segment, setSegment] = useState<SubstitutionSegment>('Allow substitute');

  const openPicker = async (entry: StoreSubstitutionState) => {
    await context.navigator.push(
      '/store_substitute_add_product',
      new StoreSubstituteSelectScreenArguments(entry.index),
    );
    void saveSubstitutions(context, substitutions);
  };

  const remove = async (entry: StoreSubstitutionState) => {
    substitutions.remove(entry.index);
    await saveSubstitutions(context, substitutions);
  };

  const addProducts = async () => {
    const list = substitutions.value;
    if (list === null) return;
    const picking = segment;
    separate.replaceWithList(
      segmentEntries(list, picking).map(
        (entry) =>
          new StoreProductState({
            unix: 0,
            count: 1,
            status: StoreProductStatus.wait,
            data: entry.product,
          }),
      ),
    );
    await context.navigator.push(
      '/store_category',
      new StoreCategoryScreenArguments(StorePackageMode.separate, null, true),
    );
    const now = substitutions.value ?? [];
    teachPicked(
      substitutions,
      now,
      picking,
      separate.entries().map((entry) => entry.data),
    );
    await separate.clear();
    await saveSubstitutions(context, substitutions);
  };

  const entries = loadable.state === 'data' ? segmentEntries(loadable.data, segment) : [];
  const Item = allowsSubstitution(segment)
    ? StoreAllowSubstitutionItem
    : StoreDisableSubstitutionItem;
  return (
    <section className={styles.screen} data-testid="store-substitution">
      <h1 className={styles.title}>{t('teach.title')}</h1>
      <KVSegmentedControl
        label={t('teach.segments')}
        segments={substitutionSegments}
        segmentLabel={segmentLabel}
        selected={segment}
        onChanged={setSegment}
      />
      <p className={styles.information}>{segmentInformation(segment)}</p>
      {loadable.state === 'loading' ? (
        <div className={styles.loading}>
          <CircularProgress size={32} strokeWidth={3} />
        </div>
      ) : (
        <>
          <div className={styles.list} aria-label={segmentLabel(segment)} role="list">
            {entries.map((entry) => (
              <div key={entry.product.key} role="listitem">
                <Item
                  entry={entry}
                  onOpen={(e) => void openPicker(e)}
                  onRemove={(e) => void remove(e)}
                />
              </div>
            ))}
          </div>
          <StorePlusButtonWidget label={t('teach.addProduct')} onPressed={addProducts} />
        </>
      )}
    </section>
  );
}
