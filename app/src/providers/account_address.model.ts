import {
  DecodeError,
  asObject,
  optString,
  parseDecimal,
  reqBool,
  reqInt,
  reqString,
} from '../app/json';
import { LatLng } from '../extensions/latlng';

/** A coordinate text as a finite double; "NaN", "Infinity" and non-numbers fail. */
export function coordinateOf(text: string, what: string): number {
  const value = parseDecimal(text, what);
  if (!Number.isFinite(value)) throw new DecodeError(`${what}: not a coordinate (${text})`);
  return value;
}

export interface LocationFields {
  readonly formatted: string;
  /** "" when unknown. */
  readonly flatNumber: string;
  /** Number text of a double, as "55.2708". */
  readonly lng: string;
  readonly lat: string;
  readonly buildingName: string | null;
}

export interface LocationJson {
  formatted: string;
  flatNumber: string;
  buildingName: string | null;
  lng: string;
  lat: string;
}

/** The delivery location: where every price, search and deal is asked for. */
export class LocationModel implements LocationFields {
  readonly formatted: string;
  readonly flatNumber: string;
  readonly lng: string;
  readonly lat: string;
  readonly buildingName: string | null;

  constructor(fields: LocationFields) {
    this.formatted = fields.formatted;
    this.flatNumber = fields.flatNumber;
    this.lng = fields.lng;
    this.lat = fields.lat;
    this.buildingName = fields.buildingName;
  }

  static fromJson(json: unknown): LocationModel {
    const obj = asObject(json, 'LocationModel');
    return new LocationModel({
      formatted: reqString(obj, 'formatted'),
      flatNumber: reqString(obj, 'flatNumber'),
      lng: reqString(obj, 'lng'),
      lat: reqString(obj, 'lat'),
      buildingName: optString(obj, 'buildingName'),
    });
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
    return {
      formatted: this.formatted,
      flatNumber: this.flatNumber,
      buildingName: this.buildingName,
      lng: this.lng,
      lat: this.lat,
    };
  }

  /** The map coordinate (latitude clamped, longitude wrapped); throws when a text is no number. */
  toLatlng(): LatLng {
    return new LatLng(coordinateOf(this.lat, 'lat'), coordinateOf(this.lng, 'lng'));
  }
}

export interface AccountAddressFields {
  /** 0 marks an address not yet stored on the backend. */
  readonly id: number;
  readonly name: string;
  readonly formatted: string;
  readonly flatNumber: string;
  readonly lng: string;
  readonly lat: string;
  /** International form, as "+971501234567". */
  readonly phone: string;
  readonly active: boolean;
  readonly buildingName: string | null;
}

export interface AccountAddressJson {
  id: number;
  name: string;
  formatted: string;
  flatNumber: string;
  buildingName: string | null;
  lng: string;
  lat: string;
  phone: string;
  active: boolean;
}

export type AccountAddressChanges = {
  readonly [K in Exclude<keyof AccountAddressFields, 'id'>]?: AccountAddressFields[K] | null;
};

/** One saved address of the signed-in user's address book. */
export class AccountAddressModel implements AccountAddressFields {
  readonly id: number;
  readonly name: string;
  readonly formatted: string;
  readonly flatNumber: string;
  readonly lng: string;
  readonly lat: string;
  readonly phone: string;
  readonly active: boolean;
  readonly buildingName: string | null;

  constructor(fields: AccountAddressFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.formatted = fields.formatted;
    this.flatNumber = fields.flatNumber;
    this.lng = fields.lng;
    this.lat = fields.lat;
    this.phone = fields.phone;
    this.active = fields.active;
    this.buildingName = fields.buildingName;
  }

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

  static fromJson(json: unknown, what = 'AccountAddressModel'): AccountAddressModel {
    const obj = asObject(json, what);
    return new AccountAddressModel({
      id: reqInt(obj, 'id'),
      name: reqString(obj, 'name'),
      formatted: reqString(obj, 'formatted'),
      flatNumber: reqString(obj, 'flatNumber'),
      lng: reqString(obj, 'lng'),
      lat: reqString(obj, 'lat'),
      phone: reqString(obj, 'phone'),
      active: reqBool(obj, 'active'),
      buildingName: optString(obj, 'buildingName'),
    });
  }

  toJson(): AccountAddressJson {
    return {
      id: this.id,
      name: this.name,
      formatted: this.formatted,
      flatNumber: this.flatNumber,
      buildingName: this.buildingName,
      lng: this.lng,
      lat: this.lat,
      phone: this.phone,
      active: this.active,
    };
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
