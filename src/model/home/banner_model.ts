import { asJsonMap, readInt, readText } from '../json_fields';

/** One banner of the home slideshow, with the server's keys. Only `Image` is shown. */
export class BannerModel {
  ID?: number;
  Image?: string;
  Title?: string;
  Link?: string;
  Sort?: number;
  Createdate?: string;

  static fromJson(json: unknown): BannerModel {
    const m = asJsonMap(json, 'BannerModel');
    const str = (key: string) => readText(m, key, 'BannerModel');
    const num = (key: string) => readInt(m, key, 'BannerModel');
    const b = new BannerModel();
    b.ID = num('ID');
    b.Image = str('Image');
    b.Title = str('Title');
    b.Link = str('Link');
    b.Sort = num('Sort');
    b.Createdate = str('Createdate');
    return b;
  }

  toJson(): Record<string, string | number | null> {
    return {
      ID: this.ID ?? null,
      Image: this.Image ?? null,
      Title: this.Title ?? null,
      Link: this.Link ?? null,
      Sort: this.Sort ?? null,
      Createdate: this.Createdate ?? null,
    };
  }
}

/**
 * Where a banner's picture is loaded from: the `Image` address unchanged when it already holds the base
 * address (or is absolute), otherwise the base address followed by `Image`.
 */
export function bannerImageAddress(image: string | undefined, baseUrl: string | undefined): string {
  const base = baseUrl ?? '';
  const path = image ?? '';
  if ((base !== '' && path.includes(base)) || /^https?:\/\//i.test(path)) return path;
  return base + path;
}
