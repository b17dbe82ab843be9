/** Money is computed in whole fils (1/100 AED); these turn it into what the app reads. */

/** Two-decimal text, as the app's money fields expect: 1250 → "12.50", -75 → "-0.75". */
export function aedText(fils: number): string {
  const sign = fils < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fils));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The amount as a JSON number of AED: 1250 → 12.5. */
export function aedNumber(fils: number): number {
  return Math.round(fils) / 100;
}

/** AED as sent by the app → fils, or null when it is not a whole number of fils. */
export function filsFromAed(aed: number): number | null {
  if (!Number.isFinite(aed)) return null;
  const fils = Math.round(aed * 100);
  return Math.abs(fils - aed * 100) < 1e-6 ? fils : null;
}
