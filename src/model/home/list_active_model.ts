import { asJsonMap, readReal, readText } from '../json_fields';

const RECORD = 'ListActiveModel';

/** One past activation of the account, as `app/getlistactive` answers it. */
export class ListActiveModel {
  Id?: number;
  CusName?: string;
  Phone?: string;
  Address?: string;
  Serial?: string;
  /** Activation time, ISO-8601. */
  Activedate?: string;
  /** Purchase date, ISO-8601. */
  Buydate?: string;
  /** Reward for this activation in đồng, integer or real. */
  Amount?: number;
  /** When the reward was paid, ISO-8601; absent or empty while unpaid. */
  Thanhtoan?: string;

  constructor(fields: Partial<ListActiveModel> = {}) {
    Object.assign(this, fields);
  }

  /** Throws a `TypeError` when a value has the wrong JSON type. */
  static fromJson(json: unknown): ListActiveModel {
    const map = asJsonMap(json, RECORD);
    return new ListActiveModel({
      Id: readReal(map, 'Id', RECORD),
      CusName: readText(map, 'CusName', RECORD),
      Phone: readText(map, 'Phone', RECORD),
      Address: readText(map, 'Address', RECORD),
      Serial: readText(map, 'Serial', RECORD),
      Activedate: readText(map, 'Activedate', RECORD),
      Buydate: readText(map, 'Buydate', RECORD),
      Amount: readReal(map, 'Amount', RECORD),
      Thanhtoan: readText(map, 'Thanhtoan', RECORD),
    });
  }

  /** Every key in order; a field without a value is null. */
  toJson(): Record<string, string | number | null> {
    return {
      Id: this.Id ?? null,
      CusName: this.CusName ?? null,
      Phone: this.Phone ?? null,
      Address: this.Address ?? null,
      Serial: this.Serial ?? null,
      Activedate: this.Activedate ?? null,
      Buydate: this.Buydate ?? null,
      Amount: this.Amount ?? null,
      Thanhtoan: this.Thanhtoan ?? null,
    };
  }
}
