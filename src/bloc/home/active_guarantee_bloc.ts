import { ApiService } from '../base/api_service';
import type { ApiResultListener } from '../base/api_result_listener';
import type { BaseResponse } from '../base/base_response';
import { Request } from '../../model/remote/request';
import { Status, type ApiResponse } from '../../model/remote/api_response';
import { ApiConstants } from '../../model/remote/api_constants';
import { GlobalCache } from '../../utils/global_cache';
import { ProductModel } from '../../model/home/product_model';
import { CustomerModel } from '../../model/account/customer_model';
import { encodedProductPath } from './product_path';
import { isoDayText } from '../../utils/date_text';

const ACTIVE_PATH = 'app/active';
/** SUCCESS without an envelope. */
const ACTIVE_NO_ENVELOPE_TEXT = 'Có lỗi khi lấy dữ liệu';
/** Any failed call (transport, HTTP, undecodable answer). */
const ACTIVE_FAILED_TEXT = 'Có lỗi khi lấy dữ liệu!';

/** Products are taken from any non-empty `Data`, whatever `Status` says. */
export function decodeProducts(state: ApiResponse<BaseResponse> | undefined): ProductModel[] {
  const data = state?.status === Status.SUCCESS ? state.data?.data : undefined;
  if (!data || data.length === 0) return [];
  try {
    return data.map((item) => ProductModel.fromJson(item));
  } catch (e) {
    console.debug('product list not decodable', e);
    return [];
  }
}

/** Customers only from SUCCESS with `Status` 1. */
export function decodeCustomers(state: ApiResponse<BaseResponse> | undefined): CustomerModel[] {
  const envelope = state?.status === Status.SUCCESS ? state.data : undefined;
  if (!envelope || envelope.status !== 1) return [];
  try {
    return (envelope.data ?? []).map((item) => CustomerModel.fromJson(item));
  } catch (e) {
    console.debug('customer list not decodable', e);
    return [];
  }
}

export type ActiveBody = {
  IDProduct: number | null;
  Customer: {
    Id: number | null;
    Name: string | null;
    Phone: string | null;
    Address: string | null;
    City: string | null;
    Ward: string | null;
    District: string | null;
    Province: string | null;
  };
  UserId: string;
  Buydate: string | null;
  BuyAdr: string | null;
};

/** The `app/active` body, keys in the order the server documents them. */
export function buildActiveBody(customer: CustomerModel, product: ProductModel, userId: string): ActiveBody {
  return {
    IDProduct: product.Id ?? null,
    Customer: {
      Id: customer.Id ?? null,
      Name: customer.Name ?? null,
      Phone: customer.Phone ?? null,
      Address: customer.Address ?? null,
      // The province field is sent under both keys.
      City: customer.City ?? null,
      Ward: customer.Ward ?? null,
      District: customer.District ?? null,
      Province: customer.City ?? null,
    },
    UserId: userId,
    Buydate: product.Buydate ?? null,
    BuyAdr: product.BuyAdr ?? null,
  };
}

/** Maps the final state of `app/active` onto the screen's listener. */
function reportActivation(state: ApiResponse<BaseResponse> | undefined, listener: ApiResultListener<string>) {
  if (state?.status !== Status.SUCCESS) {
    listener.onError(ACTIVE_FAILED_TEXT);
  } else if (!state.data) {
    listener.onError(ACTIVE_NO_ENVELOPE_TEXT);
  } else if (state.data.status !== 1) {
    listener.onError(state.data.message ?? '');
  } else {
    listener.onSuccess([state.data.message ?? '']);
  }
}

export async function awaitCall(
  service: ApiService,
  request: Request,
): Promise<ApiResponse<BaseResponse> | undefined> {
  try {
    return await service.getResponse(request);
  } catch (e) {
    // The call layer does not throw; this only guards the screen against a broken build of it.
    console.debug('call failed', e);
    return undefined;
  }
}

/** Controller of the activation screen: its lookups and the activation call. */
export class ActiveGuaranteeBloc {
  /** Product lookup with the serial normalised into the path (scanned GS1 separators removed). */
  async getListProduct(serial: string): Promise<ProductModel[]> {
    let path: string | undefined;
    try {
      path = encodedProductPath(ApiConstants.BASE_URL, serial);
    } catch (e) {
      console.debug('no API root yet', e);
    }
    if (path === undefined) return [];
    return decodeProducts(await awaitCall(new ApiService(path, {}), Request.GET));
  }

  async getListCustomer(phone: string): Promise<CustomerModel[]> {
    return decodeCustomers(await awaitCall(new ApiService('app/getcustomer', { phone }), Request.GET));
  }

  async activeGuarantee(
    listener: ApiResultListener<string>,
    customer: CustomerModel,
    product: ProductModel,
  ): Promise<void> {
    listener.onRequesting();
    const userId = GlobalCache.instance().loginModel?.Id ?? '';
    const body = buildActiveBody(customer, product, userId);
    const state = await awaitCall(new ApiService(ACTIVE_PATH, body), Request.POST);
    reportActivation(state, listener);
  }

  dispose(): void {}
}

/** The form's texts as the activation screen holds them. */
export interface ActivationForm {
  phone: string;
  name: string;
  province: string;
  district: string;
  ward: string;
  address: string;
  buyDate: string;
}

/**
 * The first failing check of the form, in the order the user reads them, or undefined when the form
 * can be sent. Only "" counts as empty: a field holding spaces has content.
 */
export function activationFormError(form: ActivationForm, hasProduct: boolean): string | undefined {
  if (form.name === '') return 'Bạn chưa nhập tên khách hàng';
  if (form.province === '') return 'Bạn chưa nhập Tỉnh/Thành phố';
  if (form.district === '') return 'Bạn chưa nhập Quận/Huyện';
  if (form.ward === '') return 'Bạn chưa nhập Xã/Phường';
  if (form.address === '') return 'Bạn chưa nhập địa chỉ';
  if (!hasProduct) return 'Thông tin sản phẩm không hợp lệ';
  if (form.buyDate === '') return 'Bạn chưa nhập ngày mua hàng';
  return undefined;
}

/** The chosen customer takes what the form holds now; its `Id` (picked or none) stays. */
export function applyFormToCustomer(customer: CustomerModel, form: ActivationForm): void {
  customer.Phone = form.phone;
  customer.Name = form.name;
  customer.City = form.province;
  customer.District = form.district;
  customer.Ward = form.ward;
  customer.Address = form.address;
}

/** A product's `Buydate` (ISO-8601) as the purchase-date field shows it; "" when absent or unreadable. */
export function purchaseDateText(buydate: string | undefined): string {
  return isoDayText(buydate);
}

export const DATE_PATTERN = 'dd/MM/yyyy';
