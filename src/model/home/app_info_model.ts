import { asJsonMap, readInt, readText } from '../json_fields';

/** One fixed page (warranty policy, about) fetched by its key. */
export class AppInfoModel {
  ID?: number;
  Title?: string;
  Description?: string;
  /** A relative or full image address. */
  Image?: string;
  /** The body as HTML. */
  Text?: string;
  /** An ISO-8601 date-time. */
  CreateDate?: string;

  static fromJson(json: unknown): AppInfoModel {
    const m = asJsonMap(json, 'AppInfoModel');
    const a = new AppInfoModel();
    a.ID = readInt(m, 'ID', 'AppInfoModel');
    a.Title = readText(m, 'Title', 'AppInfoModel');
    a.Description = readText(m, 'Description', 'AppInfoModel');
    a.Image = readText(m, 'Image', 'AppInfoModel');
    a.Text = readText(m, 'Text', 'AppInfoModel');
    a.CreateDate = readText(m, 'CreateDate', 'AppInfoModel');
    return a;
  }

  toJson(): Record<string, string | number | null> {
    return {
      ID: this.ID ?? null,
      Title: this.Title ?? null,
      Description: this.Description ?? null,
      Image: this.Image ?? null,
      Text: this.Text ?? null,
      CreateDate: this.CreateDate ?? null,
    };
  }
}
