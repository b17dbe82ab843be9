import { version as packageVersion } from '../../package.json';

/** Build-time settings (Vite `VITE_*` variables); defaults suit the bundled reference server. */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** "true" or "false"; anything else (or nothing) keeps the fallback. */
function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

function defaultOrigin(): string {
  return typeof window !== 'undefined' && window.location.origin.startsWith('http')
    ? window.location.origin
    : 'http://localhost:8080';
}

export const config = {
  /** Backend origin; the API lives under `${apiOrigin}/api/v1`. Empty: the page's own origin. */
  apiOrigin: setting(import.meta.env.VITE_API_ORIGIN, defaultOrigin()),
  /** Empty (the default): payments go through the reference server's sandbox sheet. */
  stripePublishableKey: import.meta.env.VITE_STRIPE_PUBLISHABLE_KEY ?? '',
  appDownloadLink: setting(import.meta.env.VITE_APP_DOWNLOAD_LINK, 'https://kivo.ae/download'),
  appStoreId: setting(import.meta.env.VITE_APP_STORE_ID, 'ae.kivo.app'),
  supportWhatsApp: setting(import.meta.env.VITE_SUPPORT_WHATSAPP, '971500000000'),
  supportEmail: setting(import.meta.env.VITE_SUPPORT_EMAIL, 'support@kivo.ae'),
  /** Google Pay's test environment: on in development builds, off in production ones unless set. */
  googlePayTestEnv: flag(import.meta.env.VITE_GOOGLE_PAY_TEST_ENV, !import.meta.env.PROD),
  /** The installed version (major.minor.patch): the app package's own unless set. */
  appVersion: setting(import.meta.env.VITE_APP_VERSION, packageVersion),
} as const;

export function apiBaseUrl(): string {
  return `${config.apiOrigin}/api/v1`;
}

/** One map type of the location picker: Leaflet tile address templates and their credit line. */
export interface MapTileSource {
  /** Base layer, e.g. "https://tile.openstreetmap.org/{z}/{x}/{y}.png". */
  readonly url: string;
  /** Drawn over the base (the place names of the hybrid map); "" for none. */
  readonly overlayUrl: string;
  /** HTML credit line shown on the map, as the tile service asks. */
  readonly attribution: string;
}

const OSM_CREDIT =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
const ESRI_CREDIT =
  'Tiles &copy; Esri &mdash; Esri, Maxar, Earthstar Geographics, and the GIS User Community';
const ESRI = 'https://server.arcgisonline.com/ArcGIS/rest/services';

/** The picker's four map types; public tile services unless the build names others. */
export const mapTiles: Readonly<
  Record<'normal' | 'terrain' | 'satellite' | 'hybrid', MapTileSource>
> = {
  normal: {
    url: setting(
      import.meta.env.VITE_MAP_TILES_NORMAL,
      'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    ),
    overlayUrl: '',
    attribution: setting(import.meta.env.VITE_MAP_CREDIT_NORMAL, OSM_CREDIT),
  },
  terrain: {
    url: setting(
      import.meta.env.VITE_MAP_TILES_TERRAIN,
      'https://tile.opentopomap.org/{z}/{x}/{y}.png',
    ),
    overlayUrl: '',
    attribution: setting(
      import.meta.env.VITE_MAP_CREDIT_TERRAIN,
      `${OSM_CREDIT}, SRTM | &copy; <a href="https://opentopomap.org">OpenTopoMap</a> (CC-BY-SA)`,
    ),
  },
  satellite: {
    url: setting(
      import.meta.env.VITE_MAP_TILES_SATELLITE,
      `${ESRI}/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
    ),
    overlayUrl: '',
    attribution: setting(import.meta.env.VITE_MAP_CREDIT_SATELLITE, ESRI_CREDIT),
  },
  hybrid: {
    url: setting(
      import.meta.env.VITE_MAP_TILES_HYBRID,
      `${ESRI}/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
    ),
    overlayUrl: setting(
      import.meta.env.VITE_MAP_TILES_HYBRID_LABELS,
      `${ESRI}/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}`,
    ),
    attribution: setting(import.meta.env.VITE_MAP_CREDIT_HYBRID, ESRI_CREDIT),
  },
};
