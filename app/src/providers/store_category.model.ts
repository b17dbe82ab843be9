import { field, record, text, type JsonFor } from '../app/record';

const category = record('CategoryModel', {
  categoryId: field('category_id', text),
  categoryName: field('category_name', text),
  categoryImg: field('category_img', text),
});

/** One product category of the catalogue. */
export class CategoryModel extends category.base() {
  constructor(categoryId: string, categoryName: string, categoryImg: string) {
    super({ categoryId, categoryName, categoryImg });
  }

  static fromJson(json: unknown): CategoryModel {
    const { categoryId, categoryName, categoryImg } = category.decode(json);
    return new CategoryModel(categoryId, categoryName, categoryImg);
  }

  toJson(): JsonFor<typeof category.description> {
    return category.encode(this);
  }
}
