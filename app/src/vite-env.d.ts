/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_STRIPE_PUBLISHABLE_KEY?: string;
  readonly VITE_APP_DOWNLOAD_LINK?: string;
  readonly VITE_APP_STORE_ID?: string;
  readonly VITE_SUPPORT_WHATSAPP?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_GOOGLE_PAY_TEST_ENV?: string;
  readonly VITE_MAP_TILES_NORMAL?: string;
  readonly VITE_MAP_TILES_TERRAIN?: string;
  readonly VITE_MAP_TILES_SATELLITE?: string;
  readonly VITE_MAP_TILES_HYBRID?: string;
  readonly VITE_MAP_TILES_HYBRID_LABELS?: string;
  readonly VITE_MAP_CREDIT_NORMAL?: string;
  readonly VITE_MAP_CREDIT_TERRAIN?: string;
  readonly VITE_MAP_CREDIT_SATELLITE?: string;
  readonly VITE_MAP_CREDIT_HYBRID?: string;
}

// A message catalogue compiled by the build (app/vite_catalogues.ts).
declare module '*?compiled' {
  import type { MessageFormatElement } from '@formatjs/icu-messageformat-parser';
  const catalogue: Readonly<Record<string, string | MessageFormatElement[]>>;
  export default catalogue;
}
