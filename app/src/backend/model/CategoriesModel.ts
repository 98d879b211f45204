import { asObject, optText, reqInt } from './jsonFields';

/** A category as the home page and the category list offer it. */
export class CategoriesModel {
  id = 0;
  name: string | null = null;

  static fromJson(json: unknown): CategoriesModel {
    const o = asObject(json, 'category');
    const c = new CategoriesModel();
    c.id = reqInt(o, 'id');
    c.name = optText(o, 'name');
    return c;
  }
}
