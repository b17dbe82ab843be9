import interRegular from '@fontsource/inter/files/inter-latin-400-normal.woff2?inline';
import interBold from '@fontsource/inter/files/inter-latin-700-normal.woff2?inline';
import { config } from '../app/config';
import { displayPhoneNumber } from './support_number';

/**
 * The app's font for the pages: their frame is a sandbox of its own that cannot reach the app's
 * font files, so the two weights the pages use travel inside them.
 */
const PAGE_FONT = `<style>${[
  [400, interRegular],
  [700, interBold],
]
  .map(
    ([weight, url]) =>
      `@font-face{font-family:Inter;font-style:normal;font-weight:${weight};font-display:swap;src:url(${url}) format("woff2")}`,
  )
  .join('')}</style>`;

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
 * support contacts filled in; null when there is no such page or it cannot be read.
 */
export async function readAssetPage(page: string): Promise<string | null> {
  const match = /^assets\/([a-z_]+\.html)$/.exec(page);
  const load = match === null ? undefined : loaders[`../assets/pages/${match[1]}`];
  if (load === undefined) return null;
  try {
    const html = await load();
    return html
      .replace('</head>', `${PAGE_FONT}</head>`)
      .replaceAll('%SUPPORT_WHATSAPP%', escapeHtml(displayPhoneNumber(config.supportWhatsApp)))
      .replaceAll('%SUPPORT_EMAIL%', escapeHtml(config.supportEmail));
  } catch {
    return null;
  }
}
