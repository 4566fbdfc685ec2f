import { BehaviorSubject, Subject } from 'rxjs';
import { ApiService } from '../base/api_service';
import { BaseListBlock } from '../base/base_list_bloc';
import { handleResult } from '../base/result_logic';
import { Status, type ApiResponse } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';
import { ViewState } from '../../model/remote/view_state';
import type { BaseResponse } from '../base/base_response';

/** Entries per page of the news lists. */
export const PAGE_SIZE = 20;

/** Shown for an answer without an envelope, or a refusal that gives no reason. */
export const QUERY_FAILED = 'Lỗi truy vấn dữ liệu';

/** What a paged list screen shows. */
export interface PagedView<T> {
  /** `loading` and `fail` take the whole body while nothing is held; otherwise the list is shown. */
  body: 'loading' | 'fail' | 'list';
  /** The failure view's text (body `fail`). */
  failMessage: string;
  items: readonly T[];
  /** The last row shows the loading row that asks for the next page. */
  hasMore: boolean;
  /** The page the next request asks for; a new loading row for each. */
  page: number;
}

/** One handled answer: the refresh indicator may close; `message` is a toast to show. */
export interface PagedSettled {
  message?: string;
}

/**
 * A server-paged list of the news screens: asks for `page` (1-based) with each request, keeps one
 * request at a time, appends later pages without entries it already holds, and reports each answer
 * as a view for the screen plus a settled signal (refresh indicator, toast).
 */
export abstract class PagedContentBloc<T> extends BaseListBlock<T> {
  /** The states of the list call, latest replayed to a new listener. */
  readonly result = this.track(new BehaviorSubject<ApiResponse<BaseResponse> | undefined>(undefined));
  readonly view: BehaviorSubject<PagedView<T>>;
  /** One per handled SUCCESS or ERROR. */
  readonly settled = this.track(new Subject<PagedSettled>());
  /** The page to go back to when a refresh fails: the rows held still belong to it. */
  private pageBeforeRefresh: number | null = null;

  protected constructor(
    private readonly path: string,
    private readonly decode: (json: unknown) => T,
    /** Identity of an entry; entries without one are never dropped as repeats. */
    private readonly keyOf: (entry: T) => string | number | undefined,
  ) {
    super();
    this.view = this.track(new BehaviorSubject<PagedView<T>>(this.snapshot('loading')));
    this.listen(this.result, (state) => this.handle(state));
  }

  /** The query of one page request. */
  protected abstract params(): Record<string, unknown>;

  /** Asks for the next page (or page 1 with `isRefresh`); dropped while a request runs. */
  protected request(isRefresh = false): void {
    if (this.viewState === ViewState.BUSY) return;
    this.pageBeforeRefresh = isRefresh ? this.page : null;
    if (isRefresh) this.refreshPage();
    this.requestStarted();
    new ApiService(this.path, this.params(), this.result).execute(Request.GET);
  }

  private snapshot(body: PagedView<T>['body'], failMessage = ''): PagedView<T> {
    return { body, failMessage, items: [...this.items], hasMore: this.hasMore, page: this.page };
  }

  private handle(state: ApiResponse<BaseResponse> | undefined): void {
    if (state === undefined || state.status === Status.LOADING) {
      this.view.next(this.snapshot(this.items.length === 0 ? 'loading' : 'list'));
      return;
    }
    this.requestFinished();
    if (state.status === Status.ERROR) {
      this.failed(state.error?.userMessage ?? QUERY_FAILED, true);
      return;
    }
    handleResult(
      state,
      {
        onRequesting: () => undefined,
        onSuccess: (list) => this.received(list),
        onError: (message) => this.failed(message === '' ? QUERY_FAILED : message, false),
      },
      this.decode,
      QUERY_FAILED,
    );
  }

  private failed(message: string, transport: boolean): void {
    if (this.pageBeforeRefresh !== null) this.page = this.pageBeforeRefresh;
    this.pageBeforeRefresh = null;
    // Before any row a transport failure takes the body; with rows held it is a toast.
    if (transport && this.items.length === 0) {
      this.view.next(this.snapshot('fail', message));
      this.settled.next({});
      return;
    }
    this.view.next(this.snapshot('list'));
    this.settled.next({ message });
  }

  private received(list: T[]): void {
    this.pageBeforeRefresh = null;
    const held = this.page === 1 ? 0 : this.items.length;
    this.setList(list, PAGE_SIZE);
    if (this.page > 1) {
      const seen = new Set<string | number>();
      this.items = this.items.filter((entry) => {
        const key = this.keyOf(entry);
        if (key === undefined) return true;
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
      // A page of nothing but repeats means the server has no more to give.
      if (this.items.length === held) this.hasMore = false;
    }
    this.increasePage();
    this.view.next(this.snapshot('list'));
    this.settled.next({});
  }
}
