import { asJsonMap, readInt, readText } from '../json_fields';

/** One province, district or ward of the address lists (`app/province`, `app/district`, `app/ward`). */
export class AddressModel {
  Name?: string;
  /** The `id` parameter of the next level's list. */
  Id?: number;

  constructor(fields: { Name?: string; Id?: number } = {}) {
    this.Name = fields.Name;
    this.Id = fields.Id;
  }

  static fromJson(json: unknown): AddressModel {
    const map = asJsonMap(json, 'AddressModel');
    return new AddressModel({
      Name: readText(map, 'Name', 'AddressModel'),
      Id: readInt(map, 'Id', 'AddressModel'),
    });
  }

  toJson(): { Name: string | null; Id: number | null } {
    return { Name: this.Name ?? null, Id: this.Id ?? null };
  }
}
