/*
 * Drives the order-history controller with a fake service, session and launcher, so each test
 * decides when and how a call is answered. A request lands in `calls` with its path, parameters
 * and resolver; the test resolves it with an `ApiResponse` and then looks at the streams, the
 * listener or the messages. `calls`, `session` and the launcher spy are shared by all tests and
 * reset before each one.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import type { ApiResultListener } from '../base/api_result_listener';
import type { DetailOrderResponse } from '../../model/order/detail_order_response';

/**
 * One request made through the fake service. It stays open until `resolve` is called, so answers
 * can come late, in another order or not at all.
 */
interface Call {
  path: string;
  params?: Record<string, unknown>;
  resolve(state: ApiResponse<BaseResponse>): void;
}
/**
 * This needs no `vi.hoisted`, although a mock uses it: `getResponse` reads it only when a test
 * makes a call, after this line has run.
 */
const calls: Call[] = [];
/**
 * Hoisted because `vi.mock` factories are lifted above ordinary constants. `instance()` hands out
 * this same object, so assigning `loginModel` changes which account the next search reads.
 */
const session = vi.hoisted(() => ({ loginModel: { UserName: 'daily1' } as { UserName?: string } | null }));
const launcher = vi.hoisted(() => ({ launchUrl: vi.fn(async (_url: string) => true) }));

vi.mock('../base/api_service', () => ({
  ApiService: class {
    constructor(
      private path: string,
      private params?: Record<string, unknown>,
    ) {}
    getResponse() {
      // A promise's executor runs at once, so the call is listed as soon as `getResponse` is
      // entered. The tests rely on this when they read `last()` without awaiting anything first.
      return new Promise((resolve) => calls.push({ path: this.path, params: this.params, resolve }));
    }
  },
}));
vi.mock('../../utils/global_cache', () => ({ GlobalCache: { instance: () => session } }));
vi.mock('../../platform/launcher', () => launcher);

const { ListHistoryOrderBloc, ORDER_FAILED, INVOICE_FAILED } = await import('./list_history_order_bloc');

/**
 * A refusal is also built with `ApiResponse.success`: the call itself went through, and the status
 * inside the envelope (1 accepted, 0 refused in these tests) tells the two apart.
 */
const answer = (data?: unknown[], status = 1, message?: string) =>
  ApiResponse.success(new BaseResponse(data, status, message));
/**
 * A zero timeout fires after the pending microtasks, so the continuations set off by `resolve`
 * have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const last = () => calls[calls.length - 1];

/**
 * Keeps the listener's calls in order as short strings, a success as its number of orders, so one
 * comparison shows both what was told and that nothing else was.
 */
function recorder(): ApiResultListener<unknown> & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    onRequesting: () => seen.push('requesting'),
    onSuccess: (list) => seen.push(`success ${list.length}`),
    onError: (m) => seen.push(`error ${m}`),
  };
}

beforeEach(() => {
  // Emptied in place, because the mocked service pushes to this very array.
  calls.length = 0;
  session.loginModel = { UserName: 'daily1' };
  // Forgets the recorded calls but keeps the implementation that answers true.
  launcher.launchUrl.mockClear();
});

