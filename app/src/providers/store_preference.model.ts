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
  constructor(
    platforms: readonly string[],
    fruitStores: readonly string[],
    meatsStores: readonly string[],
    excludeStores: readonly string[],
    cares: string,
    isEnabled: boolean,
  ) {
    super({ platforms, fruitStores, meatsStores, excludeStores, cares, isEnabled });
  }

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
    const f = storePreference.decode(json);
    return new StorePreferenceModel(
      f.platforms,
      f.fruitStores,
      f.meatsStores,
      f.excludeStores,
      f.cares,
      f.isEnabled,
    );
  }

  toJson(): StorePreferenceJson {
    return storePreference.encode(this);
  }
}
