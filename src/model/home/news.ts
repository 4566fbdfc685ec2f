import { asJsonMap, readInt, readText } from '../json_fields';

/** One article of a news category; `Text` is its body as HTML. */
export class News {
  ID?: number;
  Title?: string;
  Description?: string;
  /** A relative or full image address. */
  Image?: string;
  Text?: string;
  CreateDate?: string;

  static fromJson(json: unknown): News {
    const m = asJsonMap(json, 'News');
    const n = new News();
    n.ID = readInt(m, 'ID', 'News');
    n.Title = readText(m, 'Title', 'News');
    n.Description = readText(m, 'Description', 'News');
    n.Image = readText(m, 'Image', 'News');
    n.Text = readText(m, 'Text', 'News');
    n.CreateDate = readText(m, 'CreateDate', 'News');
    return n;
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

/** The date line's text: the first ten characters of a creation date ("" when absent). */
export function postedDay(createDate: string | undefined): string {
  return (createDate ?? '').slice(0, 10);
}
