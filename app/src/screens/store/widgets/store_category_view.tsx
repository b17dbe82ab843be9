import type { Loadable } from '../../../app/loadable';
import type { StorePackageMode, StoreProductModel } from '../../../models/store_product.model';
import type { CategoryModel } from '../../../providers/store_category.model';
import { CachedImageWidget } from '../../../widgets/cached_image';
import { CircularProgress } from '../../../widgets/progress_indicator';
import { StoreRecommendWidget } from './store_recommend';
import styles from './store_category_view.module.css';
import { useT } from '../../../providers/language';

interface StoreCategoryViewProps {
  readonly categories: Loadable<readonly CategoryModel[]>;
  readonly recommendations: readonly StoreProductModel[];
  readonly mode: StorePackageMode;
  readonly onCategory: (category: CategoryModel) => void;
}

/**
 * What the category screen shows before a search, also while the field has the focus and is
 * still empty: frequently ordered, then the categories.
 */
export function StoreCategoryView({
  categories,
  recommendations,
  mode,
  onCategory,
}: StoreCategoryViewProps) {
  const t = useT();
  if (categories.state === 'loading') {
    return (
      <div className={styles.loading}>
        <CircularProgress size={32} strokeWidth={3} />
      </div>
    );
  }
  const list = categories.state === 'data' ? categories.data : [];
  return (
    <div className={styles.view}>
      {recommendations.length > 0 && (
        <StoreRecommendWidget products={recommendations} mode={mode} />
      )}
      <h2 className={styles.heading}>{t('search.inspired')}</h2>
      <ul className={styles.grid}>
        {list.map((category) => (
          <li key={category.categoryId}>
            <button
              type="button"
              className={styles.tile}
              data-testid="category-tile"
              onClick={() => onCategory(category)}
            >
              <CachedImageWidget
                src={category.categoryImg}
                width={80}
                height={80}
                radius={12}
                background="var(--kv-color-grey-tile)"
              />
              <span className={styles.name}>{category.categoryName}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
