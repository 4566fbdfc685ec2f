import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BehaviorSubject } from 'rxjs';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import type { ApiResultListener } from '../base/api_result_listener';
import { ListActiveModel } from '../../model/home/list_active_model';

type State = ApiResponse<BaseResponse> | undefined;
const calls: Array<{ path: string; params?: Record<string, unknown> }> = [];
/** The call in flight: the test settles it with the answer it wants. */
let settle: (state: ApiResponse<BaseResponse>) => void = () => undefined;
vi.mock('../base/api_service', () => ({
  ApiService: class {
    constructor(
      private path: string,
      private params: Record<string, unknown> | undefined,
      private subject: BehaviorSubject<State>,
    ) {}
    execute() {
      calls.push({ path: this.path, params: this.params });
      this.subject.next(ApiResponse.loading());
      settle = (state) => this.subject.next(state);
    }
  },
}));
const session = vi.hoisted(() => ({ loginModel: { Id: '1005' } as { Id?: string } | null }));
vi.mock('../../utils/global_cache', () => ({ GlobalCache: { instance: () => session } }));

const { GetListActiveBloc, activeSummary } = await import('./get_list_active_bloc');

const envelope = (data: unknown[] | undefined, status?: number, message?: string) =>
  ApiResponse.success(new BaseResponse(data, status, message));

function recorder() {
  const events: string[] = [];
  const listener: ApiResultListener<ListActiveModel> = {
    onRequesting: () => events.push('requesting'),
    onSuccess: (list) => events.push(`success:${list.length}`),
    onError: (m) => events.push(`error:${m}`),
  };
  return { events, listener };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  calls.length = 0;
  session.loginModel = { Id: '1005' };
});

describe('GetListActiveBloc', () => {
  it('opening the screen makes no call and shows no indicator', () => {
    const bloc = new GetListActiveBloc();
    const { listener, events } = recorder();
    bloc.initListener(listener);
    expect([calls, events, bloc.getListActiveStream().getValue()]).toEqual([[], [], null]);
  });

  it.each([
    ['start after end', '10/05/2023', '01/05/2023', false],
    ['same day', '01/05/2023', '01/05/2023', true],
    ['only a start', '01/05/2023', '', true],
    ['no dates', '', '', true],
  ])('%s', (_name, from, to, sent) => {
    const bloc = new GetListActiveBloc();
    bloc.update({ from, to });
    expect(bloc.search()).toBe(sent ? null : 'Ngày bắt đầu và kết thúc không hợp lệ');
    expect(calls.length).toBe(sent ? 1 : 0);
  });

  it.each<[string, 0 | 1 | undefined, string]>([
    ['all', undefined, '1005'],
    ['paid', 0, '1005'],
    ['unpaid', 1, ''],
  ])('sends the filter in order with the account (%s)', (_name, status, userid) => {
    if (userid === '') session.loginModel = null;
    const bloc = new GetListActiveBloc();
    bloc.update({ from: '01/05/2023', serial: ' KV 1', status });
    bloc.search();
    expect(calls).toEqual([
      {
        path: 'app/getlistactive',
        params: { str_date: '01/05/2023', end_date: '', serial: ' KV 1', status, userid },
      },
    ]);
    expect(Object.keys(calls[0].params ?? {})).toEqual([
      'str_date',
      'end_date',
      'serial',
      'status',
      'userid',
    ]);
  });

  it.each([
    ['a refusal', envelope([], 0, 'Phiên đăng nhập không hợp lệ'), 'error:Phiên đăng nhập không hợp lệ'],
    ['a refusal without message', envelope([], 0), 'error:'],
    [
      'no envelope',
      ApiResponse.success(undefined as unknown as BaseResponse),
      'error:Có lỗi khi lấy dữ liệu',
    ],
    [
      'a failed call',
      ApiResponse.failed<BaseResponse>(new ApiError('Network Error')),
      'error:Có lỗi khi lấy dữ liệu',
    ],
    ['an unreadable row', envelope([{ Amount: '5' }], 1), 'error:Có lỗi khi lấy dữ liệu'],
  ])('%s after a success keeps the earlier rows', (_name, answer, event) => {
    const bloc = new GetListActiveBloc();
    const { listener, events } = recorder();
    bloc.initListener(listener);
    bloc.search();
    settle(envelope([{ Serial: 'A', Amount: 50000 }, { Serial: 'B' }], 1));
    bloc.search();
    settle(answer);
    expect(events).toEqual(['requesting', 'success:2', 'requesting', event]);
    expect(
      bloc
        .getListActiveStream()
        .getValue()
        ?.map((r) => r.Serial),
    ).toEqual(['A', 'B']);
  });

  it('an answer after dispose reaches nobody', () => {
    const bloc = new GetListActiveBloc();
    const { listener, events } = recorder();
    bloc.initListener(listener);
    bloc.search();
    bloc.dispose();
    settle(envelope([{ Serial: 'A' }], 1));
    expect(events).toEqual(['requesting']);
  });
});

describe('activeSummary', () => {
  it.each<[string, Array<number | undefined>, number]>([
    ['three rows, one without reward', [50000, 100000, undefined], 150000],
    ['no rows', [], 0],
    ['real amounts', [0.5, 1.25], 1.75],
  ])('%s', (_name, amounts, total) => {
    const rows = amounts.map((Amount) => new ListActiveModel({ Amount }));
    expect(activeSummary(rows)).toEqual({ count: amounts.length, total });
  });
});
