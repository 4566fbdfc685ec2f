import { BehaviorSubject, ReplaySubject, filter, type Observable } from 'rxjs';
import { ApiService } from '../base/api_service';
import type { ApiResultListener } from '../base/api_result_listener';
import { BaseBloc } from '../base/bloc';
import { handleResult } from '../base/result_logic';
import type { BaseResponse } from '../base/base_response';
import { AppInfoModel } from '../../model/home/app_info_model';
import type { ApiResponse } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';
import { FAILURE_TEXTS } from '../../model/remote/failure_texts';

/** Keys of the two fixed pages. */
export const POLICY_KEY = 'chinh-sach-bao-hanh';
export const ABOUT_KEY = 'about';
export const APP_INFO_FAILED = FAILURE_TEXTS.failed;

/** One fixed page (`app/getarticles` by key): call states to the page's listener, the article to its body. */
export class GetAppInfoBloc extends BaseBloc {
  readonly result = this.track(new BehaviorSubject<ApiResponse<BaseResponse> | undefined>(undefined));
  /**
   * The first article of each successful answer, or null when the answer held none. Buffered, so an
   * article that arrives before the page listens is not lost.
   */
  private readonly article = this.track(new ReplaySubject<AppInfoModel | null>(1));

  getAppInfoStream(): Observable<AppInfoModel | null> {
    return this.article;
  }

  /**
   * Subscribes the page to the call states. The stream's empty start is skipped: each call brings one
   * LOADING, so the page opens one loading indicator per call and closes it once.
   */
  initListener(listener: ApiResultListener<AppInfoModel>): void {
    const page = this.guard(listener);
    this.listen(this.result.pipe(filter((state) => state !== undefined)), (state) =>
      handleResult<AppInfoModel>(
        state,
        {
          onRequesting: () => page.onRequesting(),
          onSuccess: (list) => {
            this.article.next(list[0] ?? null);
            page.onSuccess(list);
          },
          onError: (message) => page.onError(message),
        },
        (json) => AppInfoModel.fromJson(json),
        APP_INFO_FAILED,
      ),
    );
  }

  getAppInfo(key: string): void {
    new ApiService('app/getarticles', { url: key }, this.result).execute(Request.GET);
  }

  /** The article stream first, then the call states. */
  override dispose(): void {
    this.article.complete();
    super.dispose();
  }
}
