import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import { ApiService } from '../base/api_service';
import type { ApiResultListener } from '../base/api_result_listener';
import { BaseBloc } from '../base/bloc';
import { handleResult } from '../base/result_logic';
import { webAddress } from '../common/web_address';
import { DetailOrderResponse } from '../../model/order/detail_order_response';
import { OrderHistory } from '../../model/order/order_history';
import { Status } from '../../model/remote/api_response';
import { Request } from '../../model/remote/request';
import { launchUrl } from '../../platform/launcher';
import { GlobalCache } from '../../utils/global_cache';
import { INVERTED_RANGE_MESSAGE, isInvertedRange } from '../../widget/date_range_row';

export const ORDER_FAILED = 'Có lỗi khi lấy dữ liệu';
export const INVOICE_FAILED = 'Có lỗi xảy ra, vui lòng thử lại sau';

/** The order-history screen's controller: date range and search, the order list, each order's lines. */
export class ListHistoryOrderBloc extends BaseBloc {
  /** Start and end dates, "dd/MM/yyyy" or "" while none is chosen. */
  readonly from = this.track(new BehaviorSubject(''));
  readonly to = this.track(new BehaviorSubject(''));
  /** The search field's text. */
  readonly searchText = this.track(new BehaviorSubject(''));
  /** The latest order list; null before the first search and after a failed one. */
  private readonly orders = this.track(new BehaviorSubject<OrderHistory[] | null>(null));
  /** Lines answered so far, by the order code they were asked for. */
  private readonly lines = this.track(
    new BehaviorSubject<ReadonlyMap<string, DetailOrderResponse[]>>(new Map()),
  );
  private disposed = false;
  private searching = false;

  getListHistory(): Observable<OrderHistory[] | null> {
    return this.orders;
  }

  setFrom(text: string): void {
    this.from.next(text);
  }

  setTo(text: string): void {
    this.to.next(text);
  }

  setSearchText(text: string): void {
    this.searchText.next(text);
  }

  /** The message that stops a search before it is sent, or null when it may go. */
  checkRange(): string | null {
    return isInvertedRange(this.from.getValue(), this.to.getValue()) ? INVERTED_RANGE_MESSAGE : null;
  }

  /** `app/listorder` for the logged-in account and the chosen dates; a second search waits for the first. */
  async getListOrderHistory(listener: ApiResultListener<OrderHistory>, textSearch: string): Promise<void> {
    if (this.searching || this.disposed) return;
    this.searching = true;
    const params = {
      textSearch,
      username: GlobalCache.instance().loginModel?.UserName ?? '',
      str_date: this.from.getValue(),
      end_date: this.to.getValue(),
    };
    listener.onRequesting();
    const res = await new ApiService('app/listorder', params).getResponse(Request.GET);
    this.searching = false;
    if (this.disposed) return;
    handleResult<OrderHistory>(
      res,
      {
        onRequesting: () => undefined,
        onSuccess: (list) => {
          this.orders.next(list);
          listener.onSuccess(list);
        },
        onError: (message) => {
          this.orders.next(null);
          listener.onError(message);
        },
      },
      (json) => OrderHistory.fromJson(json),
      ORDER_FAILED,
    );
  }

  /** The lines answered for `code`: undefined until its answer has come (also one that came earlier). */
  detailOrderHistory(code: string): Observable<DetailOrderResponse[] | undefined> {
    return this.lines.pipe(
      map((all) => all.get(code)),
      distinctUntilChanged(),
    );
  }

  /** `app/orderitems` for one order; a failure leaves its lines as they were and says nothing. */
  async getDetailOrderHistory(code: string): Promise<void> {
    const res = await new ApiService('app/orderitems', { Code: code }).getResponse(Request.GET);
    if (this.disposed || res.status !== Status.SUCCESS) return;
    handleResult<DetailOrderResponse>(
      res,
      {
        onRequesting: () => undefined,
        onSuccess: (list) => this.lines.next(new Map(this.lines.getValue()).set(code, list)),
        onError: () => undefined,
      },
      (json) => DetailOrderResponse.fromJson(json),
      ORDER_FAILED,
    );
  }

  /** Opens an invoice in the browser; only an absolute http(s) address is opened. False when nothing opened. */
  async openInvoice(link: string | undefined): Promise<boolean> {
    const address = webAddress(link);
    return address !== null && (await launchUrl(address));
  }

  /** The line stream first, then the rest. */
  override dispose(): void {
    this.disposed = true;
    this.lines.complete();
    super.dispose();
  }
}
