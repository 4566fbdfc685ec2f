import { asJsonMap, readInt, readText } from '@/model/json_fields';

/** One model of the model search behind the stock-in form's model field. */
export class SearchProductResult {
  Id?: number;
  Model?: string;
  Createdate?: string;
  Createby?: string;
  Description?: string;
  ProductName?: string;
  /** Warranty length in months ("Hạn bảo hành"). */
  Limited?: number;

  constructor(fields: Partial<SearchProductResult> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SearchProductResult {
    const map = asJsonMap(json, 'SearchProductResult');
    const r = 'SearchProductResult';
    return new SearchProductResult({
      Id: readInt(map, 'Id', r),
      Model: readText(map, 'Model', r),
      Createdate: readText(map, 'Createdate', r),
      Createby: readText(map, 'Createby', r),
      Description: readText(map, 'Description', r),
      ProductName: readText(map, 'ProductName', r),
      Limited: readInt(map, 'Limited', r),
    });
  }

  /** The seven keys in order; a field without a value is null. */
  toJson(): Record<string, string | number | null> {
    return {
      Id: this.Id ?? null,
      Model: this.Model ?? null,
      Createdate: this.Createdate ?? null,
      Createby: this.Createby ?? null,
      Description: this.Description ?? null,
      ProductName: this.ProductName ?? null,
      Limited: this.Limited ?? null,
    };
  }
}
