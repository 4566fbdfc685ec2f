import { asJsonMap, readInt, readText } from '../json_fields';

/** One order of a dealer; `Code` is the key for its lines. */
export class OrderHistory {
  Id?: number;
  Code?: string;
  UserName?: string;
  /** Creation date, shown as received. */
  Createdate?: string;
  Amount?: number;
  /** Address of the invoice document (the key is spelled so). */
  LinkDowload?: string;

  static fromJson(json: unknown): OrderHistory {
    const m = asJsonMap(json, 'OrderHistory');
    const o = new OrderHistory();
    o.Id = readInt(m, 'Id', 'OrderHistory');
    o.Code = readText(m, 'Code', 'OrderHistory');
    o.UserName = readText(m, 'UserName', 'OrderHistory');
    o.Createdate = readText(m, 'Createdate', 'OrderHistory');
    o.Amount = readInt(m, 'Amount', 'OrderHistory');
    o.LinkDowload = readText(m, 'LinkDowload', 'OrderHistory');
    return o;
  }

  toJson(): Record<string, string | number | null> {
    return {
      Id: this.Id ?? null,
      Code: this.Code ?? null,
      UserName: this.UserName ?? null,
      Createdate: this.Createdate ?? null,
      Amount: this.Amount ?? null,
      LinkDowload: this.LinkDowload ?? null,
    };
  }
}
