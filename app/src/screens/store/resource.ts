import { t, type PlainMessageKey } from '../../app/i18n';
import { platformLogos, type PlatformLogo } from '../../assets/images';

/** The explanation of each fee line, by its key. */
const HELPER_TEXTS = {
  subtotal: 'fee.subtotal',
  platform_delivery_fee: 'fee.delivery',
  platform_service_fee: 'fee.service',
  kivo_fee: 'fee.kivo',
  spent_kivo_credit: 'fee.credit',
} as const satisfies Record<string, PlainMessageKey>;

/** @public */
export type HelperTextKey = keyof typeof HELPER_TEXTS;

function logoOf(code: PlatformLogo['code']): PlatformLogo {
  const logo = platformLogos.find((platform) => platform.code === code);
  if (logo === undefined) throw new Error(`no logo for ${code}`);
  return logo;
}

export const Resource = {
  /** What a fee line means, in the app's language. */
  helperText(key: HelperTextKey): string {
    return t(HELPER_TEXTS[key]);
  },

  /** The logo of a platform code, in any case; an unknown code gets Carrefour's. */
  matchPlatform(code: string): PlatformLogo {
    switch (code.toLowerCase()) {
      case 'nn':
        return logoOf('nn');
      case 'tb':
        return logoOf('tb');
      case 'is':
        return logoOf('is');
      default:
        return logoOf('cf');
    }
  },
} as const;
