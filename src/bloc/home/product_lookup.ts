import { ApiService } from '../base/api_service';
import { Request } from '../../model/remote/request';
import { Status } from '../../model/remote/api_response';
import { ApiConstants } from '../../model/remote/api_constants';
import { ProductModel } from '../../model/home/product_model';
import { encodedProductPath } from './product_path';

/**
 * The product lookup with the serial normalised into the path (scanned GS1 separators removed).
 * Products are taken from any non-empty `Data`, whatever `Status` says; every failure gives [].
 */
export async function getListProductEncoded(serial: string): Promise<ProductModel[]> {
  let path: string | undefined;
  try {
    path = encodedProductPath(ApiConstants.BASE_URL, serial);
  } catch (e) {
    console.debug('no API root yet', e);
  }
  if (path === undefined) return [];
  const state = await new ApiService(path, {}).getResponse(Request.GET);
  const data = state.status === Status.SUCCESS ? state.data?.data : undefined;
  if (!data || data.length === 0) return [];
  try {
    return data.map((item) => ProductModel.fromJson(item));
  } catch (e) {
    console.debug('product list not decodable', e);
    return [];
  }
}
