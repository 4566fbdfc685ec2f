import { asJsonMap, readText } from '../json_fields';

/** One news category; `Cate` is the code its articles are listed by. */
export class CateNewModel {
  Cate?: string;
  Title?: string;
  /** Image address, used unchanged. */
  Image?: string;
  CreateDate?: string;

  static fromJson(json: unknown): CateNewModel {
    const m = asJsonMap(json, 'CateNewModel');
    const c = new CateNewModel();
    c.Cate = readText(m, 'Cate', 'CateNewModel');
    c.Title = readText(m, 'Title', 'CateNewModel');
    c.Image = readText(m, 'Image', 'CateNewModel');
    c.CreateDate = readText(m, 'CreateDate', 'CateNewModel');
    return c;
  }

  toJson(): Record<string, string | null> {
    return {
      Cate: this.Cate ?? null,
      Title: this.Title ?? null,
      Image: this.Image ?? null,
      CreateDate: this.CreateDate ?? null,
    };
  }
}
