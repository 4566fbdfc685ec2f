import { ApiService } from '../base/api_service';
import { BaseBloc } from '../base/bloc';
import { dataWhateverStatus } from '../base/result_logic';
import { Request } from '../../model/remote/request';

/** A suggestion as its text: a JSON string unchanged, any other value in its JSON text form. */
function asText(json: unknown): string {
  return typeof json === 'string' ? json : JSON.stringify(json);
}

/**
 * Suggestions of the work sheet's category and model fields. Every request is its own call and its
 * answer goes to the field that asked; any failure gives no suggestions. `Status` is not read: the
 * texts of `Data` are offered whatever it says.
 */
export class RegisterOnlineBloc extends BaseBloc {
  async getCategoryList(text: string): Promise<string[]> {
    const state = await this.send(new ApiService('app/productcate?', { textSearch: text }), Request.GET);
    return dataWhateverStatus(state, asText);
  }

  /** The models of the category as the category field holds it now (may be empty). */
  async getModelList(cate: string): Promise<string[]> {
    const state = await this.send(new ApiService('app/model?', { cate }), Request.GET);
    return dataWhateverStatus(state, asText);
  }
}
