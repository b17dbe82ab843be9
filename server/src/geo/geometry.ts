/**
 * Even-odd ray casting on [lat, lng] corners. Served areas are a few tens of kilometres wide, so
 * treating degrees as a flat plane is exact enough.
 */
export function pointInPolygon(
  lat: number,
  lng: number,
  polygon: ReadonlyArray<readonly [number, number]>,
): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if (a === undefined || b === undefined) continue;
    const [latA, lngA] = a;
    const [latB, lngB] = b;
    if (latA > lat !== latB > lat) {
      const crossLng = lngA + ((lat - latA) / (latB - latA)) * (lngB - lngA);
      if (lng < crossLng) inside = !inside;
    }
  }
  return inside;
}

const EARTH_DIAMETER_KM = 12742;
const P = Math.PI / 180;

/** Great-circle distance in kilometres (the same haversine the app uses). */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * P) / 2 +
    (Math.cos(lat1 * P) * Math.cos(lat2 * P) * (1 - Math.cos((lng2 - lng1) * P))) / 2;
  return EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a));
}
