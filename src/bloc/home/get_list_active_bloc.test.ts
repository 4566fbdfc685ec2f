/*
 * Tests the activation history controller: the date check before a search, the exact request
 * parameters, and the rows that survive a failure. Requests land in `sentCalls` of the service
 * double, and a test answers the latest one by hand, then waits with `settle` for the state to
 * arrive. The logged-in account is a mutable object that tests may change and that is restored
 * before each one. The summary function is pure and is tested apart, without a controller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import type { ApiResultListener } from '../base/api_result_listener';
import { ListActiveModel } from '../../model/home/list_active_model';
import { sentCall, sentCalls, settle } from '../base/testing/controllable_api';

vi.mock('../base/api_service', () => import('../base/testing/controllable_api'));
/**
 * Hoisted because the mock factory below uses it and mocks are moved to the top of the module; an
 * ordinary constant might not be initialised by then.
 */
const session = vi.hoisted(() => ({ loginModel: { Id: '1005' } as { Id?: string } | null }));
vi.mock('../../utils/global_cache', () => ({ GlobalCache: { instance: () => session } }));

const { GetListActiveBloc, activeSummary } = await import('./get_list_active_bloc');

const envelope = (data: unknown[] | undefined, status?: number, message?: string) =>
  ApiResponse.success(new BaseResponse(data, status, message));

function recorder(bloc: InstanceType<typeof GetListActiveBloc>) {
  const events: string[] = [];
  // Spoken messages go into the same list as the listener calls, so a test sees at once that a
  // refusal was said and not reported as an error.
  bloc.messages.subscribe((m) => events.push(`say:${m}`));
  const listener: ApiResultListener<ListActiveModel> = {
    onRequesting: () => events.push('requesting'),
    onSuccess: (list) => events.push(`success:${list.length}`),
    onError: (m) => events.push(`error:${m}`),
  };
  return { events, listener };
}

beforeEach(() => {
  sentCalls.length = 0;
  // Undoes the logout that one of the tests performs on the shared session.
  session.loginModel = { Id: '1005' };
});

describe('GetListActiveBloc', () => {
  it('opening the screen makes no call and shows no indicator', () => {
    const bloc = new GetListActiveBloc();
    const { listener, events } = recorder(bloc);
    bloc.initListener(listener);
    // The call stream starts with undefined, which the controller filters out, so attaching the
    // listener reports nothing. The rows are null, not an empty list, until a search succeeds.
    expect([sentCalls, events, bloc.getListActiveStream().getValue()]).toEqual([[], [], null]);
  });

  // Only a start later than the end is refused. Equal days pass, and so does a range with one or
  // both ends open.
  it.each([
    ['start after end', '10/05/2023', '01/05/2023', false],
    ['same day', '01/05/2023', '01/05/2023', true],
    ['only a start', '01/05/2023', '', true],
    ['no dates', '', '', true],
  ])('%s', (_name, from, to, sent) => {
    const bloc = new GetListActiveBloc();
    const { events } = recorder(bloc);
    bloc.update({ from, to });
    bloc.search();
    expect(sentCalls.length).toBe(sent ? 1 : 0);
    // No listener was attached here, so even a search that is sent leaves the list empty; only the
    // refusal shows up.
    expect(events).toEqual(sent ? [] : ['say:Ngày bắt đầu và kết thúc không hợp lệ']);
  });

  // Paid is 0 and must be sent as 0: the controller replaces only a missing status by '', so a
  // check for falsy values would turn "paid" into "all".
  it.each<[string, 0 | 1 | undefined, string, 0 | 1 | '']>([
    ['all', undefined, '1005', ''],
    ['paid', 0, '1005', 0],
    ['unpaid, nobody logged in', 1, '', 1],
  ])('sends the filter in order with the account (%s)', (_name, status, userid, sent) => {
    // The empty user id in the table doubles as the sign to log out; the id is read when the
    // request is built, not when the controller is.
    if (userid === '') session.loginModel = null;
    const bloc = new GetListActiveBloc();
    bloc.update({ from: '01/05/2023', serial: ' KV 1', status });
    bloc.search();
    expect(sentCall().path).toBe('app/getlistactive');
    expect(sentCall().params).toEqual({
      str_date: '01/05/2023',
      end_date: '',
      serial: ' KV 1',
      status: sent,
      userid,
    });
    // `toEqual` ignores the order of keys, so the order is compared separately as an array.
    expect(Object.keys(sentCall().params ?? {})).toEqual([
      'str_date',
      'end_date',
      'serial',
      'status',
      'userid',
    ]);
  });

  // Each answer follows a successful search that brought rows A and B. The last one has status 1
  // but an Amount given as text, and it too ends as an error with the general message.
  it.each([
    ['a refusal', envelope([], 0, 'Phiên đăng nhập đã hết hạn'), 'error:Phiên đăng nhập đã hết hạn'],
    ['a refusal without message', envelope([], 0), 'error:Có lỗi khi lấy dữ liệu'],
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
  ])('%s after a success keeps the earlier rows', async (_name, answer, event) => {
    const bloc = new GetListActiveBloc();
    const { listener, events } = recorder(bloc);
    bloc.initListener(listener);
    bloc.search();
    sentCall().answer(envelope([{ Serial: 'A', Amount: 50000 }, { Serial: 'B' }], 1));
    await settle();
    bloc.search();
    sentCall().answer(answer);
    await settle();
    // One 'requesting' and one outcome per search, so the failure is reported although the rows
    // stay.
    expect(events).toEqual(['requesting', 'success:2', 'requesting', event]);
    expect(
      bloc
        .getListActiveStream()
        .getValue()
        ?.map((r) => r.Serial),
    ).toEqual(['A', 'B']);
  });

  it('an answer after dispose reaches nobody', async () => {
    const bloc = new GetListActiveBloc();
    const { listener, events } = recorder(bloc);
    bloc.initListener(listener);
    bloc.search();
    // The request is still open at this point; the answer that follows finds no listener.
    bloc.dispose();
    sentCall().answer(envelope([{ Serial: 'A' }], 1));
    await settle();
    expect(events).toEqual(['requesting']);
  });
});

describe('activeSummary', () => {
  // A row without a reward counts as a row but adds nothing: 50000 + 100000 over three rows gives
  // count 3, total 150000. The fractions 0.5 and 1.25 are exact in binary, so strict equality
  // holds.
  it.each<[string, Array<number | undefined>, number]>([
    ['three rows, one without reward', [50000, 100000, undefined], 150000],
    ['no rows', [], 0],
    ['real amounts', [0.5, 1.25], 1.75],
  ])('%s', (_name, amounts, total) => {
    const rows = amounts.map((Amount) => new ListActiveModel({ Amount }));
    expect(activeSummary(rows)).toEqual({ count: amounts.length, total });
  });
});
