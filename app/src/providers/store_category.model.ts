import { asObject, reqString } from '../app/json';

/** One product category of the catalogue. */
export class CategoryModel {
  constructor(
    readonly categoryId: string,
    readonly categoryName: string,
    readonly categoryImg: string,
  ) {}

  static fromJson(json: unknown): CategoryModel {
    const obj = asObject(json, 'CategoryModel');
    return new CategoryModel(
      reqString(obj, 'category_id'),
      reqString(obj, 'category_name'),
      reqString(obj, 'category_img'),
    );
  }

  toJson(): { category_id: string; category_name: string; category_img: string } {
    return {
      category_id: this.categoryId,
      category_name: this.categoryName,
      category_img: this.categoryImg,
    };
  }
}
