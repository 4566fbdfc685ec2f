import { asJsonMap, readInt, readText } from '../json_fields';
import { pickerSearchText } from './search_text';

export interface KeyWarrantyJson {
  Id: string | null;
  UserName: string | null;
  Status: number | null;
}

/** One warranty station offered by the assign-station dialog (`app/getlistkeywarranti`). */
export class KeyWarrantyModel {
  /** Account identifier of the station, sent back as `KeyWarranti`. */
  Id?: string;
  /** Station display name. */
  UserName?: string;
  Status?: number;

  constructor(fields: Partial<Pick<KeyWarrantyModel, 'Id' | 'UserName' | 'Status'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): KeyWarrantyModel {
    const map = asJsonMap(json, 'KeyWarrantyModel');
    return new KeyWarrantyModel({
      Id: readText(map, 'Id', 'KeyWarrantyModel'),
      UserName: readText(map, 'UserName', 'KeyWarrantyModel'),
      Status: readInt(map, 'Status', 'KeyWarrantyModel'),
    });
  }

  /** What the searchable picker matches typed text against. */
  get searchText(): string | undefined {
    return pickerSearchText(this.UserName);
  }

  toString(): string {
    return this.searchText ?? '';
  }

  toJson(): KeyWarrantyJson {
    return { Id: this.Id ?? null, UserName: this.UserName ?? null, Status: this.Status ?? null };
  }
}
