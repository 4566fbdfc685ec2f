import { BehaviorSubject, filter } from 'rxjs';
import { ApiService } from '../base/api_service';
import { BaseBloc } from '../base/bloc';
import type { ApiResultListener } from '../base/api_result_listener';
import type { BaseResponse } from '../base/base_response';
import { handleResult } from '../base/result_logic';
import { Request } from '../../model/remote/request';
import type { ApiResponse } from '../../model/remote/api_response';
import { ListActiveModel } from '../../model/home/list_active_model';
import { GlobalCache } from '../../utils/global_cache';
import { INVERTED_RANGE_MESSAGE, isInvertedRange } from '../../utils/shown_date';
import { FAILURE_TEXTS } from '../../model/remote/failure_texts';

export const LIST_ACTIVE_FAILED_TEXT = FAILURE_TEXTS.failed;

/** The payment-state choice: no value (all), 0 = paid, 1 = unpaid. */
export type PaymentChoice = 0 | 1 | undefined;

/** The choices of the payment-state menu, in menu order. */
export const PAYMENT_CHOICES: ReadonlyArray<{ value: PaymentChoice; label: string }> = [
  { value: undefined, label: 'Tất cả' },
  { value: 0, label: 'Đã thanh toán' },
  { value: 1, label: 'Chưa thanh toán' },
];

export interface ListActiveFilter {
  /** "dd/MM/yyyy" or "" while none is chosen. */
  from: string;
  to: string;
  serial: string;
  status: PaymentChoice;
}

/** The summary line: how many rows and the sum of the rewards they carry (rows without one add nothing). */
export function activeSummary(list: readonly ListActiveModel[]): { count: number; total: number } {
  let total = 0;
  for (const row of list) if (row.Amount !== undefined) total += row.Amount;
  return { count: list.length, total };
}

/**
 * Controller of the activation history: the filter the screen shows, the call of `app/getlistactive`
 * and the rows of the latest successful search (null before the first one). A failure keeps the rows.
 */
export class GetListActiveBloc extends BaseBloc {
  readonly filter = this.track(
    new BehaviorSubject<ListActiveFilter>({ from: '', to: '', serial: '', status: undefined }),
  );
  private readonly call = this.track(new BehaviorSubject<ApiResponse<BaseResponse> | undefined>(undefined));
  private readonly rows = this.track(new BehaviorSubject<ListActiveModel[] | null>(null));

  getListActiveStream(): BehaviorSubject<ListActiveModel[] | null> {
    return this.rows;
  }

  /** Maps every state of the call stream onto the screen; called once when the screen starts. */
  initListener(screen: ApiResultListener<ListActiveModel>): void {
    const listener = this.guard(screen);
    this.listen(
      // The stream starts empty: opening the screen makes no call and shows no indicator.
      this.call.pipe(filter((state): state is ApiResponse<BaseResponse> => state !== undefined)),
      (state) =>
        handleResult<ListActiveModel>(
          state,
          {
            onRequesting: () => listener.onRequesting(),
            onSuccess: (list) => {
              this.rows.next(list);
              listener.onSuccess(list);
            },
            // A failure leaves the rows of the last successful search on screen.
            onError: (message) => listener.onError(message),
          },
          ListActiveModel.fromJson,
          LIST_ACTIVE_FAILED_TEXT,
        ),
    );
  }

  update(change: Partial<ListActiveFilter>): void {
    this.filter.next({ ...this.filter.getValue(), ...change });
  }

  /** "Tra cứu": an inverted range is refused (said) before any call. */
  search(): void {
    const f = this.filter.getValue();
    if (isInvertedRange(f.from, f.to)) this.say(INVERTED_RANGE_MESSAGE);
    else this.getListActive(f.from, f.to, f.serial, f.status);
  }

  /**
   * GET `app/getlistactive`; "Tất cả" sends `status=` with no value, as every other parameter without a
   * value goes (`key=`).
   */
  getListActive(from: string, to: string, serial: string, status: PaymentChoice): void {
    new ApiService(
      'app/getlistactive',
      {
        str_date: from,
        end_date: to,
        serial,
        status: status ?? '',
        userid: GlobalCache.instance().loginModel?.Id ?? '',
      },
      this.call,
    ).execute(Request.GET);
  }
}
