import { ApiService } from '../base/api_service';
import { BaseBloc } from '../base/bloc';
import { dataWhateverStatus } from '../base/result_logic';
import { Request } from '../../model/remote/request';
import { ApiConstants } from '../../model/remote/api_constants';
import { ProductModel } from '../../model/home/product_model';
import { log } from '../../utils/log';
import { encodedProductPath } from './product_path';

/**
 * The product lookup of the activation and warranty-lookup screens, with the serial normalised into
 * the path (scanned GS1 separators removed). A controller adopts one, so its answers die with it.
 */
export class ProductLookupBloc extends BaseBloc {
  /** Products are taken from any non-empty `Data`, whatever `Status` says; every failure gives []. */
  async getListProduct(serial: string): Promise<ProductModel[]> {
    let path: string | undefined;
    try {
      path = encodedProductPath(ApiConstants.BASE_URL, serial);
    } catch (e) {
      log.debug('No API root yet', e);
    }
    if (path === undefined) return [];
    const state = await this.send(new ApiService(path, {}), Request.GET);
    return dataWhateverStatus(state, (json) => ProductModel.fromJson(json));
  }
}
