import { bool, field, optText, optional, record, type JsonFor } from '../app/record';

const validationProduct = record('ValidationProductModel', {
  id: field('_id', optText),
  productId: field('product_id', optText),
  productName: field('product_name', optText),
});

/** The current identity of a validated product. */
export class ValidationProductModel extends validationProduct.base() {
  constructor(id: string | null, productId: string | null, productName: string | null) {
    super({ id, productId, productName });
  }

  static fromJson(json: unknown): ValidationProductModel {
    const { id, productId, productName } = validationProduct.decode(json);
    return new ValidationProductModel(id, productId, productName);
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
  constructor(product: ValidationProductModel | null, isExist: boolean, updated: boolean) {
    super({ product, isExist, updated });
  }

  static fromJson(json: unknown): ValidationModel {
    const { product, isExist, updated } = validation.decode(json);
    return new ValidationModel(product, isExist, updated);
  }

  toJson(): JsonFor<typeof validation.description> {
    return validation.encode(this);
  }
}