describe('order search', () => {
  // Only a start after the end is refused: 10 March to 1 March gives the message, no call and a
  // listener that hears nothing. The same day twice, or an open end, is searched.
  it.each([
    ['10/03/2024', '01/03/2024', ['Ngày bắt đầu và kết thúc không hợp lệ'], 0],
    ['10/03/2024', '10/03/2024', [], 1],
    ['01/03/2024', '', [], 1],
    ['', '', [], 1],
  ])('searches %j – %j', (from, to, said, sent) => {
    const bloc = new ListHistoryOrderBloc();
    const messages: string[] = [];
    bloc.messages.subscribe((m) => messages.push(m));
    bloc.setFrom(from);
    bloc.setTo(to);
    bloc.setSearchText('DH');
    const l = recorder();
    // Not awaited, since nothing answers the call in this test and the promise would stay open.
    void bloc.search(l);
    expect([messages, calls.length, l.seen]).toEqual([said, sent, sent ? ['requesting'] : []]);
    if (sent) expect(last().params).toMatchObject({ textSearch: 'DH', str_date: from, end_date: to });
  });

  it('sends the search text, the account and the chosen dates in this order', async () => {
    const bloc = new ListHistoryOrderBloc();
    bloc.setFrom('01/03/2024');
    bloc.setTo('31/03/2024');
    void bloc.getListOrderHistory(recorder(), '');
    expect(last().path).toBe('app/listorder');
    // Comparing entries as an array also fixes the order of the parameters, which an object
    // comparison would ignore. The empty search text is sent, not left out.
    expect(Object.entries(last().params ?? {})).toEqual([
      ['textSearch', ''],
      ['username', 'daily1'],
      ['str_date', '01/03/2024'],
      ['end_date', '31/03/2024'],
    ]);
  });

  it('sends an empty account name when nobody is logged in', () => {
    session.loginModel = null;
    void new ListHistoryOrderBloc().getListOrderHistory(recorder(), 'DH');
    expect(last().params).toMatchObject({ textSearch: 'DH', username: '' });
  });

  // The last column separates "nothing found" from "failed": an empty answer leaves a list of
  // length 0, a failure leaves null. A refusal is told in its own words; without any,
  // `ORDER_FAILED` is told, and the text 'Network Error' never reaches the listener.
  it.each<[string, ApiResponse<BaseResponse>, string, number | null]>([
    ['orders', answer([{ Code: 'A' }, { Code: 'B' }]), 'success 2', 2],
    ['no orders', answer([]), 'success 0', 0],
    ['a refusal', answer([], 0, 'Phiên đăng nhập không hợp lệ'), 'error Phiên đăng nhập không hợp lệ', null],
    ['a refusal without a message', answer([], 0), `error ${ORDER_FAILED}`, null],
    ['a failed call', ApiResponse.failed(new ApiError('Network Error')), `error ${ORDER_FAILED}`, null],
    [
      'a success without envelope',
      ApiResponse.success(undefined as unknown as BaseResponse),
      `error ${ORDER_FAILED}`,
      null,
    ],
  ])('shows %s', async (_name, state, told, shown) => {
    const bloc = new ListHistoryOrderBloc();
    const l = recorder();
    const done = bloc.getListOrderHistory(l, '');
    last().resolve(state);
    await done;
    expect(l.seen).toEqual(['requesting', told]);
    // The orders sit in a `BehaviorSubject`, so this resolves with the current value instead of
    // waiting for a new one.
    const orders = await firstValueFrom(bloc.getListHistory());
    expect(orders === null ? null : orders.length).toBe(shown);
  });

  it('empties the list after a failure that follows a success', async () => {
    const bloc = new ListHistoryOrderBloc();
    const first = bloc.getListOrderHistory(recorder(), '');
    last().resolve(answer([{ Code: 'A' }]));
    // Must finish before the second search: while `searching` is set, `getListOrderHistory`
    // returns without making a call.
    await first;
    const second = bloc.getListOrderHistory(recorder(), '');
    last().resolve(answer([], 0, 'x'));
    await second;
    expect(await firstValueFrom(bloc.getListHistory())).toBeNull();
  });

  it('tells nobody after dispose', async () => {
    const bloc = new ListHistoryOrderBloc();
    const l = recorder();
    // The awaited call never resumes after dispose, so nothing follows it.
    void bloc.getListOrderHistory(l, '');
    bloc.dispose();
    last().resolve(answer([{ Code: 'A' }]));
    // Gives a wrongly delivered answer the time to show up; without it the check would pass too
    // early.
    await flush();
    expect(l.seen).toEqual(['requesting']);
  });
});

