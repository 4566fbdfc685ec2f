import { asJsonMap, readInt, readText } from '../json_fields';

export interface LogWarrantisJson {
  ID: number | null;
  Createdate: string | null;
  Detail: string | null;
  IDWaranti: number | null;
}

/** One history entry of a ticket, as the ticket list carries it. */
export class LogWarrantis {
  ID?: number;
  /** ISO-8601 date-time text. */
  Createdate?: string;
  /** What happened, a sentence written by the server. */
  Detail?: string;
  /** `Id` of the ticket the entry belongs to. */
  IDWaranti?: number;

  constructor(fields: Partial<Omit<LogWarrantis, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): LogWarrantis {
    const map = asJsonMap(json, 'LogWarrantis');
    return new LogWarrantis({
      ID: readInt(map, 'ID', 'LogWarrantis'),
      Createdate: readText(map, 'Createdate', 'LogWarrantis'),
      Detail: readText(map, 'Detail', 'LogWarrantis'),
      IDWaranti: readInt(map, 'IDWaranti', 'LogWarrantis'),
    });
  }

  toJson(): LogWarrantisJson {
    return {
      ID: this.ID ?? null,
      Createdate: this.Createdate ?? null,
      Detail: this.Detail ?? null,
      IDWaranti: this.IDWaranti ?? null,
    };
  }
}
