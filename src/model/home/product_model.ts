/**
 * One product unit as the server sends it in `Data` of `app/getproduct` (and nested in a customer's
 * `ListProduct`). Field names are the server's keys, which are case-sensitive.
 */

import { asJsonMap, readInt, readText } from '../json_fields';

const TEXT = 'text';
const INT = 'int';

/** The server's keys in the order `toJson` writes them. */
const PRODUCT_KEYS = [
  ['Activedate', TEXT],
  ['EndDate', TEXT],
  ['Buydate', TEXT],
  ['BuyAdr', TEXT],
  ['ProductCode', TEXT],
  ['Id', INT],
  ['Name', TEXT],
  ['Serial', TEXT],
  ['Code', TEXT],
  ['Model', TEXT],
  ['MadeIn', TEXT],
  ['Exportdate', TEXT],
  ['Arisingdate', TEXT],
  ['Status', INT],
  ['Limited', INT],
  ['Category', TEXT],
  ['Createdate', TEXT],
  ['Createby', TEXT],
  ['Importdate', TEXT],
  ['AgentC1', TEXT],
  ['Image', TEXT],
] as const;

type ProductKey = (typeof PRODUCT_KEYS)[number][0];

export class ProductModel {
  Activedate?: string;
  EndDate?: string;
  /** ISO-8601 as the server sends it; the activation screen overwrites it with "dd/MM/yyyy". */
  Buydate?: string;
  BuyAdr?: string;
  ProductCode?: string;
  Id?: number;
  Name?: string;
  Serial?: string;
  Code?: string;
  Model?: string;
  MadeIn?: string;
  Exportdate?: string;
  Arisingdate?: string;
  Status?: number;
  /** Warranty period in months. */
  Limited?: number;
  Category?: string;
  Createdate?: string;
  Createby?: string;
  Importdate?: string;
  AgentC1?: string;
  Image?: string;

  constructor(fields: Partial<Pick<ProductModel, ProductKey>> = {}) {
    Object.assign(this, fields);
  }

  /** Throws a `TypeError` when a value has the wrong JSON type. */
  static fromJson(json: unknown): ProductModel {
    const map = asJsonMap(json, 'ProductModel');
    const model = new ProductModel();
    const target = model as unknown as Record<ProductKey, string | number | undefined>;
    for (const [key, kind] of PRODUCT_KEYS) {
      target[key] = kind === INT ? readInt(map, key, 'ProductModel') : readText(map, key, 'ProductModel');
    }
    return model;
  }

  /** Every key in order; a field without a value is null. */
  toJson(): Record<ProductKey, string | number | null> {
    const out = {} as Record<ProductKey, string | number | null>;
    for (const [key] of PRODUCT_KEYS) out[key] = this[key] ?? null;
    return out;
  }
}
