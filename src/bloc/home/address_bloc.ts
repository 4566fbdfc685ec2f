import { ApiService } from '../base/api_service';
import { BaseBloc } from '../base/bloc';
import { acceptedList } from '../base/result_logic';
import { Request } from '../../model/remote/request';
import { AddressModel } from '../../model/home/address_model';

/**
 * Whether an address entry matches what the user typed: its lower-cased name contains the lower-cased
 * query. Diacritics are kept, so "ha" does not find "Hà Giang". An entry without a name never matches.
 */
export function matchesName(name: string | undefined, query: string): boolean {
  if (name === undefined) return false;
  return name.toLowerCase().includes(query.toLowerCase());
}

/**
 * The province, district and ward lists behind the address type-aheads of one screen. Provinces are
 * fetched once and filtered locally afterwards; districts and wards are fetched for every request.
 * Only an accepted answer gives a list; anything else gives none, silently.
 */
export class AddressBloc extends BaseBloc {
  /** Filled by the first successful province call and kept while the screen lives. */
  listProvince: AddressModel[] = [];

  private async fetch(path: string, params?: Record<string, unknown>): Promise<AddressModel[] | undefined> {
    const state = await this.send(new ApiService(path, params), Request.GET);
    return acceptedList(state, (json) => AddressModel.fromJson(json));
  }

  async getListProvince(query: string): Promise<AddressModel[]> {
    if (this.listProvince.length > 0) {
      return this.listProvince.filter((e) => matchesName(e.Name, query));
    }
    const list = await this.fetch('app/province');
    if (!list) return [];
    // The first answer is shown whole; later keystrokes filter this cache.
    this.listProvince = list;
    return list;
  }

  /** `provinceId` undefined (nothing picked yet) is sent as an `id` without a value. */
  async getListDistrict(query: string, provinceId: number | undefined): Promise<AddressModel[]> {
    const list = await this.fetch('app/district', { id: provinceId ?? '' });
    return list ? list.filter((e) => matchesName(e.Name, query)) : [];
  }

  async getListWard(query: string, districtId: number | undefined): Promise<AddressModel[]> {
    const list = await this.fetch('app/ward', { id: districtId ?? '' });
    return list ? list.filter((e) => matchesName(e.Name, query)) : [];
  }

  override dispose(): void {
    this.listProvince = [];
    super.dispose();
  }
}
