import { asJsonMap, readInt, readText } from '../json_fields';
import { pickerSearchText } from './search_text';
import { ACCOUNT_TEXT_KEYS } from '../account/login_model';

const TEXT_KEYS = ACCOUNT_TEXT_KEYS;

type TechnicianTextKey = (typeof TEXT_KEYS)[number];

export type TechnicianJson = Record<TechnicianTextKey, string | null> & {
  Status: number | null;
  Message: string | null;
  KeyWarranti?: string;
};

/** One technician offered (the account keys of a login, then `Status` and `Message`) by the assign-technician dialog (`app/getlistktv`). */
export class Technician {
  /** Account identifier, sent back as `IDKTV`. */
  Id?: string;
  /** Display name. */
  UserName?: string;
  /** Pre-fills the dialog's phone field. */
  PhoneNumber?: string;
  Createdate?: string;
  Email?: string;
  Address?: string;
  BankAccount?: string;
  BankAccountHolder?: string;
  BankName?: string;
  Nguoidaidien?: string;
  AgentName?: string;
  Taxcode?: string;
  Role?: string;
  Status?: number;
  Message?: string;
  /**
   * Name of the technician's station, as tickets name it in `KeyWarranti`. Only our backend sends it
   * (after the fifteen record keys); the picker then offers a ticket its own station's technicians.
   */
  KeyWarranti?: string;

  constructor(fields: Partial<Omit<Technician, 'toJson' | 'searchText' | 'toString'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Technician {
    const map = asJsonMap(json, 'Technician');
    const t = new Technician();
    for (const key of TEXT_KEYS) t[key] = readText(map, key, 'Technician');
    t.Status = readInt(map, 'Status', 'Technician');
    t.Message = readText(map, 'Message', 'Technician');
    t.KeyWarranti = readText(map, 'KeyWarranti', 'Technician');
    return t;
  }

  /** What the searchable picker matches typed text against. */
  get searchText(): string | undefined {
    return pickerSearchText(this.UserName);
  }

  toString(): string {
    return this.searchText ?? '';
  }

  toJson(): TechnicianJson {
    const json = {} as TechnicianJson;
    for (const key of TEXT_KEYS) json[key] = this[key] ?? null;
    json.Status = this.Status ?? null;
    json.Message = this.Message ?? null;
    if (this.KeyWarranti !== undefined) json.KeyWarranti = this.KeyWarranti;
    return json;
  }
}
