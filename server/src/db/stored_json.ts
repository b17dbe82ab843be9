import type { z } from 'zod';

/**
 * A JSON column read back against its schema; null when the text no longer reads (edited by
 * hand, or written by an older version), so one bad row never fails a whole answer.
 */
export function readStoredJson<T extends z.ZodType>(schema: T, text: string): z.output<T> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = schema.safeParse(value);
  return parsed.success ? parsed.data : null;
}
