/*
 * Pins down how a call state becomes a reading, and how that reading becomes a listener call, a
 * list or a fallback. The tables feed overlapping kinds of state to the different readers, from no
 * state at all to records that cannot be decoded. They share one small decoder that throws on bad
 * input, so a decode failure is caused by the row's data alone. Listener calls are recorded as
 * text, which lets a row give its expected outcome as a single string.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import type { ApiResultListener } from './api_result_listener';
import { BaseResponse } from './base_response';
import {
  acceptedList,
  dataWhateverStatus,
  handleResult,
  readEnvelope,
  type EnvelopeReading,
  type ResultOptions,
} from './result_logic';

const FAIL = 'Có lỗi khi lấy dữ liệu';

/**
 * Records calls as text in the order they come; lists are written as JSON, so an empty one stays
 * visible as `[]` and element order can be compared.
 */
function listener(): ApiResultListener<string> & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    onRequesting: () => calls.push('requesting'),
    onSuccess: (list) => calls.push(`success ${JSON.stringify(list)}`),
    onError: (message) => calls.push(`error ${message}`),
  };
}

/**
 * Throws on a `Name` that is not a string, which makes `{ Name: 1 }` an unreadable record.
 */
const decodeName = (json: unknown): string => {
  const name = (json as { Name?: unknown }).Name;
  if (typeof name !== 'string') throw new TypeError('Name: expected text');
  return name;
};

/**
 * Builds a SUCCESS state even for a refusal: `ok([], 0)` means the exchange worked and the server
 * said no. Passing undefined as `data` gives an envelope without `Data`, which the readers treat
 * as an empty list.
 */
const ok = (data?: unknown[], status?: number, message?: string) =>
  ApiResponse.success(new BaseResponse(data, status, message));

describe('handleResult', () => {
  // By default a failed call shows `FAIL`, so 'timeout of 25000ms' stays hidden; with
  // `errorFromCall` its own text goes through. That option concerns failed calls only: a missing
  // envelope or an unreadable record would still give `FAIL`.
  it.each<[string, ApiResponse<BaseResponse> | undefined, ResultOptions<string>, string]>([
    ['no state yet', undefined, {}, 'requesting'],
    ['LOADING', ApiResponse.loading(), {}, 'requesting'],
    [
      'SUCCESS without envelope',
      ApiResponse.success(undefined as unknown as BaseResponse),
      {},
      `error ${FAIL}`,
    ],
    ['a refusal with its Message', ok([], 0, 'Serial không tồn tại'), {}, 'error Serial không tồn tại'],
    ['a refusal without Message falls back to the failure text', ok([], 0), {}, `error ${FAIL}`],
    ['a refusal with a blank Message too', ok([], 0, '  '), {}, `error ${FAIL}`],
    ['an empty success', ok([], 1), {}, 'success []'],
    ['a success without Data', ok(undefined, 1), {}, 'success []'],
    ['records in server order', ok([{ Name: 'b' }, { Name: 'a' }], 1), {}, 'success ["b","a"]'],
    ['a record it cannot read', ok([{ Name: 1 }], 1), {}, `error ${FAIL}`],
    [
      'ERROR with the fixed text',
      ApiResponse.failed(new ApiError('timeout of 25000ms')),
      {},
      `error ${FAIL}`,
    ],
    [
      'ERROR with the call text',
      ApiResponse.failed(new ApiError('Lỗi timeout')),
      { errorFromCall: true },
      'error Lỗi timeout',
    ],
  ])('%s', (_name, state, opts, expected) => {
    const l = listener();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    handleResult(state, l, decodeName, FAIL, opts);
    // Exactly one call is expected, so a state that triggered both `onRequesting` and an outcome
    // would fail here.
    expect(l.calls).toEqual([expected]);
  });

  it('pushes the decoded list into the record stream before onSuccess', () => {
    const records = new Subject<string[]>();
    const order: string[] = [];
    records.subscribe((list) => order.push(`records ${list.join(',')}`));
    // The spread supplies the other listener methods; `onSuccess` is replaced so that it writes to
    // `order` like the stream does. A `Subject` delivers synchronously, so the entries stand in
    // the order in which the two were told.
    handleResult(
      ok([{ Name: 'x' }], 1),
      { ...listener(), onSuccess: () => order.push('success') },
      decodeName,
      FAIL,
      {
        records,
      },
    );
    expect(order).toEqual(['records x', 'success']);
  });
});

