import { asJsonMap, readInt, readText } from '../json_fields';

export interface AccesseryJson {
  Phanloai: string | null;
  Price: number | null;
  ID: string | null;
  Code: string | null;
  Name: string | null;
  Cate: string | null;
}

/**
 * One part of a station's price list (`app/getdeviceprice`), and one row of the work sheet's parts
 * list. A new row is a part with no values at all.
 */
export class Accessery {
  Phanloai?: string;
  /** Unit price, đồng. */
  Price?: number;
  /** The maker's part id, sent as the ticket device's `IDPhutung`. */
  ID?: string;
  Code?: string;
  /** Shown in the picker. */
  Name?: string;
  Cate?: string;

  constructor(fields: Partial<AccesseryJson> = {}) {
    for (const [key, value] of Object.entries(fields)) {
      if (value !== null && value !== undefined) Object.assign(this, { [key]: value });
    }
  }

  static fromJson(json: unknown): Accessery {
    const map = asJsonMap(json, 'Accessery');
    return new Accessery({
      Phanloai: readText(map, 'Phanloai', 'Accessery'),
      Price: readInt(map, 'Price', 'Accessery'),
      ID: readText(map, 'ID', 'Accessery'),
      Code: readText(map, 'Code', 'Accessery'),
      Name: readText(map, 'Name', 'Accessery'),
      Cate: readText(map, 'Cate', 'Accessery'),
    });
  }

  toJson(): AccesseryJson {
    return {
      Phanloai: this.Phanloai ?? null,
      Price: this.Price ?? null,
      ID: this.ID ?? null,
      Code: this.Code ?? null,
      Name: this.Name ?? null,
      Cate: this.Cate ?? null,
    };
  }

  /** Two parts are the same choice when their ids are equal (two parts without an id are too). */
  equals(other: Accessery): boolean {
    return this.ID === other.ID;
  }

  toString(): string {
    return this.Name ?? '';
  }
}
