import { field, number, optText, record, text, type JsonFor } from '../app/record';
import type { LatLng } from '../extensions/latlng';
import { dateTime } from '../models/date_time';

const accountToken = record('AccountTokenModel', {
  accessToken: field('accessToken', text),
  refreshToken: field('refreshToken', text),
});

/** The token pair that authorises backend calls. */
export class AccountTokenModel extends accountToken.base() {
  static fromJson(json: unknown): AccountTokenModel {
    return new AccountTokenModel(accountToken.decode(json));
  }

  toJson(): JsonFor<typeof accountToken.description> {
    return accountToken.encode(this);
  }
}

const account = record('AccountModel', {
  /** Text, unlike address ids. */
  id: field('id', text),
  email: field('email', text),
  fullName: field('fullName', text),
  createdAt: field('createdAt', dateTime),
  updatedAt: field('updatedAt', dateTime),
  /** AED saved so far. */
  savedCash: field('savedCash', number),
  referralUser: field('referralUser', optText),
});

export type AccountJson = JsonFor<typeof account.description>;

/** The signed-in user's profile. */
export class AccountModel extends account.base() {
  static fromJson(json: unknown): AccountModel {
    return new AccountModel(account.decode(json));
  }

  toJson(): AccountJson {
    return account.encode(this);
  }
}

/** The sign-in form. */
export class AccountSigninDTOModel {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  static empty(): AccountSigninDTOModel {
    return new AccountSigninDTOModel('', '');
  }

  copyWith(changes: { email?: string; password?: string }): AccountSigninDTOModel {
    return new AccountSigninDTOModel(
      changes.email ?? this.email,
      changes.password ?? this.password,
    );
  }

  toJson(): { email: string; password: string } {
    return { email: this.email, password: this.password };
  }
}

export interface AccountSignupFields {
  email: string;
  flatNumber: string;
  formatted: string;
  fullName: string;
  latitude: number;
  longitude: number;
  password: string;
  phone: string;
  buildingName?: string | null;
}

export interface AccountSignupJson {
  email: string;
  password: string;
  fullName: string;
  phone: string;
  longitude: number;
  latitude: number;
  formatted: string;
  flatNumber: string;
  buildingName: string | null;
  referralUser: string | null;
}

/** The sign-up form: the sign-in fields plus name, phone and the first delivery address. */
export class AccountSignupDTOModel extends AccountSigninDTOModel {
  readonly fullName: string;
  readonly phone: string;
  readonly longitude: number;
  readonly latitude: number;
  readonly flatNumber: string;
  readonly formatted: string;
  readonly buildingName: string | null;
  /** Nothing sets it yet, so sign-up always sends null. */
  readonly referralUser: string | null = null;

  constructor(fields: AccountSignupFields) {
    super(fields.email, fields.password);
    this.fullName = fields.fullName;
    this.phone = fields.phone;
    this.longitude = fields.longitude;
    this.latitude = fields.latitude;
    this.flatNumber = fields.flatNumber;
    this.formatted = fields.formatted;
    this.buildingName = fields.buildingName ?? null;
  }

  static override empty(): AccountSignupDTOModel {
    return new AccountSignupDTOModel({
      email: '',
      flatNumber: '',
      formatted: '',
      fullName: '',
      latitude: 0,
      longitude: 0,
      password: '',
      phone: '',
      buildingName: null,
    });
  }

  /** A given `location` replaces both coordinates; anything not given is kept. */
  override copyWith(changes: {
    buildingName?: string | null;
    email?: string;
    flatNumber?: string;
    formatted?: string;
    fullName?: string;
    password?: string;
    phone?: string;
    location?: LatLng;
  }): AccountSignupDTOModel {
    return new AccountSignupDTOModel({
      email: changes.email ?? this.email,
      flatNumber: changes.flatNumber ?? this.flatNumber,
      formatted: changes.formatted ?? this.formatted,
      fullName: changes.fullName ?? this.fullName,
      latitude: changes.location?.latitude ?? this.latitude,
      longitude: changes.location?.longitude ?? this.longitude,
      password: changes.password ?? this.password,
      phone: changes.phone ?? this.phone,
      buildingName: changes.buildingName ?? this.buildingName,
    });
  }

  override toJson(): AccountSignupJson {
    return {
      email: this.email,
      password: this.password,
      fullName: this.fullName,
      phone: this.phone,
      longitude: this.longitude,
      latitude: this.latitude,
      formatted: this.formatted,
      flatNumber: this.flatNumber,
      buildingName: this.buildingName,
      referralUser: this.referralUser,
    };
  }
}

export interface AccountUpdateJson {
  email: string;
  phone: string;
  fullName: string;
  latitude: number;
  longitude: number;
}

/** The profile form. Only e-mail and name are edited: phone and coordinates are always sent empty. */
export class AccountUpdateDTOModel {
  constructor(
    readonly email: string,
    readonly phone: string,
    readonly fullName: string,
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static empty(): AccountUpdateDTOModel {
    return new AccountUpdateDTOModel('', '', '', 0, 0);
  }

  copyWith(changes: { email?: string; fullName?: string }): AccountUpdateDTOModel {
    return new AccountUpdateDTOModel(
      changes.email ?? this.email,
      '',
      changes.fullName ?? this.fullName,
      0,
      0,
    );
  }

  toJson(): AccountUpdateJson {
    return {
      email: this.email,
      phone: this.phone,
      fullName: this.fullName,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}

/** A phone number split by the phone-number parser. */
export interface ParsedPhoneNumber {
  /** Country calling code without the plus, e.g. "971". */
  readonly dialCode: string;
  /** ISO 3166 country code, e.g. "AE". */
  readonly isoCode: string;
  /** The number in international (E.164) form, or the text as given when it did not parse. */
  readonly phoneNumber: string;
}
