import { asObject, optString, reqBool } from '../app/json';

/** The current identity of a validated product. */
export class ValidationProductModel {
  constructor(
    readonly id: string | null,
    readonly productId: string | null,
    readonly productName: string | null,
  ) {}

  static fromJson(json: unknown): ValidationProductModel {
    const obj = asObject(json, 'ValidationProductModel');
    return new ValidationProductModel(
      optString(obj, '_id'),
      optString(obj, 'product_id'),
      optString(obj, 'product_name'),
    );
  }

  toJson(): { _id: string | null; product_id: string | null; product_name: string | null } {
    return { _id: this.id, product_id: this.productId, product_name: this.productName };
  }
}

/** The backend's verdict on one product of a validation request. */
export class ValidationModel {
  constructor(
    readonly product: ValidationProductModel | null,
    /** Still sold at the location. */
    readonly isExist: boolean,
    /** The backend's record changed; `product` then holds the current identity. */
    readonly updated: boolean,
  ) {}

  static fromJson(json: unknown): ValidationModel {
    const obj = asObject(json, 'ValidationModel');
    const product = obj.product;
    return new ValidationModel(
      product === undefined || product === null ? null : ValidationProductModel.fromJson(product),
      reqBool(obj, 'is_exist'),
      reqBool(obj, 'updated'),
    );
  }

  toJson(): {
    product: ReturnType<ValidationProductModel['toJson']> | null;
    is_exist: boolean;
    updated: boolean;
  } {
    return {
      product: this.product === null ? null : this.product.toJson(),
      is_exist: this.isExist,
      updated: this.updated,
    };
  }
}
