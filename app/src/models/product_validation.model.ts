import { bool, field, optText, optional, record, type JsonFor } from '../app/record';

const validationProduct = record('ValidationProductModel', {
  id: field('_id', optText),
  productId: field('product_id', optText),
  productName: field('product_name', optText),
});

/** The current identity of a validated product. */
export class ValidationProductModel extends validationProduct.base() {
  static fromJson(json: unknown): ValidationProductModel {
    return new ValidationProductModel(validationProduct.decode(json));
  }

  toJson(): JsonFor<typeof validationProduct.description> {
    return validationProduct.encode(this);
  }
}

const validation = record('ValidationModel', {
  product: field(
    'product',
    optional(
      (json) => ValidationProductModel.fromJson(json),
      (product: ValidationProductModel) => product.toJson(),
    ),
  ),
  /** Still sold at the location. */
  isExist: field('is_exist', bool),
  /** The backend's record changed; `product` then holds the current identity. */
  updated: field('updated', bool),
});

/** The backend's verdict on one product of a validation request. */
export class ValidationModel extends validation.base() {
  static fromJson(json: unknown): ValidationModel {
    return new ValidationModel(validation.decode(json));
  }

  toJson(): JsonFor<typeof validation.description> {
    return validation.encode(this);
  }
}
