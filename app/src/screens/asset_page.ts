import interRegular from '@fontsource/inter/files/inter-latin-400-normal.woff2?inline';
import interBold from '@fontsource/inter/files/inter-latin-700-normal.woff2?inline';
import { config } from '../app/config';
import { activeLanguage } from '../app/i18n';
import { displayPhoneNumber } from './support_number';

/**
 * The app's font for the pages: their frame is a sandbox of its own that cannot reach the app's
 * font files, so the two weights the pages use travel inside them.
 */
function fontFaces(family: string, faces: readonly (readonly [number, string])[]): string {
  return faces
    .map(
      ([weight, url]) =>
        `@font-face{font-family:${family};font-style:normal;font-weight:${weight};font-display:swap;src:url(${url}) format("woff2")}`,
    )
    .join('');
}

const PAGE_FONT = fontFaces('Inter', [
  [400, interRegular],
  [700, interBold],
]);

/** The Arabic pages' letters, fetched only when an Arabic page is shown. */
async function arabicPageFont(): Promise<string> {
  const [regular, bold] = await Promise.all([
    import('@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-400-normal.woff2?inline'),
    import('@fontsource/ibm-plex-sans-arabic/files/ibm-plex-sans-arabic-arabic-700-normal.woff2?inline'),
  ]);
  return fontFaces("'IBM Plex Sans Arabic'", [
    [400, regular.default],
    [700, bold.default],
  ]);
}

const loaders = import.meta.glob<string>('../assets/pages/*.html', {
  query: '?raw',
  import: 'default',
});

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

/**
 * The HTML text of an asset page ("assets/terms.html", "assets/privacy_policy.html") with the
 * support contacts filled in, in Arabic when the app speaks it and the page has an Arabic
 * version ("terms_ar.html"); null when there is no such page or it cannot be read.
 */
export async function readAssetPage(page: string): Promise<string | null> {
  const match = /^assets\/([a-z_]+)\.html$/.exec(page);
  if (match === null) return null;
  const arabic =
    activeLanguage() === 'ar' ? loaders[`../assets/pages/${match[1]}_ar.html`] : undefined;
  const load = arabic ?? loaders[`../assets/pages/${match[1]}.html`];
  if (load === undefined) return null;
  try {
    const [html, arabicFont] = await Promise.all([
      load(),
      arabic === undefined ? '' : arabicPageFont(),
    ]);
    return html
      .replace('</head>', `<style>${arabicFont}${PAGE_FONT}</style></head>`)
      .replaceAll('%SUPPORT_WHATSAPP%', escapeHtml(displayPhoneNumber(config.supportWhatsApp)))
      .replaceAll('%SUPPORT_EMAIL%', escapeHtml(config.supportEmail));
  } catch {
    return null;
  }
}
