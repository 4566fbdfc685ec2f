/*
 * Drives the reward report controller without a network and checks which requests it sends, which
 * report it keeps and what its listener hears. The service double records requests in the shared
 * `sentCalls`, and `answer` pushes a state into the latest one, so a test starts the controller,
 * answers, then asserts. That list outlives a single test and is therefore emptied before each.
 * The clock is the fixed `NOW`, which keeps the expected years independent of the day the suite
 * runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import type { ApiResultListener } from '../base/api_result_listener';
import type { ImportRewardModel } from '../../model/home/import_reward_model';
import { sentCall, sentCalls, settle } from '../base/testing/controllable_api';

vi.mock('../base/api_service', () => import('../base/testing/controllable_api'));
// The Id given here comes back as `userid` in the request parameters asserted below.
vi.mock('../../utils/global_cache', () => ({
  GlobalCache: { instance: () => ({ loginModel: { Id: '1005' } }) },
}));

/**
 * Imported once the mocks are registered, so the controller gets the doubles for the service and
 * the cache.
 */
const { GetActiveRewardBloc, yearChoices } = await import('./get_active_reward_bloc');

/**
 * An accepted envelope (status 1) with one record; the controller shows the first record of a
 * list.
 */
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

/** Answers the latest call and lets its state reach the controller. */
async function answer(state: ApiResponse<BaseResponse>) {
  sentCall().answer(state);
  await settle();
}

/**
 * Months count from zero, so this is 1 July 2024 local time, far from a year boundary in any zone.
 */
const NOW = new Date(2024, 6, 1);

beforeEach(() => {
  sentCalls.length = 0;
});

describe('GetActiveRewardBloc', () => {
  it('offers the current year and the four before it, newest first', () => {
    expect(yearChoices(NOW)).toEqual([2024, 2023, 2022, 2021, 2020]);
    // One second into 2025 the first choice is already 2025; both the date and the year are read
    // in local time.
    expect(yearChoices(new Date(2025, 0, 1, 0, 0, 1))[0]).toBe(2025);
  });

  it('asks for the current year at once, then for each year chosen', async () => {
    const bloc = new GetActiveRewardBloc(NOW);
    bloc.start(recorder().listener);
    await answer(report(15, 750000));
    bloc.chooseYear(2022);
    expect(sentCalls.map((c) => [c.path, c.params])).toEqual([
      ['app/getreportactive', { year: 2024, userid: '1005' }],
      ['app/getreportactive', { year: 2022, userid: '1005' }],
    ]);
  });

  it('a failed year change keeps the old report while the choice shows the new year', async () => {
    const bloc = new GetActiveRewardBloc(NOW);
    const { listener, events } = recorder();
    bloc.start(listener);
    await answer(report(15, 750000));
    bloc.chooseYear(2022);
    await answer(failure);
    expect(bloc.getActiveRewardStream().getValue()?.CountProduct).toBe(15);
    expect(bloc.year.getValue()).toBe(2022);
    expect(bloc.failure.getValue()).toBe('Có lỗi khi lấy dữ liệu');
    bloc.retryIfFailed();
    // The report with 15 products is still held, so the retry sends nothing although `failure` is
    // set: two calls, not three.
    expect(sentCalls).toHaveLength(2);
    expect(events).toEqual(['requesting', 'success:1', 'requesting', 'error:Có lỗi khi lấy dữ liệu']);
  });

  it('a failed first report can be asked for again until one arrives', async () => {
    const bloc = new GetActiveRewardBloc(NOW);
    bloc.start(recorder().listener);
    // Status 0 is a refusal even though the transport succeeded; its own message goes into
    // `failure`.
    await answer(ApiResponse.success(new BaseResponse([], 0, 'Phiên đăng nhập đã hết hạn')));
    expect([bloc.getActiveRewardStream().getValue(), bloc.failure.getValue()]).toEqual([
      null,
      'Phiên đăng nhập đã hết hạn',
    ]);
    bloc.retryIfFailed();
    await answer(report(3, 10));
    expect(bloc.getActiveRewardStream().getValue()?.Amount).toBe(10);
    expect(bloc.failure.getValue()).toBeNull();
    // With a report held and `failure` cleared, this retry adds no third call.
    bloc.retryIfFailed();
    expect(sentCalls.map((c) => c.params?.year)).toEqual([2024, 2024]);
  });

  it('Status 1 with an empty Data keeps the report shown before', async () => {
    const bloc = new GetActiveRewardBloc(NOW);
    bloc.start(recorder().listener);
    await answer(report(4, 400));
    bloc.chooseYear(2021);
    // The empty list still counts as a success, but the controller passes on a record only when
    // there is one, so the count stays 4.
    await answer(ApiResponse.success(new BaseResponse([], 1)));
    expect(bloc.getActiveRewardStream().getValue()?.CountProduct).toBe(4);
  });

  it('an answer after dispose reaches nobody', async () => {
    const bloc = new GetActiveRewardBloc(NOW);
    const { listener, events } = recorder();
    bloc.start(listener);
    bloc.dispose();
    await answer(report(1, 1));
    // 'requesting' was reported inside `start`, before the dispose; the late answer adds nothing.
    expect(events).toEqual(['requesting']);
  });
});
