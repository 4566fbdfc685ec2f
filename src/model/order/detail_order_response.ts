/*
 * Decodes one order line from JSON and writes it back with the same keys. Absent and null fields
 * are held as undefined and written as null; a wrong type throws a `TypeError`, so no half-read
 * line is returned.
 */
import { asJsonMap, readInt, readText } from '../json_fields';

/** One line of an order. */
export class DetailOrderResponse {
  Id?: number;
  /** The code of the order the line belongs to. */
  Code?: string;
  Product?: string;
  ProductCode?: string;
  Quantity?: number;
  /**
   * Read as an integer like the other amounts, so 1.5 or "3" fails the decoding.
   */
  ListedPrice?: number;
  Price?: number;
  Amount?: number;

  static fromJson(json: unknown): DetailOrderResponse {
    const m = asJsonMap(json, 'DetailOrderResponse');
    // Both helpers bind the map and record name, so a failure reads like
    // `DetailOrderResponse.Price: expected an integer`.
    const int = (key: string) => readInt(m, key, 'DetailOrderResponse');
    const str = (key: string) => readText(m, key, 'DetailOrderResponse');
    const d = new DetailOrderResponse();
    d.Id = int('Id');
    d.Code = str('Code');
    d.Product = str('Product');
    d.ProductCode = str('ProductCode');
    d.Quantity = int('Quantity');
    d.ListedPrice = int('ListedPrice');
    d.Price = int('Price');
    d.Amount = int('Amount');
    return d;
  }

  toJson(): Record<string, string | number | null> {
    return {
      Id: this.Id ?? null,
      Code: this.Code ?? null,
      Product: this.Product ?? null,
      ProductCode: this.ProductCode ?? null,
      Quantity: this.Quantity ?? null,
      ListedPrice: this.ListedPrice ?? null,
      Price: this.Price ?? null,
      Amount: this.Amount ?? null,
    };
  }
}
