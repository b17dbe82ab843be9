import { LatLngExtension, type LatLng } from '../../extensions/latlng';
import type { PlaceModel } from '../../models/location/place.model';

/** Where the picker opens when nobody gives a start point: Dubai Marina. */
export const DEFAULT_START_POINT = { latitude: 25.0870544, longitude: 55.1480493 } as const;
export const START_ZOOM = 15;
/** The wait after the last keystroke before a search is sent. */
export const SEARCH_DELAY_MS = 350;
/** A map at rest this close to the chosen place keeps it. */
export const SAME_PLACE_METRES = 5;

/** Kilometres from the selected place to the map centre; 100 when no place is selected. */
export function distanceToSelection(selected: PlaceModel | null, centre: LatLng): number {
  return selected === null ? 100 : LatLngExtension.calculateDistance(selected.location, centre);
}

/** Whether a map at rest on `centre` keeps the selected place (no reverse geocoding). */
export function keepsSelection(distanceKm: number): boolean {
  return distanceKm * 1000 <= SAME_PLACE_METRES;
}
