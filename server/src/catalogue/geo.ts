const EARTH_RADIUS_M = 6_371_000;

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The UAE keeps Gulf Standard Time (UTC+4) all year. */
const GULF_OFFSET_MINUTES = 4 * 60;

/** Minutes after midnight in Gulf time. */
export function gulfMinuteOfDay(at: Date): number {
  const utc = at.getUTCHours() * 60 + at.getUTCMinutes();
  return (utc + GULF_OFFSET_MINUTES) % 1440;
}

/** Whether a store with these hours is open at a Gulf-time minute; hours may run past midnight. */
export function isOpenAt(opensAt: number, closesAt: number, minute: number): boolean {
  if (opensAt === closesAt) return false;
  if (opensAt === 0 && closesAt === 1440) return true;
  return opensAt < closesAt
    ? minute >= opensAt && minute < closesAt
    : minute >= opensAt || minute < closesAt;
}

/** The first moment at or after `at` (to the minute) when a store opening at `opensAt` opens. */
export function nextOpening(opensAt: number, at: Date): Date {
  const minuteStart = Math.floor(at.getTime() / 60_000) * 60_000;
  const wait = (((opensAt - gulfMinuteOfDay(at)) % 1440) + 1440) % 1440;
  return new Date(minuteStart + wait * 60_000);
}

/** "08:00" for 480. */
export function clockText(minute: number): string {
  const m = ((minute % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}
