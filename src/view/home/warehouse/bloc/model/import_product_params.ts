import type { Items } from './items';

/** The stock-in body of `app/importproduct`. */
export class ImportProductParams {
  Model = '';
  Name = '';
  /** Warranty length in months. */
  Limited?: number;
  Createby = '';
  /** Always 1, whatever the number of serials. */
  Quantity = 1;
  Note = '';
  Items?: Items[];

  constructor(fields: Partial<ImportProductParams> = {}) {
    Object.assign(this, fields);
  }

  /** Keys in the order the server reads them; `Items` only when the list is present. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      Model: this.Model,
      Name: this.Name,
      Limited: this.Limited ?? null,
      Createby: this.Createby,
      Quantity: this.Quantity,
      Note: this.Note,
    };
    if (this.Items !== undefined) out.Items = this.Items.map((item) => item.toJson());
    return out;
  }
}
