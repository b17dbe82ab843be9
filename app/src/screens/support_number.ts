import { parsePhoneNumberFromString } from 'libphonenumber-js';
import { internationalNumber } from './support_links';

// Apart from the links: the parser is large, and only the FAQ and the legal pages need it.

/** The support number as people write it ("+971 50 000 0000"); unparsable text is shown as given. */
export function displayPhoneNumber(number: string): string {
  return parsePhoneNumberFromString(internationalNumber(number))?.formatInternational() ?? number;
}
