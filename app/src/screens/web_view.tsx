import { useEffect, useState } from 'react';
import { isInstanceOf } from '../navigation/argument_guards';
import { useRouteArgument } from '../navigation/hooks';
import { WebViewScreennArguments } from '../navigation/route_arguments';
import { ScreenPage } from '../widgets/screen_page';
import { readAssetPage } from './asset_page';
import styles from './web_view.module.css';

/** Shows one of the app's own pages (terms, privacy policy) in a frame where no script runs. */
export function WebViewScreen() {
  const { page, title } = useRouteArgument(isInstanceOf(WebViewScreennArguments));
  // Null while the page is read; "" when it cannot be.
  const [html, setHtml] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    void readAssetPage(page).then((text) => {
      if (shown) setHtml(text ?? '');
    });
    return () => {
      shown = false;
    };
  }, [page]);

  return (
    <ScreenPage title={title} bar="divided" fit="viewport" tone="white">
      {/*
        An empty sandbox: no scripts, no forms, no navigation of the app. The frame is created
        with its text: changing the text later would be a navigation, a step in the history
        that the browser's back button would then undo.
      */}
      {html === null ? (
        <div className={styles.frame} />
      ) : (
        <iframe className={styles.frame} title={title} sandbox="" srcDoc={html} />
      )}
    </ScreenPage>
  );
}
