import { platformLogos, type PlatformLogo } from '../../assets/images';

const helperText = {
  subtotal: 'The total amount of the items in your cart before any discounts or fees.',
  platform_delivery_fee:
    'Delivery fee(s) of the recommended store(s). For multiple deliveries, multiple delivery fees might apply. But don’t worry, I make sure that the total you pay, including delivery fees, is the lowest possible.',
  platform_service_fee:
    'Service fees of the platform(s) I will order from. For multiple store orders, multiple service fees might apply. But don’t worry, I make sure that the total you pay, including platform service fees, is the lowest possible.',
  kivo_fee:
    'This is 3% of the cart subtotal with a minimum of 3 AED and a maximum of 6 AED. This fee helps to continue to provide you with the Kivo service.',
  spent_kivo_credit:
    'This is the amount of your earned Kivo credit you are spending on this order.',
} as const;

/** @public */
export type HelperTextKey = keyof typeof helperText;

function logoOf(code: PlatformLogo['code']): PlatformLogo {
  const logo = platformLogos.find((platform) => platform.code === code);
  if (logo === undefined) throw new Error(`no logo for ${code}`);
  return logo;
}

export const Resource = {
  /** What each fee line means, by its key. */
  helperText,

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