describe('order lines', () => {
  const lines = (code: string, n: number) => Array.from({ length: n }, (_, i) => ({ Id: i, Code: code }));

  // Records each value from the subscription on, including the `undefined` that means no answer
  // has come yet.
  function follow(bloc: InstanceType<typeof ListHistoryOrderBloc>, code: string) {
    const seen: Array<DetailOrderResponse[] | undefined> = [];
    bloc.detailOrderHistory(code).subscribe((l) => seen.push(l));
    return seen;
  }

  it('shows the answer for its own order, also one that came before it listened', async () => {
    const bloc = new ListHistoryOrderBloc();
    void bloc.getDetailOrderHistory('A');
    expect(last().params).toEqual({ Code: 'A' });
    last().resolve(answer(lines('A', 2)));
    await flush();
    const seen = follow(bloc, 'A');
    // One value and no `undefined` before it: the lines were already stored under 'A' when the
    // subscription began.
    expect(seen.map((l) => l?.length)).toEqual([2]);
  });

  it("never shows a late answer of another order in this order's dialog", async () => {
    const bloc = new ListHistoryOrderBloc();
    void bloc.getDetailOrderHistory('A');
    const slowA = last();
    void bloc.getDetailOrderHistory('B');
    const b = last();
    const seenB = follow(bloc, 'B');
    b.resolve(answer(lines('B', 1)));
    await flush();
    slowA.resolve(answer(lines('A', 3)));
    await flush();
    // The late answer for 'A' makes the shared map emit again, but the entry for 'B' is still the
    // same array, so `distinctUntilChanged` drops it. Without that operator this would read
    // undefined, 1, 1.
    expect(seenB.map((l) => l?.length)).toEqual([undefined, 1]);
    expect(follow(bloc, 'A').map((l) => l?.length)).toEqual([3]);
  });

  // A failure emits nothing, so the dialog stays at `undefined`. An answer holding an unreadable
  // line counts as a failure too, not as an empty list.
  it.each<[string, ApiResponse<BaseResponse>]>([
    ['a failed call', ApiResponse.failed(new ApiError('Network Error'))],
    ['a refusal', answer([], 0, 'Không tìm thấy đơn hàng')],
    ['a line it cannot read', answer([{ Id: 'x' }])],
  ])('shows no lines after %s', async (_name, state) => {
    const bloc = new ListHistoryOrderBloc();
    const seen = follow(bloc, 'A');
    void bloc.getDetailOrderHistory('A');
    last().resolve(state);
    await flush();
    expect(seen).toEqual([undefined]);
  });

  it('shows an empty answer as an empty list', async () => {
    const bloc = new ListHistoryOrderBloc();
    const seen = follow(bloc, 'A');
    void bloc.getDetailOrderHistory('A');
    last().resolve(answer([]));
    await flush();
    expect(seen).toEqual([undefined, []]);
  });
});

describe('invoice', () => {
  async function open(link: string | undefined) {
    const bloc = new ListHistoryOrderBloc();
    const messages: string[] = [];
    bloc.messages.subscribe((m) => messages.push(m));
    await bloc.openInvoice(link);
    return messages;
  }

  // Script addresses, relative paths, other schemes and a missing link are stopped before the
  // launcher is called. Each row ends in either a launch or the message, not both.
  it.each([
    ['http://127.0.0.1:8080/uploads/invoices/DH1.pdf', ['http://127.0.0.1:8080/uploads/invoices/DH1.pdf']],
    ['https://korvale.vn/hd.pdf', ['https://korvale.vn/hd.pdf']],
    ['javascript:alert(document.cookie)', []],
    ['uploads/invoices/DH1.pdf', []],
    ['ftp://korvale.vn/hd.pdf', []],
    [undefined, []],
  ])('%j opens %j', async (link, launched) => {
    const said = await open(link);
    expect(launcher.launchUrl.mock.calls.map((c) => c[0])).toEqual(launched);
    expect(said).toEqual(launched.length ? [] : [INVOICE_FAILED]);
  });

  it('says so when the launcher could not open the address', async () => {
    // Applies to the next launch only; after that the spy answers true again.
    launcher.launchUrl.mockResolvedValueOnce(false);
    expect(await open('https://korvale.vn/hd.pdf')).toEqual([INVOICE_FAILED]);
  });
});
