import type { Db } from '../db/connection.js';
import { loadServedAreas } from '../db/geo.repo.js';
import { pointInPolygon } from './geometry.js';

/** Whether Kivo delivers to the point: it lies in one of the served areas. */
export async function isServed(db: Db, lat: number, lng: number): Promise<boolean> {
  return (await loadServedAreas(db)).some((area) => pointInPolygon(lat, lng, area.polygon));
}
