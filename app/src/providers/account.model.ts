import { asObject, reqString } from '../app/json';

/** The token pair that authorises backend calls. */
export class AccountTokenModel {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
  ) {}

  static fromJson(json: unknown): AccountTokenModel {
    const obj = asObject(json, 'AccountTokenModel');
    return new AccountTokenModel(reqString(obj, 'accessToken'), reqString(obj, 'refreshToken'));
  }

  toJson(): { accessToken: string; refreshToken: string } {
    return { accessToken: this.accessToken, refreshToken: this.refreshToken };
  }
}
