import { config } from '../app/config';
import { displayPhoneNumber } from './support_number';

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
      .replaceAll('%SUPPORT_WHATSAPP%', escapeHtml(displayPhoneNumber(config.supportWhatsApp)))
      .replaceAll('%SUPPORT_EMAIL%', escapeHtml(config.supportEmail));
  } catch {
    return null;
  }
}
