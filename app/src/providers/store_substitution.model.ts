import { asObject } from '../app/json';
import { bool, field, list, record, type JsonFor } from '../app/record';
import { StoreProductModel, type StoreProductJson } from '../models/store_product.model';

// Besides the product's own keys (written first, from its own description).
const teaching = record('StoreSubstitutionState', {
  allow: field('allow', bool),
  /** The substitutes, best first. */
  replacement: field(
    'replacement',
    list(
      (value, at) => StoreProductModel.fromJson(value, at),
      (product: StoreProductModel) => product.toJson(),
    ),
  ),
});

/** The product's own keys, then whether it may be substituted and by what. */
export type StoreSubstitutionJson = StoreProductJson & JsonFor<typeof teaching.description>;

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
  static fromJson(json: unknown, what = teaching.what): StoreSubstitutionState {
    const obj = asObject(json, what);
    const product = StoreProductModel.fromJson(obj, what);
    const { allow, replacement } = teaching.decode(obj, what);
    return new StoreSubstitutionState(0, allow, product, replacement);
  }

  toJson(): StoreSubstitutionJson {
    return { ...this.product.toJson(), ...teaching.encode(this) };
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
