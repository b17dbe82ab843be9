import { md5 } from 'js-md5';

// Apart from the other text helpers: only start-up needs it, after the first screen.

/** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits. */
export function toMD5(text: string): string {
  return md5(text);
}
