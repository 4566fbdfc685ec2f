/** One banner of the home slideshow, with the server's keys. Only `Image` is shown. */
export class BannerModel {
  ID?: number;
  Image?: string;
  Title?: string;
  Link?: string;
  Sort?: number;
  Createdate?: string;

  static fromJson(json: unknown): BannerModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('BannerModel: not an object');
    }
    const m = json as Record<string, unknown>;
    const b = new BannerModel();
    b.ID = num(m, 'ID');
    b.Image = str(m, 'Image');
    b.Title = str(m, 'Title');
    b.Link = str(m, 'Link');
    b.Sort = num(m, 'Sort');
    b.Createdate = str(m, 'Createdate');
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

function str(m: Record<string, unknown>, key: string): string | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`BannerModel: ${key} is not a text`);
  return v;
}

function num(m: Record<string, unknown>, key: string): number | undefined {
  const v = m[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`BannerModel: ${key} is not an integer`);
  return v;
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
