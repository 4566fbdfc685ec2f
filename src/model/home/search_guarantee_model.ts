import { asJsonMap, readInt, readText } from '../json_fields';

const RECORD = 'SearchGuaranteeModel';

/** The warranty of one activated unit, as `app/getactive` answers it. Dates are shown as the server wrote them. */
export class SearchGuaranteeModel {
  CusName?: string;
  Phone?: string;
  Address?: string;
  Serial?: string;
  /** Warranty period in months. */
  Limited?: number;
  Activedate?: string;
  /** End of the warranty (lower-case d, unlike `ProductModel.EndDate`). */
  Enddate?: string;
  Buydate?: string;

  constructor(fields: Partial<SearchGuaranteeModel> = {}) {
    Object.assign(this, fields);
  }

  /** Throws a `TypeError` when a value has the wrong JSON type. */
  static fromJson(json: unknown): SearchGuaranteeModel {
    const map = asJsonMap(json, RECORD);
    return new SearchGuaranteeModel({
      CusName: readText(map, 'CusName', RECORD),
      Phone: readText(map, 'Phone', RECORD),
      Address: readText(map, 'Address', RECORD),
      Serial: readText(map, 'Serial', RECORD),
      Limited: readInt(map, 'Limited', RECORD),
      Activedate: readText(map, 'Activedate', RECORD),
      Enddate: readText(map, 'Enddate', RECORD),
      Buydate: readText(map, 'Buydate', RECORD),
    });
  }

  /** Every key in order; a field without a value is null. */
  toJson(): Record<string, string | number | null> {
    return {
      CusName: this.CusName ?? null,
      Phone: this.Phone ?? null,
      Address: this.Address ?? null,
      Serial: this.Serial ?? null,
      Limited: this.Limited ?? null,
      Activedate: this.Activedate ?? null,
      Enddate: this.Enddate ?? null,
      Buydate: this.Buydate ?? null,
    };
  }
}
