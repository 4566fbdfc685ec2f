/*
 * Exercises the name matching and the province, district and ward lookups against a fake call
 * layer. A test queues its answers, asks the bloc, then compares the returned entries and the
 * recorded paths and parameters. Both arrays are shared by the whole file and emptied before each
 * test, so the order in which answers are queued is the order in which calls consume them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';

// Every call the controller makes goes through this fake call layer: the test queues the answers.
const calls: Array<{ path: string; params?: Record<string, unknown> }> = [];
const answers: Array<ApiResponse<BaseResponse>> = [];
vi.mock('../base/api_service', () => ({
  ApiService: class {
    constructor(
      private path: string,
      private params?: Record<string, unknown>,
    ) {}
    async getResponse() {
      calls.push({ path: this.path, params: this.params });
      const next = answers.shift();
      // An empty queue makes the call reject instead of returning undefined; the last test uses
      // this to play a call layer that throws.
      if (!next) throw new Error('no answer queued');
      return next;
    }
  },
}));

/**
 * Loaded dynamically, once the arrays exist and the mock is registered, so the `ApiService` that
 * the bloc constructs is the fake class above.
 */
const { AddressBloc, matchesName } = await import('./address_bloc');

/**
 * Status 1 is the accepted case; passing 0 builds a refusal that can still carry entries.
 */
const ok = (data: unknown[], status = 1) => ApiResponse.success(new BaseResponse(data, status, undefined));
const failed = () => ApiResponse.failed<BaseResponse>(new ApiError('timeout'));
/**
 * The entry without a name tells an unfiltered answer from a filtered one: it appears only when
 * the list is returned whole.
 */
const PROVINCES = [
  { Name: 'Hà Giang', Id: 2 },
  { Name: 'Hồ Chí Minh', Id: 79 },
  { Name: 'Hà Nội', Id: 1 },
  { Id: 99 },
];

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Emptied in place because the fake class closes over these same array objects.
  calls.length = 0;
  answers.length = 0;
});

describe('matchesName', () => {
  it.each([
    ['Phường 1', 'phường', true],
    ['Phường 1', 'PHƯỜNG 1', true],
    ['Phường 1', '1', true],
    ['Phường 1', 'phuong', false],
    ['Hà Giang', 'hà', true],
    ['Hà Giang', 'ha', false],
    ['Đà Nẵng', 'đà', true],
    ['Hà Giang', '', true],
    [undefined, '', false],
    [undefined, 'hà', false],
  ])('%s against %j gives %s', (name, query, expected) => {
    expect(matchesName(name, query)).toBe(expected);
  });
});

describe('AddressBloc.getListProvince', () => {
  it('returns the first answer whole, then filters the cache without calling again', async () => {
    const bloc = new AddressBloc();
    answers.push(ok(PROVINCES));
    // The cache is still empty here, so the query is ignored and even "Hồ Chí Minh" and the
    // nameless 99 come back.
    expect((await bloc.getListProvince('hà')).map((p) => p.Id)).toEqual([2, 79, 1, 99]);
    expect((await bloc.getListProvince('hà')).map((p) => p.Name)).toEqual(['Hà Giang', 'Hà Nội']);
    // An empty query is contained in each name, so only the nameless entry drops out.
    expect((await bloc.getListProvince('')).map((p) => p.Id)).toEqual([2, 79, 1]);
    expect(calls).toEqual([{ path: 'app/province', params: undefined }]);
  });

  // The cache counts as filled only when its length is above zero, so an empty list leads to a
  // second call just as a failure does. Getting all 4 entries for "hà" shows the second answer
  // came back unfiltered.
  it.each([
    ['a failed call', failed()],
    ['a refusal', ok(PROVINCES, 0)],
    ['an undecodable entry', ok([{ Name: 'Hà Nội', Id: '1' }])],
    ['an empty list', ok([])],
  ])('leaves the cache empty after %s, so the next request calls again', async (_label, first) => {
    const bloc = new AddressBloc();
    answers.push(first, ok(PROVINCES));
    expect(await bloc.getListProvince('hà')).toEqual([]);
    expect(await bloc.getListProvince('hà')).toHaveLength(4);
    expect(calls).toHaveLength(2);
  });
});

describe('AddressBloc districts and wards', () => {
  const WARDS = [
    { Name: 'Phường 1', Id: 10 },
    { Name: 'Phường 12', Id: 11 },
    { Name: 'Xã Tân Phú', Id: 12 },
  ];

  it('asks every time and filters the answer in server order', async () => {
    const bloc = new AddressBloc();
    answers.push(ok(WARDS), ok(WARDS));
    // "phường 12" contains "phường 1", so both 10 and 11 match, while "xã tân phú" does not.
    expect((await bloc.getListWard('phường 1', 5)).map((w) => w.Id)).toEqual([10, 11]);
    expect((await bloc.getListWard('', 5)).map((w) => w.Id)).toEqual([10, 11, 12]);
    expect(calls).toEqual([
      { path: 'app/ward', params: { id: 5 } },
      { path: 'app/ward', params: { id: 5 } },
    ]);
  });

  it('sends an id without a value before anything was picked', async () => {
    const bloc = new AddressBloc();
    answers.push(ok([]), ok([]));
    await bloc.getListDistrict('', undefined);
    await bloc.getListWard('', undefined);
    expect(calls).toEqual([
      { path: 'app/district', params: { id: '' } },
      { path: 'app/ward', params: { id: '' } },
    ]);
  });

  it.each([
    ['a failed call', failed()],
    ['a refusal with entries', ok(WARDS, 0)],
    ['a success without envelope', ApiResponse.success<BaseResponse>(undefined as unknown as BaseResponse)],
  ])('gives the empty list for %s', async (_label, answer) => {
    answers.push(answer);
    expect(await new AddressBloc().getListDistrict('', 1)).toEqual([]);
  });

  it('gives the empty list when the call layer itself throws', async () => {
    // Nothing is queued, so the fake rejects and the bloc has to turn that into an empty list.
    expect(await new AddressBloc().getListDistrict('', 1)).toEqual([]);
  });
});
