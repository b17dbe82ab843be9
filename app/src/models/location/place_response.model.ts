import { asObject, asString, reqList, reqNumber, reqString, type JsonObject } from '../../app/json';
import { LatLng } from '../../extensions/latlng';

/** A point of a geocoding answer. */
export class Location {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  static fromJson(json: unknown, what = 'Location'): Location {
    const obj = asObject(json, what);
    return new Location(reqNumber(obj, 'lat'), reqNumber(obj, 'lng'));
  }

  /** The map coordinate, latitude clamped and longitude wrapped. */
  toLatLng(): LatLng {
    return new LatLng(this.lat, this.lng);
  }
}

/** Checked for its shape and then dropped. */
export const Viewport = {
  check(json: unknown, what = 'Viewport'): void {
    const obj = asObject(json, what);
    Location.fromJson(obj.northeast, 'northeast');
    Location.fromJson(obj.southwest, 'southwest');
  },
};

/** Checked for its shape and then dropped. */
export const AddressComponent = {
  check(json: unknown, what = 'AddressComponent'): void {
    const obj = asObject(json, what);
    reqString(obj, 'long_name');
    reqString(obj, 'short_name');
    reqList(obj, 'types', asString);
  },
};

export class Geometry {
  constructor(readonly location: Location) {}

  static fromJson(json: unknown, what = 'Geometry'): Geometry {
    const obj = asObject(json, what);
    const location = Location.fromJson(obj.location, 'location');
    reqString(obj, 'location_type');
    Viewport.check(obj.viewport, 'viewport');
    return new Geometry(location);
  }
}

/** One geocoding result. */
export class PlaceReaponseModel {
  constructor(
    readonly formattedAddress: string,
    readonly geometry: Geometry,
    readonly placeId: string,
  ) {}

  static fromJson(json: unknown, what = 'PlaceReaponseModel'): PlaceReaponseModel {
    const obj: JsonObject = asObject(json, what);
    reqList(obj, 'address_components', AddressComponent.check);
    return new PlaceReaponseModel(
      reqString(obj, 'formatted_address'),
      Geometry.fromJson(obj.geometry, 'geometry'),
      reqString(obj, 'place_id'),
    );
  }
}
