import { DecodeError, parseDecimal } from '../app/json';
import {
  bool,
  field,
  int,
  optText,
  record,
  text,
  type FieldsOf,
  type JsonFor,
} from '../app/record';
import { LatLng } from '../extensions/latlng';

/** A coordinate text as a finite double; "NaN", "Infinity" and non-numbers fail. */
export function coordinateOf(text: string, what: string): number {
  const value = parseDecimal(text, what);
  if (!Number.isFinite(value)) throw new DecodeError(`${what}: not a coordinate (${text})`);
  return value;
}

const location = record('LocationModel', {
  formatted: field('formatted', text),
  /** "" when unknown. */
  flatNumber: field('flatNumber', text),
  buildingName: field('buildingName', optText),
  /** Number text of a double, as "55.2708". */
  lng: field('lng', text),
  lat: field('lat', text),
});

/** @public */
export type LocationFields = FieldsOf<typeof location.description>;
export type LocationJson = JsonFor<typeof location.description>;

/** The delivery location: where every price, search and deal is asked for. */
export class LocationModel extends location.base() {
  static fromJson(json: unknown): LocationModel {
    return new LocationModel(location.decode(json));
  }

  /** A saved address as the delivery location; its name, phone, id and active flag are dropped. */
  static fromAccountAddressModel(address: AccountAddressModel): LocationModel {
    return new LocationModel({
      formatted: address.formatted,
      flatNumber: address.flatNumber,
      lng: address.lng,
      lat: address.lat,
      buildingName: address.buildingName,
    });
  }

  toJson(): LocationJson {
    return location.encode(this);
  }

  /** The map coordinate (latitude clamped, longitude wrapped); throws when a text is no number. */
  toLatlng(): LatLng {
    return new LatLng(coordinateOf(this.lat, 'lat'), coordinateOf(this.lng, 'lng'));
  }
}

const accountAddress = record('AccountAddressModel', {
  /** 0 marks an address not yet stored on the backend. */
  id: field('id', int),
  name: field('name', text),
  formatted: field('formatted', text),
  flatNumber: field('flatNumber', text),
  buildingName: field('buildingName', optText),
  lng: field('lng', text),
  lat: field('lat', text),
  /** International form, as "+971501234567". */
  phone: field('phone', text),
  active: field('active', bool),
});

export type AccountAddressFields = FieldsOf<typeof accountAddress.description>;
export type AccountAddressJson = JsonFor<typeof accountAddress.description>;

export type AccountAddressChanges = {
  readonly [K in Exclude<keyof AccountAddressFields, 'id'>]?: AccountAddressFields[K] | null;
};

/** One saved address of the signed-in user's address book. */
export class AccountAddressModel extends accountAddress.base() {
  /** A new, unsaved address at a picked place. */
  static from(formatted: string, lat: string, lng: string): AccountAddressModel {
    return new AccountAddressModel({
      id: 0,
      name: '',
      formatted,
      flatNumber: '',
      lng,
      lat,
      phone: '',
      active: false,
      buildingName: '',
    });
  }

  static fromJson(json: unknown, what = accountAddress.what): AccountAddressModel {
    return new AccountAddressModel(accountAddress.decode(json, what));
  }

  toJson(): AccountAddressJson {
    return accountAddress.encode(this);
  }

  /** Fields given (and not null) replace the old ones; the id always stays. */
  copyWith(changes: AccountAddressChanges = {}): AccountAddressModel {
    return new AccountAddressModel({
      id: this.id,
      name: changes.name ?? this.name,
      formatted: changes.formatted ?? this.formatted,
      flatNumber: changes.flatNumber ?? this.flatNumber,
      lng: changes.lng ?? this.lng,
      lat: changes.lat ?? this.lat,
      phone: changes.phone ?? this.phone,
      active: changes.active ?? this.active,
      buildingName: changes.buildingName ?? this.buildingName,
    });
  }
}
