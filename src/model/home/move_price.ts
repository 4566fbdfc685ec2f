import { asJsonMap, readInt, readText } from '../json_fields';

export interface MovePriceJson {
  ID: number | null;
  Cate: string | null;
  Price: number | null;
  Note: null;
}

/** One travel-fee band (`app/getmovefee`). */
export class MovePrice {
  ID?: number;
  /** Band label, shown in the picker and sent as the ticket's `KM`. */
  Cate?: string;
  /** Travel fee of the band, đồng. */
  Price?: number;

  constructor(fields: { ID?: number; Cate?: string; Price?: number } = {}) {
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) Object.assign(this, { [key]: value });
    }
  }

  /** `Note` is not read: the band carries no note. */
  static fromJson(json: unknown): MovePrice {
    const map = asJsonMap(json, 'MovePrice');
    return new MovePrice({
      ID: readInt(map, 'ID', 'MovePrice'),
      Cate: readText(map, 'Cate', 'MovePrice'),
      Price: readInt(map, 'Price', 'MovePrice'),
    });
  }

  toJson(): MovePriceJson {
    return { ID: this.ID ?? null, Cate: this.Cate ?? null, Price: this.Price ?? null, Note: null };
  }
}
