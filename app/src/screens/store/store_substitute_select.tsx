import { useEffect, useMemo, useRef, useState } from 'react';
import type { LatLng } from '../../extensions/latlng';
import type { ProductPriceModel } from '../../models/product_price.model';
import type { StoreProductModel } from '../../models/store_product.model';
import type { UnitPriceModel } from '../../models/unit_price.model';
import { isInstanceOf } from '../../navigation/argument_guards';
import { useRouteArgument } from '../../navigation/hooks';
import { StoreSubstituteSelectScreenArguments } from '../../navigation/route_arguments';
import { Loadable } from '../../app/loadable';
import { useAtomValue, useOperations, useStore } from '../../providers/store';
import {
  StoreSubstitutionProvider,
  storeSubstitutionProvider,
} from '../../providers/store_substitution';
import { ProductService } from '../../services/product';
import { ScreenPage } from '../../widgets/screen_page';
import { CircularProgress } from '../../widgets/progress_indicator';
import { SearchInputTextController } from '../../widgets/search_input_text';
import { isChosenSubstitute, offeredSubstitutes } from './models/store_substitution';
import { compareByUnitPrice } from './models/unit_price_compare';
import { SubstitutePicker } from './models/substitute_picker';
import { deliveryCoordinate } from './use_product_search';
import { ShopSearchBarWidget } from './widgets/shop_search_bar';
import { StoreReplaceProductDetailWidget } from './widgets/store_replace_product_detail';
import {
  StoreSubstituteProductTile,
  StoreSubstituteSelectViewMode,
} from './widgets/store_substitute_product_tile';
import { useT } from '../../providers/language';
import styles from './store_substitute_select.module.css';

/** Two tiles a row: (screen width − 42) / 2. */
function useTileWidth(): number {
  const [width, setWidth] = useState(() => Math.min(window.innerWidth, 430));
  useEffect(() => {
    const onResize = () => setWidth(Math.min(window.innerWidth, 430));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return (width - 42) / 2;
}

/** "/store_substitute_add_product": ranks the substitutes of one taught product. */
export function StoreSubstituteSelectScreen() {
  const t = useT();
  const { index } = useRouteArgument(isInstanceOf(StoreSubstituteSelectScreenArguments));
  const store = useStore();
  const list = Loadable.valueOr(useAtomValue(storeSubstitutionProvider), null);
  const substitutions = useOperations(StoreSubstitutionProvider);
  const entry = list?.[index] ?? null;
  const tileWidth = useTileWidth();
  const [busy, setBusy] = useState(false);
  const [nearby, setNearby] = useState<readonly StoreProductModel[]>([]);
  const [results, setResults] = useState<readonly StoreProductModel[] | null>(null);
  const [reference, setReference] = useState<UnitPriceModel | null>(null);
  const [controller] = useState(() => new SearchInputTextController());
  const coordinate = useRef<Promise<LatLng | null> | null>(null);
  const product = entry?.product ?? null;

  const located = () => {
    coordinate.current ??= deliveryCoordinate(store);
    return coordinate.current;
  };

  const picker = useMemo(
    () =>
      new SubstitutePicker(
        {
          searchProducts: async (text) => {
            const at = await located();
            return at === null ? [] : ProductService.requestSearchProduct(at, text);
          },
          autoComplete: async (text) => {
            const at = await located();
            return at === null ? [] : ProductService.requestAutoComplete(at, text);
          },
        },
        setResults,
      ),
    // The coordinate is read once per showing; the picker lives as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useEffect(() => () => picker.dispose(), [picker]);

  const productId = product?.productId ?? null;
  const productName = product?.productName ?? null;
  useEffect(() => {
    if (productId === null || productName === null) return;
    let shown = true;
    setBusy(true);
    void (async () => {
      const at = await located();
      const [similar, prices] =
        at === null
          ? [[], new Map<string, ProductPriceModel>()]
          : await Promise.all([
              ProductService.requestSearchNearbySimilarProduct(at, productId, productName),
              ProductService.requestPrices(at, [productId]),
            ]);
      if (!shown) return;
      setNearby(similar);
      setReference(prices.get(productId)?.unitPrice ?? null);
      setBusy(false);
    })();
    return () => {
      shown = false;
    };
    // Asked once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [productId, productName]);

  const offered = compareByUnitPrice(
    offeredSubstitutes(results, nearby),
    reference ?? product?.unitPrice ?? null,
  );
  return (
    <ScreenPage title={t('teach.allow')} bar="sticky">
      {entry !== null && (
        <div className={styles.content}>
          <StoreReplaceProductDetailWidget product={entry.product} />
          {entry.replacement.length > 0 && (
            <div className={styles.grid} aria-label={t('teach.yours')} role="list">
              {entry.replacement.map((substitute, position) => (
                <div key={`${substitute.key}-${position}`} role="listitem">
                  <StoreSubstituteProductTile
                    product={substitute}
                    mode={StoreSubstituteSelectViewMode.remove}
                    selected
                    width={tileWidth}
                    onPressed={() => substitutions.removeSubstitute(index, position)}
                  />
                </div>
              ))}
            </div>
          )}
          <ShopSearchBarWidget
            title={t('teach.wantMore')}
            controller={controller}
            suggestionSearch={(text) => picker.suggest(text)}
            onSelected={(_, text) => void picker.selected(text)}
            onChanged={(text) => picker.changed(text)}
          />
          {busy ? (
            <div className={styles.loading}>
              <CircularProgress size={32} strokeWidth={3} />
            </div>
          ) : offered.length === 0 ? (
            <p className={styles.empty}>{t('teach.noMatch')}</p>
          ) : (
            <div className={styles.grid} aria-label={t('teach.toAdd')} role="list">
              {offered.map(({ product: candidate, unitPrice, note }) => {
                const chosen = isChosenSubstitute(entry, candidate);
                return (
                  <div key={candidate.key} role="listitem">
                    <StoreSubstituteProductTile
                      product={candidate}
                      unitPrice={unitPrice}
                      unitNote={note}
                      mode={StoreSubstituteSelectViewMode.add}
                      selected={chosen}
                      width={tileWidth}
                      onPressed={
                        chosen ? undefined : () => substitutions.addSubstitute(index, candidate)
                      }
                    />
                  </div>
                );
              })}
            </div>
          )}
        </div>
      )}
    </ScreenPage>
  );
}
