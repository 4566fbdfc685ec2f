import { asJsonMap, readText } from '@/model/json_fields';

/**
 * One unit of a stock-out: its serial and a second serial of the same unit (`SerialBrand`), each
 * entered or scanned on its own. The serial table changes a unit in place, so a unit keeps its
 * identity (and its lock and selection) while its serials change.
 */
export class KorvaleSerials {
  constructor(
    public Serial?: string,
    public SerialBrand?: string,
  ) {}

  static fromJson(json: unknown): KorvaleSerials {
    const map = asJsonMap(json, 'KorvaleSerials');
    return new KorvaleSerials(
      readText(map, 'Serial', 'KorvaleSerials'),
      readText(map, 'SerialBrand', 'KorvaleSerials'),
    );
  }

  /** `Serial`, then `SerialBrand`; an absent value is null. */
  toJson(): { Serial: string | null; SerialBrand: string | null } {
    return { Serial: this.Serial ?? null, SerialBrand: this.SerialBrand ?? null };
  }
}
