import { asJsonMap, readInt, readText } from '../json_fields';

export interface GuaranteeStatusLogJson {
  ID: number | null;
  Createdate: string | null;
  Note: string | null;
  IDWaranti: number | null;
}

/**
 * One history entry as the request-status lookup carries it. The server names it `LogWarrantis` too,
 * but this one has `Note` where the ticket list's entry (`log_warrantis.ts`) has `Detail`.
 */
export class LogWarrantis {
  ID?: number;
  /** ISO-8601 date-time text. */
  Createdate?: string;
  /** What happened. */
  Note?: string;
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
      Note: readText(map, 'Note', 'LogWarrantis'),
      IDWaranti: readInt(map, 'IDWaranti', 'LogWarrantis'),
    });
  }

  toJson(): GuaranteeStatusLogJson {
    return {
      ID: this.ID ?? null,
      Createdate: this.Createdate ?? null,
      Note: this.Note ?? null,
      IDWaranti: this.IDWaranti ?? null,
    };
  }
}
