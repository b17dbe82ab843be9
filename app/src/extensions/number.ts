/**
 * The number text used wherever a double is stored, formatted or sent: the shortest decimal text
 * that reads back to the same double, with whole numbers keeping ".0" (12.0, 0.30000000000000004).
 */
export function numberText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // Exponent forms (1e+21, 1e-7) already read back as doubles; only plain integers need ".0".
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
