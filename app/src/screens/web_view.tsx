import { useEffect, useState } from 'react';
import { isInstanceOf } from '../navigation/argument_guards';
import { useRouteArgument } from '../navigation/hooks';
import { WebViewScreennArguments } from '../navigation/route_arguments';
import { KVAppBackButton } from '../widgets/button';
import { readAssetPage } from './asset_page';
import styles from './web_view.module.css';

/** Shows one of the app's own pages (terms, privacy policy) in a frame where no script runs. */
export function WebViewScreen() {
  const { page, title } = useRouteArgument(isInstanceOf(WebViewScreennArguments));
  const [html, setHtml] = useState('');

  useEffect(() => {
    let shown = true;
    void readAssetPage(page).then((text) => {
      if (shown && text !== null) setHtml(text);
    });
    return () => {
      shown = false;
    };
  }, [page]);

  return (
    <main className={styles.screen}>
      <header className={styles.header}>
        <KVAppBackButton title={<span className={styles.title}>{title}</span>} />
      </header>
      {/* An empty sandbox: no scripts, no forms, no navigation of the app. */}
      <iframe className={styles.frame} title={title} sandbox="" srcDoc={html} />
    </main>
  );
}
