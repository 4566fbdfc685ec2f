/*
 * Runs the login controller and the device registration with the API service, the platform name
 * and the push service replaced by fakes. The first group puts finished call states straight into
 * the controller's `subject` and records which listener method reacts, so no request is made. The
 * second group calls `registerDevice` and reads from `sent` what would have gone to the server.
 * The fakes look up `platform` and `pushToken` at call time, so a test changes their behaviour by
 * plain assignment.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import type { LoginModel } from '../../model/account/login_model';

const sent: Array<{ path: string; params?: Record<string, unknown> }> = [];
let platform: 'android' | 'ios' | 'web' = 'web';
let pushToken: () => Promise<string | null> = async () => 'device-token';

// Vitest lifts `vi.mock` above the rest of the module. That does no harm here, because the
// factories touch `sent`, `platform` and `pushToken` only inside functions that run during a test.
vi.mock('../base/api_service', () => ({
  ApiService: class {
    constructor(
      private path: string,
      private params?: Record<string, unknown>,
    ) {}
    async getResponse() {
      sent.push({ path: this.path, params: this.params });
      return ApiResponse.success(new BaseResponse([], 1, ''));
    }
    execute() {}
  },
}));
vi.mock('../../platform/platform', () => ({ platformName: () => platform, isNative: () => false }));
vi.mock('../../platform/push', () => ({ getPushService: async () => ({ getToken: () => pushToken() }) }));

const { LoginBLoc, registerDevice } = await import('./login_bloc');
const { LoginModel: Login } = await import('../../model/account/login_model');

/**
 * Decodes the envelope with the real reader but leaves the entries of `Data` as they are, so a bad
 * account fails later, in the controller's own decoding.
 */
const envelope = (json: unknown) => ApiResponse.success(BaseResponse.fromJson(json));

/** Feeds one state of the log-in call through the controller and records what the screen is told. */
function outcome(state: ApiResponse<BaseResponse>) {
  const bloc = new LoginBLoc();
  const seen: string[] = [];
  let account: LoginModel | undefined;
  let token: string | null | undefined;
  // The stream starts at `undefined`, which the controller skips, so `seen` holds only the
  // reaction to the state fed in below.
  bloc.onSigninAccountListen({
    onRequesting: () => seen.push('loading'),
    onError: (m) => seen.push(`error:${m}`),
    onLoginSuccess: (a, t) => {
      account = a;
      token = t;
      seen.push('success');
    },
  });
  // `next` runs the subscriber synchronously, so everything is recorded before the return.
  // Disposing first would silence the listener and leave `seen` empty.
  bloc.subject.next(state);
  bloc.dispose();
  return { seen, account, token };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('LoginBLoc result', () => {
  // A failed call shows its own detail and a refusal shows the server's message. The shared
  // failure text covers a refusal without a message and every Status 1 answer that yields no
  // account.
  it.each<[string, ApiResponse<BaseResponse>, string[]]>([
    ['loading', ApiResponse.loading(), ['loading']],
    ['a failed call', ApiResponse.failed(new ApiError('Lỗi timeout')), ['error:Lỗi timeout']],
    [
      'a refusal',
      envelope({ Data: [], Status: 0, Message: 'Tài khoản hoặc mật khẩu không đúng' }),
      ['error:Tài khoản hoặc mật khẩu không đúng'],
    ],
    [
      'a refusal without a message falls back to the failure text',
      envelope({ Status: 0 }),
      ['error:Có lỗi khi lấy dữ liệu'],
    ],
    // Status 1 with nothing to log in with is no success.
    ['an empty Data', envelope({ Data: [], Status: 1 }), ['error:Có lỗi khi lấy dữ liệu']],
    ['no Data', envelope({ Status: 1 }), ['error:Có lỗi khi lấy dữ liệu']],
    ['a text in Data', envelope({ Data: ['admin'], Status: 1 }), ['error:Có lỗi khi lấy dữ liệu']],
    ['a list in Data', envelope({ Data: [[1, 2]], Status: 1 }), ['error:Có lỗi khi lấy dữ liệu']],
    [
      'a number as a field',
      envelope({ Data: [{ UserName: 7 }], Status: 1 }),
      ['error:Có lỗi khi lấy dữ liệu'],
    ],
  ])('%s', (_name, state, expected) => {
    expect(outcome(state).seen).toEqual(expected);
  });

  it('takes the first account of Data and its session token', () => {
    const r = outcome(
      envelope({
        Data: [
          { Id: 'u1', UserName: 'admin', Role: 'Admin', Token: 'abc' },
          { Id: 'u2', UserName: 'other' },
        ],
        Status: 1,
      }),
    );
    // The token is read from the raw first entry of `Data`, not from the decoded model, so account
    // and token must come from the same position.
    expect(r.seen).toEqual(['success']);
    expect([r.account?.Id, r.account?.UserName, r.account?.Role, r.token]).toEqual([
      'u1',
      'admin',
      'Admin',
      'abc',
    ]);
  });

  // `tokenOf` turns an empty text into null, which leaves callers a single value for "no token".
  it('an account without a token logs in without one', () => {
    expect(outcome(envelope({ Data: [{ Id: 'u1', Token: '' }], Status: 1 })).token).toBeNull();
  });
});

describe('registerDevice', () => {
  const account = Login.fromJson({ Id: 'u1', UserName: 'kho1' });
  // `sent` is emptied in place because the fake service pushes into this same array. The token
  // source is reset because the skip cases below replace it.
  beforeEach(() => {
    sent.length = 0;
    pushToken = async () => 'device-token';
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'android'],
  ] as const)('on %s sends Provider %s', async (name, provider) => {
    platform = name;
    await registerDevice(account);
    expect(sent).toHaveLength(1);
    expect(sent[0].path).toBe('app/postdevice');
    // `Createdate` comes from the clock, so it is split off and checked by shape while the other
    // parameters are compared by value.
    const { Createdate, ...rest } = sent[0].params ?? {};
    expect(rest).toEqual({ Id: 'u1', DeviceId: 'device-token', Provider: provider, UserName: 'kho1' });
    expect(Createdate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  // The first two cases stop at the check for a falsy token. In the third the rejection is caught
  // inside `registerDevice`, so awaiting it still resolves.
  it.each<[string, () => Promise<string | null>]>([
    ['no token', async () => null],
    ['an empty token', async () => ''],
    ['a token that cannot be fetched', () => Promise.reject(new Error('no service'))],
  ])('%s skips the registration', async (_name, token) => {
    pushToken = token;
    await registerDevice(account);
    expect(sent).toEqual([]);
  });
});
