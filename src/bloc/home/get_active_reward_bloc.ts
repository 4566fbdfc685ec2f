import { BehaviorSubject, filter } from 'rxjs';
import { ApiService } from '../base/api_service';
import { BaseBloc } from '../base/bloc';
import type { ApiResultListener } from '../base/api_result_listener';
import type { BaseResponse } from '../base/base_response';
import { handleResult } from '../base/result_logic';
import { Request } from '../../model/remote/request';
import type { ApiResponse } from '../../model/remote/api_response';
import { ImportRewardModel } from '../../model/home/import_reward_model';
import { GlobalCache } from '../../utils/global_cache';
import { FAILURE_TEXTS } from '../../model/remote/failure_texts';

export const REWARD_FAILED_TEXT = FAILURE_TEXTS.failed;

/** The year choices: the current year and the four before it, newest first. */
export function yearChoices(now: Date = new Date()): number[] {
  const year = now.getFullYear();
  return [0, 1, 2, 3, 4].map((back) => year - back);
}

/**
 * Controller of the reward report: the chosen year, the call of `app/getreportactive` and the latest
 * report received (null before the first). A failed request keeps the report shown before; while no
 * report has arrived, `failure` holds the message of the last failed request, so the screen can offer a
 * retry (null once a request succeeded).
 */
export class GetActiveRewardBloc extends BaseBloc {
  /** Fixed while the screen lives (a new year at midnight is noticed when the screen is built again). */
  readonly years: readonly number[];
  readonly year: BehaviorSubject<number>;
  readonly failure = this.track(new BehaviorSubject<string | null>(null));
  private readonly call = this.track(new BehaviorSubject<ApiResponse<BaseResponse> | undefined>(undefined));
  private readonly report = this.track(new BehaviorSubject<ImportRewardModel | null>(null));
  private readonly records = this.track(new BehaviorSubject<ImportRewardModel[]>([]));

  constructor(now: Date = new Date()) {
    super();
    this.years = yearChoices(now);
    this.year = this.track(new BehaviorSubject(this.years[0]));
    this.listen(this.records, (list) => {
      // Status 1 with an empty Data: no report to show; the previous one stays.
      if (list.length > 0) this.report.next(list[0]);
    });
  }

  getActiveRewardStream(): BehaviorSubject<ImportRewardModel | null> {
    return this.report;
  }

  /** Maps every state of the call stream onto the screen; called once when the screen starts. */
  initListener(screen: ApiResultListener<ImportRewardModel>): void {
    const listener = this.guard(screen);
    this.listen(
      this.call.pipe(filter((state): state is ApiResponse<BaseResponse> => state !== undefined)),
      (state) =>
        handleResult<ImportRewardModel>(
          state,
          {
            onRequesting: () => listener.onRequesting(),
            onSuccess: (list) => {
              this.failure.next(null);
              listener.onSuccess(list);
            },
            onError: (message) => {
              this.failure.next(message);
              listener.onError(message);
            },
          },
          ImportRewardModel.fromJson,
          REWARD_FAILED_TEXT,
          { records: this.records },
        ),
    );
  }

  /** Start of the screen: the report of the current year. */
  start(listener: ApiResultListener<ImportRewardModel>): void {
    this.initListener(listener);
    this.getActiveReward(this.year.getValue());
  }

  /** A year picked from the choice: it becomes the chosen year, even if its request then fails. */
  chooseYear(year: number): void {
    this.year.next(year);
    this.getActiveReward(year);
  }

  /** The tab is shown again, or the fail view tapped: asks again only when no report could be shown. */
  retryIfFailed(): void {
    if (this.report.getValue() === null && this.failure.getValue() !== null) {
      this.getActiveReward(this.year.getValue());
    }
  }

  /** GET `app/getreportactive` with `year` as an integer and the account's `userid`. */
  getActiveReward(year: number): void {
    new ApiService(
      'app/getreportactive',
      { year, userid: GlobalCache.instance().loginModel?.Id ?? '' },
      this.call,
    ).execute(Request.GET);
  }
}
