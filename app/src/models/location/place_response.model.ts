import { asString, reqString } from '../../app/json';
import {
  checked,
  checkedList,
  checkedObject,
  field,
  number,
  readOnly,
  record,
  text,
} from '../../app/record';
import { LatLng } from '../../extensions/latlng';

const location = record('Location', {
  lat: field('lat', number),
  lng: field('lng', number),
});

/** A point of a geocoding answer. */
export class Location extends location.base() {
  static fromJson(json: unknown, what = location.what): Location {
    return new Location(location.decode(json, what));
  }

  /** The map coordinate, latitude clamped and longitude wrapped. */
  toLatLng(): LatLng {
    return new LatLng(this.lat, this.lng);
  }
}

const checkLocation = (json: unknown, what: string): void => void location.decode(json, what);

/** Checked for its shape and then dropped. */
const viewport = record('Viewport', {
  northeast: checkedObject('northeast', checkLocation),
  southwest: checkedObject('southwest', checkLocation),
});

/** Checked for its shape and then dropped. */
const addressComponent = record('AddressComponent', {
  longName: field('long_name', text),
  shortName: field('short_name', text),
  types: checkedList('types', asString),
});

const geometry = record('Geometry', {
  location: readOnly('location', (obj, key) => Location.fromJson(obj[key], key)),
  locationType: checked('location_type', (obj, key) => void reqString(obj, key)),
  viewport: checkedObject('viewport', (json, what) => void viewport.decode(json, what)),
});

export class Geometry extends geometry.base() {
  static fromJson(json: unknown, what = geometry.what): Geometry {
    return new Geometry(geometry.decode(json, what));
  }
}

const placeResponse = record('PlaceReaponseModel', {
  addressComponents: checkedList(
    'address_components',
    (json, what) => void addressComponent.decode(json, what),
  ),
  formattedAddress: field('formatted_address', text),
  geometry: readOnly('geometry', (obj, key) => Geometry.fromJson(obj[key], key)),
  placeId: field('place_id', text),
});

/** One geocoding result. */
export class PlaceReaponseModel extends placeResponse.base() {
  static fromJson(json: unknown, what = placeResponse.what): PlaceReaponseModel {
    return new PlaceReaponseModel(placeResponse.decode(json, what));
  }
}
