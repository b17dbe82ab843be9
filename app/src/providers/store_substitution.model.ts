import { asObject, reqBool, reqList } from '../app/json';
import { StoreProductModel, type StoreProductJson } from '../models/store_product.model';

/** The product's own keys, then whether it may be substituted and by what. */
export interface StoreSubstitutionJson extends StoreProductJson {
  allow: boolean;
  replacement: StoreProductJson[];
}

/** One taught product: substitute it by `replacement` (best first), or never substitute it. */
export class StoreSubstitutionState {
  constructor(
    /** Position in the list; the holder keeps it equal to the position. Not stored. */
    readonly index: number,
    readonly allow: boolean,
    readonly product: StoreProductModel,
    readonly replacement: readonly StoreProductModel[],
  ) {}

  /** Reads the merged form: the product's keys beside "allow" and "replacement". */
  static fromJson(json: unknown, what = 'StoreSubstitutionState'): StoreSubstitutionState {
    const obj = asObject(json, what);
    const product = StoreProductModel.fromJson(obj, what);
    return new StoreSubstitutionState(
      0,
      reqBool(obj, 'allow'),
      product,
      reqList(obj, 'replacement', (value, at) => StoreProductModel.fromJson(value, at)),
    );
  }

  toJson(): StoreSubstitutionJson {
    return {
      ...this.product.toJson(),
      allow: this.allow,
      replacement: this.replacement.map((product) => product.toJson()),
    };
  }

  copyWith(changes: {
    index?: number;
    allow?: boolean;
    product?: StoreProductModel;
    replacement?: readonly StoreProductModel[];
  }): StoreSubstitutionState {
    return new StoreSubstitutionState(
      changes.index ?? this.index,
      changes.allow ?? this.allow,
      changes.product ?? this.product,
      changes.replacement ?? this.replacement,
    );
  }

  /** Worth keeping: it forbids substitution or names at least one substitute. */
  get isTaught(): boolean {
    return !this.allow || this.replacement.length > 0;
  }

  /** The same product: equal record ids ("_id"). */
  isSameProduct(product: StoreProductModel): boolean {
    return this.product.id === product.id;
  }
}

/** The entries worth keeping, in order: what is sent, stored and shown on the "Teach Me" tab. */
export function taughtSubstitutions(
  list: readonly StoreSubstitutionState[],
): StoreSubstitutionState[] {
  return list.filter((entry) => entry.isTaught);
}