describe('readEnvelope', () => {
  // Only 1 accepts, so 2 is refused just like 0, and a refusal drops its `Data` even when records
  // came with it. An accepted reading keeps both forms: `list` is decoded, `raw` is what arrived.
  it.each<[string, ApiResponse<BaseResponse> | undefined, EnvelopeReading<string>]>([
    ['no state yet', undefined, { kind: 'waiting' }],
    ['LOADING', ApiResponse.loading(), { kind: 'waiting' }],
    [
      'a failed call keeps its text',
      ApiResponse.failed(new ApiError('Lỗi timeout')),
      { kind: 'failed', cause: 'call', detail: 'Lỗi timeout' },
    ],
    [
      "a failed exchange shows its person's text, never the transport's, and says how it failed",
      ApiResponse.failed(new ApiError('timeout of 25000ms exceeded', 'Lỗi timeout, thử lại!', 'timeout')),
      { kind: 'failed', cause: 'call', detail: 'Lỗi timeout, thử lại!', transport: 'timeout' },
    ],
    [
      'SUCCESS without envelope',
      ApiResponse.success(undefined as unknown as BaseResponse),
      { kind: 'failed', cause: 'no-envelope', detail: 'SUCCESS without an envelope' },
    ],
    ['Status 0 with a Message', ok([{ Name: 'a' }], 0, 'Không'), { kind: 'refused', message: 'Không' }],
    ['Status 2 counts as refused', ok([], 2), { kind: 'refused', message: '' }],
    [
      'Status 1 decodes Data in order and keeps the Message',
      ok([{ Name: 'b' }, { Name: 'a' }], 1, 'OK'),
      { kind: 'accepted', list: ['b', 'a'], message: 'OK', raw: [{ Name: 'b' }, { Name: 'a' }] },
    ],
    [
      'Status 1 without Data is an empty list',
      ok(undefined, 1),
      { kind: 'accepted', list: [], message: undefined, raw: [] },
    ],
  ])('%s', (_name, state, expected) => {
    // `toEqual` treats an undefined property as absent, so a failed row may leave out `transport`
    // although the reading sets that key.
    expect(readEnvelope(state, decodeName)).toEqual(expected);
  });

  it('an unreadable record fails the whole answer', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The first record decodes, yet no partial list comes back: one throw inside `map` abandons
    // the whole result. `toMatchObject` leaves `detail`, the error's text, unchecked.
    expect(readEnvelope(ok([{ Name: 'a' }, { Name: 2 }], 1), decodeName)).toMatchObject({
      kind: 'failed',
      cause: 'undecodable',
    });
  });
});

describe('acceptedList and dataWhateverStatus', () => {
  // After the state come the result of `acceptedList` and then that of `dataWhateverStatus`. The
  // second row separates them: Status 0 with one record gives undefined from the first and ['x']
  // from the other. An empty list from the latter is ambiguous, since it also stands for a failed
  // call or unreadable records.
  it.each<[string, ApiResponse<BaseResponse>, string[] | undefined, string[]]>([
    ['accepted', ok([{ Name: 'x' }], 1), ['x'], ['x']],
    ['refused with records', ok([{ Name: 'x' }], 0), undefined, ['x']],
    ['refused without records', ok([], 0), undefined, []],
    ['failed call', ApiResponse.failed(new ApiError('x')), undefined, []],
    ['unreadable records', ok([{ Name: 1 }], 1), undefined, []],
  ])('%s', (_name, state, accepted, whatever) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(acceptedList(state, decodeName)).toEqual(accepted);
    expect(dataWhateverStatus(state, decodeName)).toEqual(whatever);
  });
});
