import type { AutocompleteAnswer, GeocodeAnswer, LatLng } from './google_shapes.js';

/** Turns typed text, place ids and points into places, in the Google answer shapes. */
export interface Geocoder {
  autocomplete(input: string, bias: LatLng | null): Promise<AutocompleteAnswer>;
  lookup(placeId: string): Promise<GeocodeAnswer>;
  reverse(point: LatLng): Promise<GeocodeAnswer>;
}
