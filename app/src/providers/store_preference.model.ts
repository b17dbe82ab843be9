import { bool, field, record, text, textList, type JsonFor } from '../app/record';

const storePreference = record('StorePreferenceModel', {
  platforms: field('platforms', textList),
  fruitStores: field('fruit_stores', textList),
  meatsStores: field('meats_stores', textList),
  excludeStores: field('exclude_stores', textList),
  cares: field('cares', text),
  isEnabled: field('is_enabled', bool),
});

export type StorePreferenceJson = JsonFor<typeof storePreference.description>;

/** The user's store preferences as the backend keeps them. */
export class StorePreferenceModel extends storePreference.base() {
  /** Every platform, no store choices, fewer deliveries first, switched off. */
  static empty(): StorePreferenceModel {
    return new StorePreferenceModel({
      platforms: ['talabat', 'instashop', 'nownow', 'carrefour'],
      fruitStores: [],
      meatsStores: [],
      excludeStores: [],
      cares: 'Less deliveries',
      isEnabled: false,
    });
  }

  static fromJson(json: unknown): StorePreferenceModel {
    return new StorePreferenceModel(storePreference.decode(json));
  }

  toJson(): StorePreferenceJson {
    return storePreference.encode(this);
  }
}
