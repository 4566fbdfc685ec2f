// @vitest-environment jsdom
import { BehaviorSubject } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '@/bloc/base/api_service';
import { BaseResponse } from '@/bloc/base/base_response';
import { GlobalCache } from '@/utils/global_cache';
import { ApiResponse, Status } from '../api_response';
import { Request } from '../request';
import { DataFetchCall } from './data_fetch_call';
import { HttpFailure, NetworkUtil, TIMEOUT_MESSAGE, type HttpResponse } from './network_util';
import { FAILURE_TEXTS } from '../failure_texts';
import type { FailureKind } from './xhr_exchange';
import { readBody, startLocalServer, type LocalServer } from './testing/local_server';

/** A call whose transport step is given by the test. */
class FakeCall extends DataFetchCall<BaseResponse> {
  /**
   * `subject` is optional: tests of `getResponse` look at the returned state, and those of
   * `execute` pass a stream to watch.
   */
  constructor(
    private readonly send: () => Promise<HttpResponse | undefined>,
    subject?: BehaviorSubject<ApiResponse<BaseResponse> | undefined>,
  ) {
    super(subject);
  }
  /**
   * Hands on the promise untouched, so a rejection or an undefined answer reaches the base class
   * exactly as the test made it.
   */
  createApiAsync(): Promise<HttpResponse | undefined> {
    return this.send();
  }
  /**
   * Decoding errors are not caught here; the tests below expect the base class to turn them into
   * an ERROR state.
   */
  parseJson(response: HttpResponse): BaseResponse {
    return BaseResponse.fromJson(response.data);
  }
}

/**
 * Returns a function and not a promise, so the answer is created only when the call sends.
 */
const answer =
  (statusCode: number, data: unknown, statusMessage = 'OK') =>
  () =>
    Promise.resolve<HttpResponse>({ statusCode, statusMessage, data });

let server: LocalServer;
let base: string;
/**
 * Shared by all tests and never emptied, so a test should look at the last entry and not at the
 * length.
 */
const received: Array<{ url: string; body: string }> = [];

beforeAll(async () => {
  server = await startLocalServer((req, res) => {
    void readBody(req).then((body) => {
      received.push({ url: req.url ?? '', body });
      // The request is recorded but gets no answer, which leaves the client waiting until its own
      // time-out strikes.
      if (req.url?.startsWith('/api/hang')) return;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({
          Data: [{ Id: '1', Token: 'tok-777' }],
          Status: 1,
          Message: 'Đăng nhập thành công!',
        }),
      );
    });
  });
  base = server.url;
  // Has to be stored before the first `ApiService` request, since the API root is fixed at the
  // first read that finds a base address.
  GlobalCache.instance().baseUrl = base;
});

afterAll(() => server.close());

// A fresh spy for each test keeps the logged lines of earlier tests out of the assertions, and its
// empty implementation keeps the output quiet.
beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const F = FAILURE_TEXTS;

describe('getResponse', () => {
  // A refusal with `Status` 0 is still SUCCESS: the state says that an answer arrived and could be
  // read, not that the backend agreed. Callers have to look at the answer's own status.
  it.each([
    [
      'an empty success',
      answer(200, { Data: [], Status: 1, Message: null }),
      Status.SUCCESS,
      { data: [], status: 1 },
    ],
    ['a refusal', answer(200, { Status: 0, Message: 'Sai' }), Status.SUCCESS, { status: 0, message: 'Sai' }],
  ])('%s', async (_name, send, status, expected) => {
    const res = await new FakeCall(send).getResponse(Request.GET);
    expect(res.status).toBe(status);
    // Compares only the listed fields, so the null message of the first case is not checked.
    expect(res.data).toMatchObject(expected);
  });

  // The log keeps the transport's words; a person is shown a Vietnamese text of the failure's kind.
  it.each<[string, () => Promise<HttpResponse | undefined>, string, string, FailureKind | undefined]>([
    [
      'a list body',
      answer(200, [{ Status: 1 }]),
      'BaseResponse: the answer is not a JSON object',
      F.failed,
      undefined,
    ],
    [
      'a text Status',
      answer(200, { Status: '1' }),
      'BaseResponse.Status: expected an integer',
      F.failed,
      undefined,
    ],
    [
      'a list-less Data',
      answer(200, { Data: {}, Status: 1 }),
      'BaseResponse.Data: expected a list',
      F.failed,
      undefined,
    ],
    [
      'the transport failure answer of a POST',
      () =>
        Promise.resolve({
          statusCode: 999,
          statusMessage: TIMEOUT_MESSAGE,
          data: { Status: 2 },
          failureKind: 'timeout' as const,
        }),
      TIMEOUT_MESSAGE,
      F.timeout,
      'timeout',
    ],
    ['status 199', answer(199, { Status: 1 }, 'Early'), 'Early', F.server, 'status'],
    ['no answer', () => Promise.resolve(undefined), 'No answer: the call sent nothing', F.failed, undefined],
    [
      'a GET answered 500',
      () => Promise.reject(new HttpFailure('status', 'Request failed with status code 500')),
      'Request failed with status code 500',
      F.server,
      'status',
    ],
    [
      'a GET that timed out',
      () => Promise.reject(new HttpFailure('timeout', 'timeout of 25000ms exceeded')),
      'timeout of 25000ms exceeded',
      F.timeout,
      'timeout',
    ],
    [
      'a GET without a connection',
      () => Promise.reject(new HttpFailure('network', 'Network Error')),
      'Network Error',
      F.noInternet,
      'network',
    ],
    ['any other error', () => Promise.reject(new Error('boom')), 'boom', F.failed, undefined],
  ])('%s fails', async (_name, send, logged, shown, kind) => {
    // Awaited without a catch on purpose: even when the transport rejects, `getResponse` must
    // resolve, with the failure held in the state.
    const res = await new FakeCall(send).getResponse(Request.GET);
    expect(res.status).toBe(Status.ERROR);
    // The three values are separate on purpose. An unreadable answer has no `kind`, because the
    // exchange itself worked, whereas a status of 199 counts as a failed exchange of kind
    // 'status'.
    expect([res.error?.message, res.error?.userMessage, res.error?.kind]).toEqual([logged, shown, kind]);
  });
});

