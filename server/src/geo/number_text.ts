/** The shortest text that reads back to the same double; whole numbers keep ".0" (25 → "25.0"). */
export function numberText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}
