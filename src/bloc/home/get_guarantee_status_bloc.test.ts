/*
 * Checks the lookup by serial or phone: when it is sent, what it sends, and in which order the
 * listener and the ticket stream learn the result. The mocked service writes each request to
 * `calls` and hands out the next entry of `answers`, so a test queues its answers before it
 * triggers the lookup. `watch` merges stream values and listener calls into one list, which makes
 * their relative order assertable. Both queues are shared by the tests and emptied before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import { CustomerModel } from '../../model/account/customer_model';
import type { GuaranteeStatusModel } from '../../model/home/guarantee_status_model';
import type { ApiResultListener } from '../base/api_result_listener';

type Answer = ApiResponse<BaseResponse> | undefined;
const calls: Array<{ path: string; params?: Record<string, unknown>; request: unknown }> = [];
/**
 * Taken from the front, one per call. An entry may be a promise, which lets a test hold a lookup
 * open and settle it later.
 */
const answers: Array<Answer | Promise<Answer>> = [];
vi.mock('../base/api_service', () => ({
  ApiService: class {
    constructor(
      private path: string,
      private params?: Record<string, unknown>,
    ) {}
    async getResponse(request: unknown) {
      calls.push({ path: this.path, params: this.params, request });
      // With nothing queued this yields undefined, so a test that expects an outcome has to push
      // its answer first.
      return answers.shift();
    }
  },
}));

/**
 * Imported after the service mock is registered, so the controller builds its requests with the
 * class above.
 */
const { GetGuaranteeStatusBloc } = await import('./get_guarantee_status_bloc');
const { Request } = await import('../../model/remote/request');

const envelope = (data: unknown[] | undefined, status?: number, message?: string) =>
  ApiResponse.success(new BaseResponse(data, status, message));
const failed = () => ApiResponse.failed<BaseResponse>(new ApiError('Network Error'));
/**
 * A successful call whose body is absent; the casts are needed because the type does not allow it.
 */
const noEnvelope = ApiResponse.success<BaseResponse>(undefined as unknown as BaseResponse);
/**
 * A zero timer runs after the pending promise callbacks, so an already answered lookup has
 * finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Listener calls and stream values in the order they happened. */
function watch(bloc: InstanceType<typeof GetGuaranteeStatusBloc>) {
  const events: string[] = [];
  // The stream replays its current value on subscribing, so each record begins with 'none yet',
  // even before a lookup.
  bloc
    .getGuaranteeStatusStream()
    .subscribe((v) =>
      events.push(
        v === undefined ? 'none yet' : v === null ? 'nothing' : `tickets ${v.map((t) => t.Status).join(',')}`,
      ),
    );
  const listener: ApiResultListener<GuaranteeStatusModel> = {
    onRequesting: () => events.push('requesting'),
    onSuccess: (list) => events.push(`success ${list.length}`),
    onError: (m) => events.push(`error ${m}`),
  };
  return { events, listener };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  calls.length = 0;
  answers.length = 0;
});

describe('search', () => {
  // The check trims both fields, so blanks and tabs count as empty.
  it.each([
    ['both empty', '', ''],
    ['only spaces', '   ', ' '],
    ['a tab and nothing', '\t', ''],
  ])('refuses %s without a call', (_name, serial, phone) => {
    const bloc = new GetGuaranteeStatusBloc();
    bloc.setSerial(serial);
    bloc.setPhone(phone);
    const said: string[] = [];
    // Subscribed before the search, because the refusal is said synchronously within it.
    bloc.messages.subscribe((m) => said.push(m));
    const { events, listener } = watch(bloc);
    bloc.search(listener);
    expect(said).toEqual(['Bạn phải nhập số serial hoặc số điện thoại']);
    // The listener hears nothing, not even 'requesting': the refusal goes out through `messages`
    // alone.
    expect([calls, events]).toEqual([[], ['none yet']]);
  });

  // Trimming serves only the emptiness check; the request carries the text as typed, so ' KV1 '
  // keeps its spaces.
  it.each([
    ['a serial with spaces around it goes as typed', ' KV1 ', '', { serial: ' KV1 ', phone: '' }],
    ['a phone alone sends an empty serial', '', '0912345678', { serial: '', phone: '0912345678' }],
  ])('%s', async (_name, serial, phone, params) => {
    const bloc = new GetGuaranteeStatusBloc();
    bloc.setSerial(serial);
    bloc.setPhone(phone);
    answers.push(envelope([], 1));
    bloc.search(watch(bloc).listener);
    await flush();
    expect(calls).toEqual([{ path: 'app/getwarranti', params, request: Request.GET }]);
  });

  it('a picked customer fills the phone and starts no lookup', () => {
    const bloc = new GetGuaranteeStatusBloc();
    bloc.pickCustomer(new CustomerModel({ Name: 'An', Phone: '0912345678' }));
    expect([bloc.phone.getValue(), calls.length]).toEqual(['0912345678', 0]);
  });
});

describe('getGuaranteeStatus', () => {
  // Order matters in each row: on success the tickets reach the stream before the listener is
  // told, on failure the message comes first and the panel is cleared after it. The refusal
  // carries a ticket with Status 3 that must not be shown. The missing envelope has its own text,
  // without the exclamation mark.
  it.each<[string, Answer, string[]]>([
    ['an empty answer', envelope([], 1), ['tickets ', 'success 0']],
    ['two tickets, in order', envelope([{ Status: 3 }, { Status: 0 }], 1), ['tickets 3,0', 'success 2']],
    ['a refusal', envelope([{ Status: 3 }], 0, 'Hệ thống bận'), ['error Hệ thống bận', 'nothing']],
    ['a refusal without text', envelope([], 0), ['error Có lỗi khi lấy dữ liệu!', 'nothing']],
    ['no envelope', noEnvelope, ['error Có lỗi khi lấy dữ liệu', 'nothing']],
    ['a failed call', failed(), ['error Có lỗi khi lấy dữ liệu!', 'nothing']],
  ])('%s', async (_name, answer, after) => {
    const bloc = new GetGuaranteeStatusBloc();
    const { events, listener } = watch(bloc);
    answers.push(answer);
    await bloc.getGuaranteeStatus(listener, 'KV1', '');
    expect(events).toEqual(['none yet', 'requesting', ...after]);
  });

  it('a failed lookup removes the panel of the one before', async () => {
    const bloc = new GetGuaranteeStatusBloc();
    const { events, listener } = watch(bloc);
    // Two answers for two lookups: the first shows ticket 7, the second fails and must replace it
    // with null.
    answers.push(envelope([{ Status: 7 }], 1), failed());
    await bloc.getGuaranteeStatus(listener, 'KV1', '');
    await bloc.getGuaranteeStatus(listener, 'KV1', '');
    expect(events.filter((e) => e.startsWith('tickets') || e === 'nothing')).toEqual([
      'tickets 7',
      'nothing',
    ]);
  });

  it('an answer after the screen has gone is dropped', async () => {
    const bloc = new GetGuaranteeStatusBloc();
    const { events, listener } = watch(bloc);
    // The promise constructor runs its callback at once, so `settle` is assigned before it is
    // used; the `!` tells the type checker so.
    let settle!: (a: Answer) => void;
    answers.push(new Promise<Answer>((r) => (settle = r)));
    // Once disposed, the lookup never resumes: nothing after its call runs.
    void bloc.getGuaranteeStatus(listener, 'KV1', '');
    bloc.dispose();
    settle(failed());
    await flush();
    // 'requesting' is reported before the first await, hence before the dispose; neither an error
    // nor a null follows it.
    expect(events).toEqual(['none yet', 'requesting']);
  });
});
