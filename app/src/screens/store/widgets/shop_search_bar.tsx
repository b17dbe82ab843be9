import { Icon } from '../../../assets/icon';
import {
  SearchInputTextWidget,
  type SearchInputTextController,
  type SearchTextHandle,
  type SuggestionSearch,
} from '../../../widgets/search_input_text';
import styles from './shop_search_bar.module.css';
import { useT } from '../../../providers/language';

export interface ShopSearchBarWidgetProps {
  readonly title: string;
  /** A line with an "i" before it, under the title. */
  readonly information?: string | null;
  readonly controller: SearchInputTextController;
  readonly suggestionSearch?: SuggestionSearch | null;
  readonly onSelected?: (index: number, text: string, field: SearchTextHandle) => void;
  readonly onChanged: (text: string) => void;
  readonly onFocusChange?: (focused: boolean) => void;
}

/** The title and the product search field of the search screens. */
export function ShopSearchBarWidget({
  title,
  information = null,
  controller,
  suggestionSearch = null,
  onSelected,
  onChanged,
  onFocusChange,
}: ShopSearchBarWidgetProps) {
  const t = useT();
  return (
    <div className={styles.bar}>
      <h1 className={styles.title}>{title}</h1>
      {information !== null && (
        <p className={styles.information}>
          <Icon name="info" size={16} className={styles.infoIcon} />
          <span>{information}</span>
        </p>
      )}
      <SearchInputTextWidget
        hint={t('search.hint')}
        searchIcon
        clearButton
        debounceMs={400}
        controller={controller}
        suggestionSearch={suggestionSearch}
        onSelected={onSelected}
        onChanged={onChanged}
        onFocusChange={onFocusChange}
        label={t('search.label')}
      />
    </div>
  );
}
