import { version as packageVersion } from '../../package.json';

/** Build-time settings (Vite `VITE_*` variables); defaults suit the bundled reference server. */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function defaultOrigin(): string {
  return typeof window !== 'undefined' && window.location.origin.startsWith('http')
    ? window.location.origin
    : 'http://localhost:8080';
}

export const config = {
  /** Backend origin; the API lives under `${apiOrigin}/api/v1`. Empty: the page's own origin. */
  apiOrigin: setting(import.meta.env.VITE_API_ORIGIN, defaultOrigin()),
  stripePublishableKey: setting(
    import.meta.env.VITE_STRIPE_PUBLISHABLE_KEY,
    'pk_test_kivo_sandbox',
  ),
  appDownloadLink: setting(import.meta.env.VITE_APP_DOWNLOAD_LINK, 'https://kivo.ae/download'),
  appStoreId: setting(import.meta.env.VITE_APP_STORE_ID, 'ae.kivo.app'),
  supportWhatsApp: setting(import.meta.env.VITE_SUPPORT_WHATSAPP, '971500000000'),
  supportEmail: setting(import.meta.env.VITE_SUPPORT_EMAIL, 'support@kivo.ae'),
  /** The installed version (major.minor.patch): the app package's own unless set. */
  appVersion: setting(import.meta.env.VITE_APP_VERSION, packageVersion),
} as const;

export function apiBaseUrl(): string {
  return `${config.apiOrigin}/api/v1`;
}
