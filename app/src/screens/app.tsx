import { useAtom } from '../providers/store';
import { Suspense, useLayoutEffect } from 'react';
import { Utils } from '../app/utils';
import { KVColors } from '../styles/colors';
import { appTabProvider } from '../providers/app';
import { useScreenContext } from '../widgets/screen_context';
import { ScreenPage } from '../widgets/screen_page';
import { appBarItems, type AppBarItem } from './app_tab_items';
import styles from './app.module.css';
import { useT } from '../providers/language';

interface AppTabItemProps {
  readonly item: AppBarItem;
  readonly selected: boolean;
  readonly onPressed: () => void;
}

/** One entry of the bar: its icon over its title, in the primary colour when selected. */
export function AppTabItem({ item, selected, onPressed }: AppTabItemProps) {
  const t = useT();
  return (
    <button
      type="button"
      className={selected ? `${styles.item} ${styles.selected}` : styles.item}
      aria-current={selected ? 'page' : undefined}
      // The press starts fetching a screen kept out of the first load, so the tap finds it there.
      onPointerDown={item.preload}
      onClick={onPressed}
    >
      <span className={styles.icon}>{item.icon(selected)}</span>
      <span className={styles.title}>{t(item.title)}</span>
    </button>
  );
}

interface AppTabProps {
  readonly items: readonly AppBarItem[];
}

/** The main frame: the selected entry's screen over the tab bar; only that screen exists. */
export function AppTab({ items }: AppTabProps) {
  const [selected, setSelected] = useAtom(appTabProvider);
  const context = useScreenContext();
  const t = useT();
  const screen = items[selected]?.screen;

  const press = (item: AppBarItem, index: number) => {
    if (item.action !== undefined) {
      void item.action(context);
      return;
    }
    setSelected(index);
  };

  return (
    <ScreenPage
      fit="viewport"
      bar="none"
      underStatusBar
      bottomBar={
        <nav className={styles.bar} aria-label={t('tab.main')}>
          {items.map((item, index) => (
            <AppTabItem
              key={item.title}
              item={item}
              selected={index === selected}
              onPressed={() => press(item, index)}
            />
          ))}
        </nav>
      }
    >
      <div className={styles.body} key={selected}>
        <Suspense fallback={<div className={styles.loading} />}>{screen?.()}</Suspense>
      </div>
    </ScreenPage>
  );
}

/** The main frame ("/app"): the six tabs. */
export function AppScreen() {
  // A layout effect runs before the tab screens' own effects, so the home tab's colour wins.
  useLayoutEffect(() => {
    void Utils.setStatusBar(KVColors.white);
  }, []);
  return <AppTab items={appBarItems} />;
}
