import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import { ApiService } from '../base/api_service';
import type { ApiResultListener } from '../base/api_result_listener';
import { BaseBloc } from '../base/bloc';
import { acceptedList, handleResult } from '../base/result_logic';
import { webAddress } from '../common/web_address';
import { DetailOrderResponse } from '../../model/order/detail_order_response';
import { OrderHistory } from '../../model/order/order_history';
import { Request } from '../../model/remote/request';
import { launchUrl } from '../../platform/launcher';
import { GlobalCache } from '../../utils/global_cache';
import { INVERTED_RANGE_MESSAGE, isInvertedRange } from '../../utils/shown_date';
import { FAILURE_TEXTS } from '../../model/remote/failure_texts';

export const ORDER_FAILED = FAILURE_TEXTS.failed;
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

  /** "Tra cứu": refuses a start after the end (said, no call); otherwise asks for the orders. */
  search(listener: ApiResultListener<OrderHistory>): Promise<void> {
    if (isInvertedRange(this.from.getValue(), this.to.getValue())) {
      this.say(INVERTED_RANGE_MESSAGE);
      return Promise.resolve();
    }
    return this.getListOrderHistory(listener, this.searchText.getValue());
  }

  /**
   * `app/listorder` for the logged-in account and the chosen dates (sent as `str_date` and `end_date`);
   * a second search waits for the first.
   */
  async getListOrderHistory(listener: ApiResultListener<OrderHistory>, textSearch: string): Promise<void> {
    if (this.searching || this.disposed) return;
    const screen = this.guard(listener);
    this.searching = true;
    const params = {
      textSearch,
      username: GlobalCache.instance().loginModel?.UserName ?? '',
      str_date: this.from.getValue(),
      end_date: this.to.getValue(),
    };
    screen.onRequesting();
    try {
      const res = await this.send(new ApiService('app/listorder', params), Request.GET);
      handleResult<OrderHistory>(
        res,
        {
          onRequesting: () => undefined,
          onSuccess: (list) => {
            this.orders.next(list);
            screen.onSuccess(list);
          },
          onError: (message) => {
            this.orders.next(null);
            screen.onError(message);
          },
        },
        (json) => OrderHistory.fromJson(json),
        ORDER_FAILED,
      );
    } finally {
      this.searching = false;
    }
  }

  /** The lines answered for `code`: undefined until its answer has come (also one that came earlier). */
  detailOrderHistory(code: string): Observable<DetailOrderResponse[] | undefined> {
    return this.lines.pipe(
      map((all) => all.get(code)),
      distinctUntilChanged(),
    );
  }

  /**
   * `app/orderitems` for one order. Its lines are kept under the code they were asked for, so an answer
   * never reaches another order's dialog; a failure leaves them as they were and says nothing.
   */
  async getDetailOrderHistory(code: string): Promise<void> {
    const res = await this.send(new ApiService('app/orderitems', { Code: code }), Request.GET);
    const list = acceptedList(res, (json) => DetailOrderResponse.fromJson(json));
    if (list !== undefined) this.lines.next(new Map(this.lines.getValue()).set(code, list));
  }

  /** "Tải hóa đơn": only an absolute http(s) address is opened; anything else, or a failure, is said. */
  async openInvoice(link: string | undefined): Promise<void> {
    const address = webAddress(link);
    const opened = address !== null && (await this.whileAlive(launchUrl(address)));
    if (!opened) this.say(INVOICE_FAILED);
  }

  /** The line stream first, then the rest. */
  override dispose(): void {
    this.lines.complete();
    super.dispose();
  }
}
