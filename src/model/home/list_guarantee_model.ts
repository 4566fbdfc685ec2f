import { asJsonMap, readInt, readList, readText } from '../json_fields';
import { LogWarrantis, type LogWarrantisJson } from './log_warrantis';

export interface ListGuaranteeJson {
  Id: number | null;
  Serial: string | null;
  Phone: string | null;
  Phone2: string | null;
  CusName: string | null;
  Address: string | null;
  Note: string | null;
  Status: number | null;
  Createdate: string | null;
  Createby: string | null;
  KeyWarranti: string | null;
  KTV: string | null;
  ProductCate: string | null;
  Model: string | null;
  CodeWarr: string | null;
  /** Written only when the record holds a history list. */
  LogWarrantis?: LogWarrantisJson[];
}

/** One row of the ticket list (`app/getlistwarranti`). */
export class ListGuaranteeModel {
  /** The key of every later call about this ticket. */
  Id?: number;
  Serial?: string;
  /** Customer contact phone. */
  Phone?: string;
  Phone2?: string;
  CusName?: string;
  Address?: string;
  /** Fault described when the request was made. */
  Note?: string;
  /** Ticket status code (`ticket_status.ts`). */
  Status?: number;
  /** ISO-8601 date-time text. */
  Createdate?: string;
  Createby?: string;
  /** Warranty station, shown as sent. */
  KeyWarranti?: string;
  /** Technician, shown as sent. */
  KTV?: string;
  ProductCate?: string;
  Model?: string;
  /** Ticket code shown to users ("Mã phiếu"). */
  CodeWarr?: string;
  /** History; absent in the answer gives no list (not an empty one). */
  LogWarrantis?: LogWarrantis[];

  constructor(fields: Partial<Omit<ListGuaranteeModel, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ListGuaranteeModel {
    const map = asJsonMap(json, 'ListGuaranteeModel');
    const text = (key: string) => readText(map, key, 'ListGuaranteeModel');
    const int = (key: string) => readInt(map, key, 'ListGuaranteeModel');
    return new ListGuaranteeModel({
      Id: int('Id'),
      Serial: text('Serial'),
      Phone: text('Phone'),
      Phone2: text('Phone2'),
      CusName: text('CusName'),
      Address: text('Address'),
      Note: text('Note'),
      Status: int('Status'),
      Createdate: text('Createdate'),
      Createby: text('Createby'),
      KeyWarranti: text('KeyWarranti'),
      KTV: text('KTV'),
      ProductCate: text('ProductCate'),
      Model: text('Model'),
      CodeWarr: text('CodeWarr'),
      LogWarrantis: readList(map, 'LogWarrantis', 'ListGuaranteeModel')?.map((e) => LogWarrantis.fromJson(e)),
    });
  }

  toJson(): ListGuaranteeJson {
    const json: ListGuaranteeJson = {
      Id: this.Id ?? null,
      Serial: this.Serial ?? null,
      Phone: this.Phone ?? null,
      Phone2: this.Phone2 ?? null,
      CusName: this.CusName ?? null,
      Address: this.Address ?? null,
      Note: this.Note ?? null,
      Status: this.Status ?? null,
      Createdate: this.Createdate ?? null,
      Createby: this.Createby ?? null,
      KeyWarranti: this.KeyWarranti ?? null,
      KTV: this.KTV ?? null,
      ProductCate: this.ProductCate ?? null,
      Model: this.Model ?? null,
      CodeWarr: this.CodeWarr ?? null,
    };
    if (this.LogWarrantis) json.LogWarrantis = this.LogWarrantis.map((e) => e.toJson());
    return json;
  }
}
