/** A version's major, minor and patch numbers. */
export type VersionParts = readonly [number, number, number];

/**
 * Reads "major.minor.patch". Missing parts count as 0 ("1.2" is 1.2.0) and parts after the
 * third are ignored; a version whose first three parts are not all decimal integers ("", "v1",
 * "1.2.3-beta") is unreadable: null.
 */
export function parseVersion(text: string): VersionParts | null {
  const parts = text.trim().split('.').slice(0, 3);
  if (!parts.every((part) => /^\d+$/.test(part))) return null;
  const [major = 0, minor = 0, patch = 0] = parts.map(Number);
  return [major, minor, patch];
}

/**
 * Whether `latest` is newer than `installed`, part by part, most significant first, as numbers
 * (1.1.10 is newer than 1.1.9). An unreadable version on either side never asks for an update.
 */
export function isNewerVersion(latest: string, installed: string): boolean {
  const a = parseVersion(latest);
  const b = parseVersion(installed);
  if (a === null || b === null) return false;
  for (let i = 0; i < 3; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
