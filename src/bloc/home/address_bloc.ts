import { ApiService } from '../base/api_service';
import { Request } from '../../model/remote/request';
import { Status, type ApiResponse } from '../../model/remote/api_response';
import type { BaseResponse } from '../base/base_response';
import { AddressModel } from '../../model/home/address_model';

/**
 * Whether an address entry matches what the user typed: its lower-cased name contains the lower-cased
 * query. Diacritics are kept, so "ha" does not find "Hà Giang". An entry without a name never matches.
 */
export function matchesName(name: string | undefined, query: string): boolean {
  if (name === undefined) return false;
  return name.toLowerCase().includes(query.toLowerCase());
}

/** The address answer is accepted only as SUCCESS with `Status` 1; anything else gives no list. */
function decodeAddresses(state: ApiResponse<BaseResponse> | undefined): AddressModel[] | undefined {
  const envelope = state?.status === Status.SUCCESS ? state.data : undefined;
  if (!envelope || envelope.status !== 1) return undefined;
  try {
    return (envelope.data ?? []).map((item) => AddressModel.fromJson(item));
  } catch (e) {
    console.debug('address list not decodable', e);
    return undefined;
  }
}

async function fetchAddresses(
  path: string,
  params?: Record<string, unknown>,
): Promise<AddressModel[] | undefined> {
  try {
    return decodeAddresses(await new ApiService(path, params).getResponse(Request.GET));
  } catch (e) {
    console.debug(`${path} failed`, e);
    return undefined;
  }
}

/**
 * The province, district and ward lists behind the address type-aheads of one screen. Provinces are
 * fetched once and filtered locally afterwards; districts and wards are fetched for every request.
 */
export class AddressBloc {
  /** Filled by the first successful province call and kept while the screen lives. */
  listProvince: AddressModel[] = [];

  async getListProvince(query: string): Promise<AddressModel[]> {
    if (this.listProvince.length > 0) {
      return this.listProvince.filter((e) => matchesName(e.Name, query));
    }
    const list = await fetchAddresses('app/province');
    if (!list) return [];
    // The first answer is shown whole; later keystrokes filter this cache.
    this.listProvince = list;
    return list;
  }

  /** `provinceId` undefined (nothing picked yet) is sent as an `id` without a value. */
  async getListDistrict(query: string, provinceId: number | undefined): Promise<AddressModel[]> {
    const list = await fetchAddresses('app/district', { id: provinceId ?? '' });
    return list ? list.filter((e) => matchesName(e.Name, query)) : [];
  }

  async getListWard(query: string, districtId: number | undefined): Promise<AddressModel[]> {
    const list = await fetchAddresses('app/ward', { id: districtId ?? '' });
    return list ? list.filter((e) => matchesName(e.Name, query)) : [];
  }

  dispose(): void {
    this.listProvince = [];
  }
}
