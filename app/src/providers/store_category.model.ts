import { field, record, text, type JsonFor } from '../app/record';

const category = record('CategoryModel', {
  categoryId: field('category_id', text),
  categoryName: field('category_name', text),
  categoryImg: field('category_img', text),
});

/** One product category of the catalogue. */
export class CategoryModel extends category.base() {
  static fromJson(json: unknown): CategoryModel {
    return new CategoryModel(category.decode(json));
  }

  toJson(): JsonFor<typeof category.description> {
    return category.encode(this);
  }
}
