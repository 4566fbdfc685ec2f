import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BehaviorSubject } from 'rxjs';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import type { ApiResultListener } from '../base/api_result_listener';
import type { ImportRewardModel } from '../../model/home/import_reward_model';

type State = ApiResponse<BaseResponse> | undefined;
const calls: Array<Record<string, unknown> | undefined> = [];
let settle: (state: ApiResponse<BaseResponse>) => void = () => undefined;
vi.mock('../base/api_service', () => ({
  ApiService: class {
    constructor(
      private path: string,
      private params: Record<string, unknown> | undefined,
      private subject: BehaviorSubject<State>,
    ) {}
    execute() {
      calls.push({ path: this.path, ...this.params });
      this.subject.next(ApiResponse.loading());
      settle = (state) => this.subject.next(state);
    }
  },
}));
vi.mock('../../utils/global_cache', () => ({
  GlobalCache: { instance: () => ({ loginModel: { Id: '1005' } }) },
}));

const { GetActiveRewardBloc, yearChoices } = await import('./get_active_reward_bloc');

const report = (CountProduct: number, Amount: number) =>
  ApiResponse.success(new BaseResponse([{ CountProduct, Amount, Month: [1, 2] }], 1));
const failure = ApiResponse.failed<BaseResponse>(new ApiError('Network Error'));

function recorder() {
  const events: string[] = [];
  const listener: ApiResultListener<ImportRewardModel> = {
    onRequesting: () => events.push('requesting'),
    onSuccess: (list) => events.push(`success:${list.length}`),
    onError: (m) => events.push(`error:${m}`),
  };
  return { events, listener };
}

const NOW = new Date(2024, 6, 1);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  calls.length = 0;
});

describe('GetActiveRewardBloc', () => {
  it('offers the current year and the four before it, newest first', () => {
    expect(yearChoices(NOW)).toEqual([2024, 2023, 2022, 2021, 2020]);
    expect(yearChoices(new Date(2025, 0, 1, 0, 0, 1))[0]).toBe(2025);
  });

  it('asks for the current year at once, then for each year chosen', () => {
    const bloc = new GetActiveRewardBloc(NOW);
    bloc.start(recorder().listener);
    settle(report(15, 750000));
    bloc.chooseYear(2022);
    expect(calls).toEqual([
      { path: 'app/getreportactive', year: 2024, userid: '1005' },
      { path: 'app/getreportactive', year: 2022, userid: '1005' },
    ]);
  });

  it('a failed year change keeps the old report while the choice shows the new year', () => {
    const bloc = new GetActiveRewardBloc(NOW);
    const { listener, events } = recorder();
    bloc.start(listener);
    settle(report(15, 750000));
    bloc.chooseYear(2022);
    settle(failure);
    expect(bloc.getActiveRewardStream().getValue()?.CountProduct).toBe(15);
    expect(bloc.year.getValue()).toBe(2022);
    expect(bloc.failure.getValue()).toBe('Có lỗi khi lấy dữ liệu');
    bloc.retryIfFailed();
    expect(calls).toHaveLength(2);
    expect(events).toEqual(['requesting', 'success:1', 'requesting', 'error:Có lỗi khi lấy dữ liệu']);
  });

  it('a failed first report can be asked for again until one arrives', () => {
    const bloc = new GetActiveRewardBloc(NOW);
    bloc.start(recorder().listener);
    settle(ApiResponse.success(new BaseResponse([], 0, 'Phiên đăng nhập không hợp lệ')));
    expect([bloc.getActiveRewardStream().getValue(), bloc.failure.getValue()]).toEqual([
      null,
      'Phiên đăng nhập không hợp lệ',
    ]);
    bloc.retryIfFailed();
    settle(report(3, 10));
    expect(bloc.getActiveRewardStream().getValue()?.Amount).toBe(10);
    expect(bloc.failure.getValue()).toBeNull();
    bloc.retryIfFailed();
    expect(calls.map((c) => c?.year)).toEqual([2024, 2024]);
  });

  it('Status 1 with an empty Data keeps the report shown before', () => {
    const bloc = new GetActiveRewardBloc(NOW);
    bloc.start(recorder().listener);
    settle(report(4, 400));
    bloc.chooseYear(2021);
    settle(ApiResponse.success(new BaseResponse([], 1)));
    expect(bloc.getActiveRewardStream().getValue()?.CountProduct).toBe(4);
  });

  it('an answer after dispose reaches nobody', () => {
    const bloc = new GetActiveRewardBloc(NOW);
    const { listener, events } = recorder();
    bloc.start(listener);
    bloc.dispose();
    settle(report(1, 1));
    expect(events).toEqual(['requesting']);
  });
});
