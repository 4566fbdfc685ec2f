import type { KorvaleSerials } from './korvale_serials';

/** The stock-out body of `app/exportproduct`. */
export class ExportProductParams {
  Createby = '';
  /** The chosen dealer's login name; absent or empty when the goods go to a typed name and phone. */
  Agent?: string;
  FullName = '';
  PhoneNumber = '';
  /** The chosen dealer's account id. */
  UserId?: string;
  Quantity = 0;
  Note = '';
  /** Days the goods may stay in stock. */
  Inventorydate = 30;
  Items?: KorvaleSerials[];

  constructor(fields: Partial<ExportProductParams> = {}) {
    Object.assign(this, fields);
  }

  /**
   * `Createby`, `Quantity`, `Note`, `Inventorydate`, then `Items` (when present), then either the
   * dealer (`UserId`, `Agent`) or, without one, the typed `FullName` and `PhoneNumber`; the other pair
   * is left out.
   */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      Createby: this.Createby,
      Quantity: this.Quantity,
      Note: this.Note,
      Inventorydate: this.Inventorydate,
    };
    if (this.Items !== undefined) out.Items = this.Items.map((unit) => unit.toJson());
    if (this.Agent === undefined || this.Agent === '') {
      out.FullName = this.FullName;
      out.PhoneNumber = this.PhoneNumber;
    } else {
      out.UserId = this.UserId ?? null;
      out.Agent = this.Agent;
    }
    return out;
  }
}
