/*
 * Checks the warranty lookup controller: which text it sends, what it refuses before calling, and
 * when the shown card is replaced or hidden. Requests go to a controllable API that records each
 * one and leaves it open until the test answers it. Tests therefore start a lookup, inspect the
 * sent call, answer it and wait before reading the events or the card.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import { ProductModel } from '../../model/home/product_model';
import type { ApiResultListener } from '../base/api_result_listener';
import type { SearchGuaranteeModel } from '../../model/home/search_guarantee_model';
import { sentCall, sentCalls, settle } from '../base/testing/controllable_api';

// The mock resolves to the same module that supplies sentCall and sentCalls above, so the test
// sees exactly the calls the bloc makes.
vi.mock('../base/api_service', () => import('../base/testing/controllable_api'));
vi.mock('../../utils/global_cache', () => ({
  GlobalCache: { instance: () => ({ loginModel: { Id: '1005' }, baseUrl: 'http://127.0.0.1:8080/' }) },
}));

const { SearchGuaranteeBloc } = await import('./search_guarantee_bloc');

const envelope = (data: unknown[] | undefined, status?: number, message?: string) =>
  ApiResponse.success(new BaseResponse(data, status, message));
const CARD = { CusName: 'Nguyễn Văn An', Serial: 'KV2023000011', Limited: 12, Activedate: '12/06/2023' };

/**
 * Takes the bloc because local refusals travel through its messages stream, not the listener. Both
 * feed one array, which shows their relative order.
 */
function recorder(bloc: InstanceType<typeof SearchGuaranteeBloc>) {
  const events: string[] = [];
  bloc.messages.subscribe((m) => events.push(`say:${m}`));
  const listener: ApiResultListener<SearchGuaranteeModel> = {
    onRequesting: () => events.push('requesting'),
    onSuccess: (list) => events.push(`success:${list.length}`),
    onError: (m) => events.push(`error:${m}`),
  };
  return { events, listener };
}

beforeEach(() => {
  sentCalls.length = 0;
});

describe('SearchGuaranteeBloc', () => {
  // Only the empty string is refused. Two spaces are not trimmed, so they go out unchanged as the
  // serial parameter.
  it('refuses an empty field without a call; spaces are looked up as typed', async () => {
    const bloc = new SearchGuaranteeBloc();
    const { listener, events } = recorder(bloc);
    bloc.search(listener);
    expect([events, sentCalls.length]).toEqual([['say:Số serial không hợp lệ'], 0]);
    bloc.setText('  ');
    bloc.search(listener);
    expect([sentCall().path, sentCall().params]).toEqual(['app/getactive', { serial: '  ' }]);
    sentCall().answer(envelope([CARD], 1));
    await settle();
    expect(events).toEqual(['say:Số serial không hợp lệ', 'requesting', 'success:1']);
  });

  // An empty Code and a missing one are refused alike. Of three picks only ABC reaches the API,
  // while the field keeps 0912.
  it('looks a picked product up by its own code, not the typed text; no code is refused', () => {
    const bloc = new SearchGuaranteeBloc();
    const { listener, events } = recorder(bloc);
    bloc.setText('0912');
    bloc.pick(listener, new ProductModel({ Code: 'ABC', Serial: 'KV9' }));
    bloc.pick(listener, new ProductModel({ Code: '' }));
    bloc.pick(listener, new ProductModel({}));
    expect(sentCalls.map((c) => c.params)).toEqual([{ serial: 'ABC' }]);
    expect(events).toEqual(['requesting', 'say:Code không hợp lệ', 'say:Code không hợp lệ']);
    expect(bloc.text.getValue()).toBe('0912');
  });

  // Each case first shows a card and then answers a second lookup, so the null at the end proves
  // the old card was removed. A record that cannot be read, here with Limited as a string, counts
  // as an error even under Status 1.
  it.each([
    [
      'a refusal with its message',
      envelope([], 0, 'Không tìm thấy thông tin bảo hành'),
      'error:Không tìm thấy thông tin bảo hành',
    ],
    ['a refusal without message', envelope([], 0), 'error:Có lỗi khi lấy dữ liệu'],
    [
      'no envelope',
      ApiResponse.success(undefined as unknown as BaseResponse),
      'error:Có lỗi khi lấy dữ liệu',
    ],
    [
      'a failed call',
      ApiResponse.failed<BaseResponse>(new ApiError('timeout of 3000ms')),
      'error:Có lỗi khi lấy dữ liệu',
    ],
    ['an unreadable card', envelope([{ Limited: '12' }], 1), 'error:Có lỗi khi lấy dữ liệu'],
    ['Status 1 without a record', envelope([], 1), 'success:0'],
  ])('%s hides the card shown before', async (_name, next, event) => {
    const bloc = new SearchGuaranteeBloc();
    const { listener, events } = recorder(bloc);
    const first = bloc.getSearchGuaranteeInfo(listener, 'KV2023000011');
    // With two records the card takes the first, while the listener receives both, hence
    // success:2.
    sentCall().answer(envelope([CARD, { Serial: 'KV2' }], 1));
    await first;
    expect(bloc.getSearchGuaranteeStream().getValue()?.Serial).toBe('KV2023000011');
    const second = bloc.getSearchGuaranteeInfo(listener, 'X');
    sentCall().answer(next);
    await second;
    expect(bloc.getSearchGuaranteeStream().getValue()).toBeNull();
    expect(events).toEqual(['requesting', 'success:2', 'requesting', event]);
  });

  // The space is percent-encoded into the path itself instead of being passed as a parameter.
  // Status 0 does not stop the product from being returned.
  it('asks for no suggestions for an empty text, and the encoded path for any other', async () => {
    const bloc = new SearchGuaranteeBloc();
    expect(await bloc.getListProduct('')).toEqual([]);
    expect(sentCalls).toEqual([]);
    const asked = bloc.getListProduct('KV 1');
    expect(sentCall().path).toBe('app/getproduct?serial=KV%201');
    sentCall().answer(envelope([{ Serial: 'KV 1', Code: 'C1' }], 0));
    expect((await asked).map((p) => p.Code)).toEqual(['C1']);
  });

  it('a lookup answered after dispose reaches neither the listener nor the card', async () => {
    const bloc = new SearchGuaranteeBloc();
    const { listener, events } = recorder(bloc);
    void bloc.getSearchGuaranteeInfo(listener, 'KV1');
    // Disposed while the call is open: requesting has already been reported, and the late failure
    // must not follow it.
    bloc.dispose();
    sentCall().answer(ApiResponse.failed(new ApiError('late')));
    await settle();
    expect(events).toEqual(['requesting']);
  });
});
