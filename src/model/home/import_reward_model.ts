import { asJsonMap, readInt, readList } from '../json_fields';
import { RevenueModel, readChartValue } from './revenue_model';

const RECORD = 'ImportRewardModel';

/** The reward report of one year, as `app/getreportactive` answers it. */
export class ImportRewardModel {
  /** Products activated in the year. */
  CountProduct?: number;
  /** Total reward of the year, in đồng. */
  Amount?: number;
  /** One value per month, first month first; entries are kept as sent (a number or a numeric text). */
  Month?: unknown[];

  constructor(fields: Partial<ImportRewardModel> = {}) {
    Object.assign(this, fields);
  }

  /** Throws a `TypeError` when a value has the wrong JSON type. */
  static fromJson(json: unknown): ImportRewardModel {
    const map = asJsonMap(json, RECORD);
    return new ImportRewardModel({
      CountProduct: readInt(map, 'CountProduct', RECORD),
      Amount: readInt(map, 'Amount', RECORD),
      Month: readList(map, 'Month', RECORD)?.slice(),
    });
  }

  /** Every key in order; a field without a value is null. */
  toJson(): { CountProduct: number | null; Amount: number | null; Month: unknown[] | null } {
    return {
      CountProduct: this.CountProduct ?? null,
      Amount: this.Amount ?? null,
      Month: this.Month?.slice() ?? null,
    };
  }

  /** The chart's columns: entry i of `Month` at month i + 1, its text form read as a real number. */
  chartPoints(): RevenueModel[] {
    return (this.Month ?? []).map((entry, i) => new RevenueModel(i + 1, readChartValue(entry)));
  }
}
