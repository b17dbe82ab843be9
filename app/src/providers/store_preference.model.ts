import { asObject, asString, reqBool, reqList, reqString } from '../app/json';

export interface StorePreferenceJson {
  platforms: string[];
  fruit_stores: string[];
  meats_stores: string[];
  exclude_stores: string[];
  cares: string;
  is_enabled: boolean;
}

/** The user's store preferences as the backend keeps them. */
export class StorePreferenceModel {
  constructor(
    readonly platforms: readonly string[],
    readonly fruitStores: readonly string[],
    readonly meatsStores: readonly string[],
    readonly excludeStores: readonly string[],
    readonly cares: string,
    readonly isEnabled: boolean,
  ) {}

  /** Every platform, no store choices, fewer deliveries first, switched off. */
  static empty(): StorePreferenceModel {
    return new StorePreferenceModel(
      ['talabat', 'instashop', 'nownow', 'carrefour'],
      [],
      [],
      [],
      'Less deliveries',
      false,
    );
  }

  static fromJson(json: unknown): StorePreferenceModel {
    const obj = asObject(json, 'StorePreferenceModel');
    return new StorePreferenceModel(
      reqList(obj, 'platforms', asString),
      reqList(obj, 'fruit_stores', asString),
      reqList(obj, 'meats_stores', asString),
      reqList(obj, 'exclude_stores', asString),
      reqString(obj, 'cares'),
      reqBool(obj, 'is_enabled'),
    );
  }

  toJson(): StorePreferenceJson {
    return {
      platforms: [...this.platforms],
      fruit_stores: [...this.fruitStores],
      meats_stores: [...this.meatsStores],
      exclude_stores: [...this.excludeStores],
      cares: this.cares,
      is_enabled: this.isEnabled,
    };
  }
}
