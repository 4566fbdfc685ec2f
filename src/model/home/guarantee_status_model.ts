import { asJsonMap, readInt, readList, readText } from '../json_fields';
import { LogWarrantis, type GuaranteeStatusLogJson } from './guarantee_status_log';

export interface GuaranteeStatusJson {
  Id: number | null;
  Serial: string | null;
  Phone: string | null;
  Phone2: string | null;
  CusName: string | null;
  Address: string | null;
  Note: string | null;
  Successnote: string | null;
  Status: number | null;
  Createdate: string | null;
  Createby: string | null;
  KeyWarranti: string | null;
  KTV: string | null;
  Comment: string | null;
  /** Written only when the record holds a history list. */
  LogWarrantis?: GuaranteeStatusLogJson[];
}

/** One warranty ticket as the request-status lookup (`app/getwarranti`) answers it. */
export class GuaranteeStatusModel {
  Id?: number;
  Serial?: string;
  /** Contact phone of the request. */
  Phone?: string;
  Phone2?: string;
  CusName?: string;
  Address?: string;
  /** Fault described when the request was made. */
  Note?: string;
  /** Completion note, shown under "Lỗi cụ thể". */
  Successnote?: string;
  /** Ticket status code (`ticket_status.ts`, lookup labels). */
  Status?: number;
  /** ISO-8601 date-time text. */
  Createdate?: string;
  Createby?: string;
  /** Warranty station handling the ticket, shown as sent. */
  KeyWarranti?: string;
  KTV?: string;
  Comment?: string;
  /** History; absent in the answer gives no list (not an empty one). */
  LogWarrantis?: LogWarrantis[];

  constructor(fields: Partial<Omit<GuaranteeStatusModel, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): GuaranteeStatusModel {
    const map = asJsonMap(json, 'GuaranteeStatusModel');
    const text = (key: string) => readText(map, key, 'GuaranteeStatusModel');
    const int = (key: string) => readInt(map, key, 'GuaranteeStatusModel');
    return new GuaranteeStatusModel({
      Id: int('Id'),
      Serial: text('Serial'),
      Phone: text('Phone'),
      Phone2: text('Phone2'),
      CusName: text('CusName'),
      Address: text('Address'),
      Note: text('Note'),
      Successnote: text('Successnote'),
      Status: int('Status'),
      Createdate: text('Createdate'),
      Createby: text('Createby'),
      KeyWarranti: text('KeyWarranti'),
      KTV: text('KTV'),
      Comment: text('Comment'),
      LogWarrantis: readList(map, 'LogWarrantis', 'GuaranteeStatusModel')?.map((e) =>
        LogWarrantis.fromJson(e),
      ),
    });
  }

  toJson(): GuaranteeStatusJson {
    const json: GuaranteeStatusJson = {
      Id: this.Id ?? null,
      Serial: this.Serial ?? null,
      Phone: this.Phone ?? null,
      Phone2: this.Phone2 ?? null,
      CusName: this.CusName ?? null,
      Address: this.Address ?? null,
      Note: this.Note ?? null,
      Successnote: this.Successnote ?? null,
      Status: this.Status ?? null,
      Createdate: this.Createdate ?? null,
      Createby: this.Createby ?? null,
      KeyWarranti: this.KeyWarranti ?? null,
      KTV: this.KTV ?? null,
      Comment: this.Comment ?? null,
    };
    if (this.LogWarrantis) json.LogWarrantis = this.LogWarrantis.map((e) => e.toJson());
    return json;
  }
}