describe('execute', () => {
  it('pushes LOADING then the final state, which a late listener still receives', async () => {
    const subject = new BehaviorSubject<ApiResponse<BaseResponse> | undefined>(undefined);
    // The first entry will be undefined, because a `BehaviorSubject` hands its current value to a
    // listener on subscription.
    const seen: Array<Status | undefined> = [];
    subject.subscribe((s) => seen.push(s?.status));
    new FakeCall(answer(200, { Status: 1 }), subject).execute(Request.POST);
    // `execute` is not awaited here, so the check is repeated until the sequence is complete.
    await vi.waitFor(() => expect(seen).toEqual([undefined, Status.LOADING, Status.SUCCESS]));

    const late: Array<Status | undefined> = [];
    subject.subscribe((s) => late.push(s?.status));
    // The late listener gets the latest state at once, inside `subscribe`, and never sees LOADING.
    expect(late).toEqual([Status.SUCCESS]);
  });

  // A closed subject ignores next; a torn-down one throws on it, and the runner logs that instead of failing.
  it.each([
    ['closed', 'complete', false],
    ['torn down', 'unsubscribe', true],
  ] as const)('drops a result that finds its stream %s', async (_how, close, logged) => {
    const subject = new BehaviorSubject<ApiResponse<BaseResponse> | undefined>(undefined);
    const seen: Array<Status | undefined> = [];
    subject.subscribe((s) => seen.push(s?.status));
    // A placeholder until the call sends; the promise below then stores its `resolve` here, so the
    // test decides when the answer arrives.
    let release: (r: HttpResponse) => void = () => undefined;
    // The call must have sent by the time `release` is used. Otherwise the placeholder would run
    // and the promise would stay open for good.
    new FakeCall(() => new Promise((resolve) => (release = resolve)), subject).execute(Request.GET);
    // Ends the stream while the answer is still outstanding, either by `complete` or by
    // `unsubscribe`.
    subject[close]();
    release({ statusCode: 200, statusMessage: 'OK', data: { Status: 1 } });
    // Lets the pending promise steps run first. Polling would not do, as a check that something is
    // absent passes immediately.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).not.toContain(Status.SUCCESS);
    // eslint-disable-next-line no-console -- watches what the logger writes
    const log = vi.mocked(console.debug).mock.calls.flat().join('\n');
    // Checked in both directions: the torn-down stream must leave a log line, and the closed one
    // must not.
    expect(log.includes('Call state not delivered')).toBe(logged);
  });
});

describe('ApiService', () => {
  // A form body needs a Content-Type with the boundary chosen when the form is serialized, so no
  // header may be preset for it; other calls declare JSON.
  it('derives the headers from the form data', () => {
    expect(new ApiService('app/x').headers).toEqual({ 'Content-Type': 'application/json' });
    expect(new ApiService('app/x', undefined, undefined, { fromData: new FormData() }).headers).toEqual({});
  });

  it('posts under the API root and keeps passwords and the token out of the log', async () => {
    const params = {
      UserName: 'daily1',
      OldPassword: 'old-pw-1',
      NewPassword: 'new-pw-2',
      ConfirmPassword: 'new-pw-2',
    };
    // Adds a fourth password key, so every spelling is covered by one request.
    const res = await new ApiService('app/changepassword', { ...params, Password: 'pw-0' }).getResponse(
      Request.POST,
    );

    expect(res.status).toBe(Status.SUCCESS);
    expect(res.data?.message).toBe('Đăng nhập thành công!');
    // The body sent must still carry all the passwords; the filtering concerns the log and must
    // not touch the request.
    expect(received.at(-1)).toEqual({
      url: '/api/app/changepassword',
      body: JSON.stringify({ ...params, Password: 'pw-0' }),
    });
    // Both the call's line and the transport's go through the app's logger (debug).
    // eslint-disable-next-line no-console -- watches what the logger writes
    const log = vi.mocked(console.debug).mock.calls.flat().join('\n');
    // Of the five parameters only `UserName` is left in the logged line; the password keys are
    // removed, not masked.
    expect(log).toContain(`networkUtil ${base}api/app/changepassword {"UserName":"daily1"}`);
    expect(log).toContain('Response : ');
    // The first three values come from the request and 'tok-777' from the server's answer. The
    // check for the 'Response : ' line above shows that an answer was logged, so the token's
    // absence means something.
    expect(log).not.toMatch(/pw-0|old-pw-1|new-pw-2|tok-777/);
  });

  it('turns a POST time-out into ERROR with the time-out message', async () => {
    // A time-out of 200 ms keeps the test short, as the server never answers this path.
    const shortNet = new NetworkUtil({ baseURL: base, timeout: 200 });
    // Uses the real transport against the local server, so the path from the time-out to the ERROR
    // state is tested as a whole and not with a made-up failure.
    const call = new FakeCall(() => shortNet.post(`${base}api/hang`, undefined, {}, { Id: '1' }));
    const res = await call.getResponse(Request.POST);
    expect([res.status, res.error?.message]).toEqual([Status.ERROR, TIMEOUT_MESSAGE]);
  });
});
