import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import { ProductModel } from '../../model/home/product_model';
import type { ApiResultListener } from '../base/api_result_listener';
import type { SearchGuaranteeModel } from '../../model/home/search_guarantee_model';

const calls: Array<{ path: string; params?: Record<string, unknown> }> = [];
const answers: Array<() => Promise<ApiResponse<BaseResponse>>> = [];
vi.mock('../base/api_service', () => ({
  ApiService: class {
    constructor(
      private path: string,
      private params?: Record<string, unknown>,
    ) {}
    getResponse() {
      calls.push({ path: this.path, params: this.params });
      return (answers.shift() as () => Promise<ApiResponse<BaseResponse>>)();
    }
  },
}));
vi.mock('../../utils/global_cache', () => ({
  GlobalCache: { instance: () => ({ loginModel: { Id: '1005' }, baseUrl: 'http://127.0.0.1:8080/' }) },
}));

const { SearchGuaranteeBloc } = await import('./search_guarantee_bloc');

const answer = (state: ApiResponse<BaseResponse>) => () => Promise.resolve(state);
const envelope = (data: unknown[] | undefined, status?: number, message?: string) =>
  answer(ApiResponse.success(new BaseResponse(data, status, message)));
const CARD = { CusName: 'Nguyễn Văn An', Serial: 'KV2023000011', Limited: 12, Activedate: '12/06/2023' };

function recorder() {
  const events: string[] = [];
  const listener: ApiResultListener<SearchGuaranteeModel> = {
    onRequesting: () => events.push('requesting'),
    onSuccess: (list) => events.push(`success:${list.length}`),
    onError: (m) => events.push(`error:${m}`),
  };
  return { events, listener };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  calls.length = 0;
  answers.length = 0;
});

describe('SearchGuaranteeBloc', () => {
  it('refuses an empty field without a call; spaces are looked up as typed', async () => {
    const bloc = new SearchGuaranteeBloc();
    const { listener, events } = recorder();
    expect(bloc.search(listener)).toBe('Số serial không hợp lệ');
    expect(calls).toEqual([]);
    answers.push(envelope([CARD], 1));
    bloc.setText('  ');
    expect(bloc.search(listener)).toBeNull();
    await vi.waitFor(() => expect(events).toEqual(['requesting', 'success:1']));
    expect(calls).toEqual([{ path: 'app/getactive', params: { serial: '  ' } }]);
  });

  it('looks a picked product up by its own code, not the typed text; no code is refused', async () => {
    const bloc = new SearchGuaranteeBloc();
    const { listener } = recorder();
    bloc.setText('0912');
    answers.push(envelope([CARD], 1));
    expect(bloc.pick(listener, new ProductModel({ Code: 'ABC', Serial: 'KV9' }))).toBeNull();
    expect(bloc.pick(listener, new ProductModel({ Code: '' }))).toBe('Code không hợp lệ');
    expect(bloc.pick(listener, new ProductModel({}))).toBe('Code không hợp lệ');
    expect(calls).toEqual([{ path: 'app/getactive', params: { serial: 'ABC' } }]);
    expect(bloc.text.getValue()).toBe('0912');
  });

  it.each([
    [
      'a refusal with its message',
      envelope([], 0, 'Không tìm thấy thông tin bảo hành'),
      'error:Không tìm thấy thông tin bảo hành',
    ],
    ['a refusal without message', envelope([], 0), 'error:'],
    [
      'no envelope',
      answer(ApiResponse.success(undefined as unknown as BaseResponse)),
      'error:Có lỗi khi lấy dữ liệu',
    ],
    [
      'a failed call',
      answer(ApiResponse.failed(new ApiError('timeout of 3000ms'))),
      'error:Có lỗi khi lấy dữ liệu',
    ],
    ['an unreadable card', envelope([{ Limited: '12' }], 1), 'error:Có lỗi khi lấy dữ liệu'],
    ['Status 1 without a record', envelope([], 1), 'success:0'],
  ])('%s hides the card shown before', async (_name, next, event) => {
    const bloc = new SearchGuaranteeBloc();
    const { listener, events } = recorder();
    answers.push(envelope([CARD, { Serial: 'KV2' }], 1), next);
    await bloc.getSearchGuaranteeInfo(listener, 'KV2023000011');
    expect(bloc.getSearchGuaranteeStream().getValue()?.Serial).toBe('KV2023000011');
    await bloc.getSearchGuaranteeInfo(listener, 'X');
    expect(bloc.getSearchGuaranteeStream().getValue()).toBeNull();
    expect(events).toEqual(['requesting', 'success:2', 'requesting', event]);
  });

  it('asks for no suggestions for an empty text', async () => {
    expect(await new SearchGuaranteeBloc().getListProduct('')).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('a lookup answered after dispose reaches neither the listener nor the card', async () => {
    const bloc = new SearchGuaranteeBloc();
    const { listener, events } = recorder();
    let release!: () => void;
    answers.push(
      () =>
        new Promise((resolve) => {
          release = () => resolve(ApiResponse.failed(new ApiError('late')));
        }),
    );
    const pending = bloc.getSearchGuaranteeInfo(listener, 'KV1');
    bloc.dispose();
    release();
    await pending;
    expect(events).toEqual(['requesting']);
  });
});
