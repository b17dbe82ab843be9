import type { Db } from '../db/connection.js';
import { loadServedAreas } from '../db/geo.repo.js';
import { pointInPolygon } from './geometry.js';

/** Whether Kivo delivers to the point: it lies in one of the served areas. */
export function isServed(db: Db, lat: number, lng: number): boolean {
  return loadServedAreas(db).some((area) => pointInPolygon(lat, lng, area.polygon));
}
