import type { LatLng } from '../extensions/latlng';
import { AutocompletePrediction } from '../models/location/autocomplete_prediction.model';
import { PlaceReaponseModel } from '../models/location/place_response.model';
import { attempt, geoListOf } from './service_call';
import { segment, session } from './session';

function coordinateQuery(point: LatLng): { lat: number; lng: number } {
  return { lat: point.latitude, lng: point.longitude };
}

/**
 * Geocoding through the backend. Answers follow the Google Places shapes; a status other than
 * "OK" (no results, quota) is an empty list, not an error. Entries are decoded here, so one
 * malformed entry turns the whole answer into the empty list.
 */
export const GeoService = {
  /** Suggestions for typed text, biased towards `bias` (the map's centre). */
  requestPlaceAutoComplete(text: string, bias: LatLng): Promise<AutocompletePrediction[]> {
    return attempt(
      'requestPlaceAutoComplete',
      () => [],
      async () => {
        const response = await session().get<unknown>(`/geo/place_auto_complete/${segment(text)}`, {
          params: coordinateQuery(bias),
        });
        return geoListOf(response.data, 'predictions').map((entry, index) =>
          AutocompletePrediction.fromJson(entry, `predictions[${index}]`),
        );
      },
    );
  },

  requestPlaceIdToLocation(placeId: string): Promise<PlaceReaponseModel[]> {
    return attempt(
      'requestPlaceIdToLocation',
      () => [],
      async () => {
        const response = await session().get<unknown>(`/geo/placeid_to_geo/${segment(placeId)}`);
        return resultsOf(response.data);
      },
    );
  },

  requestReverseGeocode(coordinate: LatLng): Promise<PlaceReaponseModel[]> {
    return attempt(
      'requestReverseGeocode',
      () => [],
      async () => {
        const response = await session().get<unknown>('/geo/reverse_geocode', {
          params: coordinateQuery(coordinate),
        });
        return resultsOf(response.data);
      },
    );
  },
};

function resultsOf(body: unknown): PlaceReaponseModel[] {
  return geoListOf(body, 'results').map((entry, index) =>
    PlaceReaponseModel.fromJson(entry, `results[${index}]`),
  );
}
