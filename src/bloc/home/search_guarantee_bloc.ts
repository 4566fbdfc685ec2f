import { BehaviorSubject } from 'rxjs';
import { ApiService } from '../base/api_service';
import { BaseBloc } from '../base/bloc';
import type { ApiResultListener } from '../base/api_result_listener';
import { handleResult } from '../base/result_logic';
import { Request } from '../../model/remote/request';
import type { ProductModel } from '../../model/home/product_model';
import { SearchGuaranteeModel } from '../../model/home/search_guarantee_model';
import { ProductLookupBloc } from './product_lookup_bloc';
import { FAILURE_TEXTS } from '../../model/remote/failure_texts';

export const SEARCH_FAILED_TEXT = FAILURE_TEXTS.failed;
export const EMPTY_LOOKUP_TEXT = 'Số serial không hợp lệ';
export const NO_CODE_TEXT = 'Code không hợp lệ';

/**
 * Controller of the warranty lookup: the text of the field, the product suggestions and the card of
 * the latest lookup (null hides it). A failed or refused lookup hides the card shown before.
 */
export class SearchGuaranteeBloc extends BaseBloc {
  /** What the input field holds. */
  readonly text = this.track(new BehaviorSubject(''));
  private readonly result = this.track(new BehaviorSubject<SearchGuaranteeModel | null>(null));
  private readonly products = this.adopt(new ProductLookupBloc());

  /** The card of the latest lookup; null while there is none to show. */
  getSearchGuaranteeStream(): BehaviorSubject<SearchGuaranteeModel | null> {
    return this.result;
  }

  setText(text: string): void {
    this.text.next(text);
  }

  /** Suggestions for the typed text; nothing is asked for an empty text. */
  async getListProduct(serial: string): Promise<ProductModel[]> {
    return serial === '' ? [] : this.products.getListProduct(serial);
  }

  /** "Tra cứu": the field's text as typed; an empty field is refused before any call. */
  search(screen: ApiResultListener<SearchGuaranteeModel>): void {
    const text = this.text.getValue();
    if (text === '') this.say(EMPTY_LOOKUP_TEXT);
    else void this.getSearchGuaranteeInfo(screen, text);
  }

  /** A picked suggestion is looked up by its own code; the field keeps its text. */
  pick(screen: ApiResultListener<SearchGuaranteeModel>, product: ProductModel): void {
    const code = product.Code ?? '';
    if (code === '') this.say(NO_CODE_TEXT);
    else void this.getSearchGuaranteeInfo(screen, code);
  }

  /** GET `app/getactive` with `serial` = the text unchanged (a code, a serial or a phone). */
  async getSearchGuaranteeInfo(screen: ApiResultListener<SearchGuaranteeModel>, text: string): Promise<void> {
    const listener = this.guard(screen);
    listener.onRequesting();
    const state = await this.send(new ApiService('app/getactive', { serial: text }), Request.GET);
    handleResult<SearchGuaranteeModel>(
      state,
      {
        onRequesting: () => listener.onRequesting(),
        onSuccess: (list) => {
          // Status 1 with nothing in Data: no card to show.
          this.result.next(list[0] ?? null);
          listener.onSuccess(list);
        },
        onError: (message) => {
          this.result.next(null);
          listener.onError(message);
        },
      },
      SearchGuaranteeModel.fromJson,
      SEARCH_FAILED_TEXT,
    );
  }
}
