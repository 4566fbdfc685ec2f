/*
 * Tests the password change from the form check to the outcome the screen hears. The check is a
 * plain function tried on its own; the bloc is then filled, submitted and answered by hand through
 * a controllable API that records each call. A test submits, looks at the recorded call, answers
 * it and waits for things to settle before reading what the listener got.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, ApiResponse } from '../../model/remote/api_response';
import { BaseResponse } from '../base/base_response';
import { sentCall, sentCalls, settle } from '../base/testing/controllable_api';

// The replacement is the same module sentCalls is imported from, so the calls the bloc makes land
// in the list the tests read.
vi.mock('../base/api_service', () => import('../base/testing/controllable_api'));
// The account name in the request comes from this cached login, which is why the sent UserName is
// expected to be "tram1".
vi.mock('../../utils/global_cache', () => ({
  GlobalCache: { instance: () => ({ loginModel: { UserName: 'tram1' } }) },
}));

/**
 * Loaded dynamically, after the mocks are registered, so that the bloc picks up the replaced
 * modules.
 */
const { ChangePwdUserBloc, checkChangePassword } = await import('./change_pwd_user_bloc');

function screen() {
  const seen: string[] = [];
  // Every callback writes to one list, so a test sees the order of the events as well as their
  // content.
  return {
    seen,
    listener: {
      onRequesting: () => seen.push('loading'),
      onSuccess: (list: string[]) => seen.push(`success:${list.join()}`),
      onError: (m: string) => seen.push(`error:${m}`),
    },
  };
}

function filled(current: string, next: string, repeat: string) {
  const bloc = new ChangePwdUserBloc();
  bloc.edit('current', current);
  bloc.edit('next', next);
  bloc.edit('repeat', repeat);
  return bloc;
}

beforeEach(() => {
  // Emptied in place, because an imported binding cannot be reassigned and the mocked API keeps
  // using this same array.
  sentCalls.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('checkChangePassword', () => {
  it.each([
    ['', '', '', 'Bạn chưa nhập thông tin mật khẩu hiện tại'],
    ['', '123456', '123456', 'Bạn chưa nhập thông tin mật khẩu hiện tại'],
    ['123456', '', 'abcdef', 'Bạn chưa nhập thông tin mật khẩu mới'],
    ['123456', 'abcdef', '', 'Bạn chưa nhập thông tin mật khẩu nhập lại'],
    ['123456', 'abcdef', 'abcdeg', 'Mật khẩu mới và Mật khẩu nhập lại không giống nhau'],
    // The length check comes after the comparison: a short mismatch is reported as a mismatch.
    ['123456', '123', '124', 'Mật khẩu mới và Mật khẩu nhập lại không giống nhau'],
    ['123456', '12345', '12345', 'Độ dài mật khẩu cần lớn hơn 5 ký tự'],
    ['12345', '12345', '12345', 'Độ dài mật khẩu cần lớn hơn 5 ký tự'],
    ['123456', '123456', '123456', 'Mật khẩu mới bị trùng mật khẩu hiện tại'],
    // Texts are taken as typed: spaces count as characters and are not trimmed.
    ['123456', ' 23456', ' 23456', null],
    ['123456', 'abcdef', 'abcdef', null],
  ])('current %j, new %j, repeated %j → %j', (current, next, repeat, expected) => {
    // When several rules are broken, the first in order is reported: missing texts, mismatch,
    // length, then equality with the current password. Three times "12345" is both too short and
    // unchanged, and the length is what gets said.
    expect(checkChangePassword(current, next, repeat)).toBe(expected);
  });
});

describe('ChangePwdUserBloc', () => {
  it('a failed check is said and nothing is sent', () => {
    const bloc = filled('123456', '12345', '12345');
    const said: string[] = [];
    // Subscribed before submit, since the message is expected by the time submit returns, with no
    // waiting in between.
    bloc.messages.subscribe((m) => said.push(m));
    const { seen, listener } = screen();
    bloc.submit(listener);
    expect(said).toEqual(['Độ dài mật khẩu cần lớn hơn 5 ký tự']);
    expect(seen).toEqual([]);
    expect(sentCalls).toEqual([]);
  });

  it.each<[string, ApiResponse<BaseResponse>, string]>([
    [
      'an accepted change with its Message',
      ApiResponse.success(new BaseResponse([], 1, 'Đã đổi')),
      'success:Đã đổi',
    ],
    [
      'an accepted change without Message',
      ApiResponse.success(new BaseResponse([], 1)),
      'success:Đổi mật khẩu thành công',
    ],
    [
      'a refusal',
      ApiResponse.success(new BaseResponse([], 0, 'Mật khẩu hiện tại không đúng')),
      'error:Mật khẩu hiện tại không đúng',
    ],
    [
      'a refusal without Message falls back to the failure text',
      ApiResponse.success(new BaseResponse([], 0)),
      'error:Có lỗi khi lấy dữ liệu',
    ],
    ['a failed call', ApiResponse.failed(new ApiError('Lỗi timeout')), 'error:Lỗi timeout'],
  ])('%s', async (_name, answer, outcome) => {
    const bloc = filled('123456', 'moi123456', 'moi123456');
    const { seen, listener } = screen();
    bloc.submit(listener);
    expect(sentCall().params).toEqual({
      UserName: 'tram1',
      OldPassword: '123456',
      NewPassword: 'moi123456',
      ConfirmPassword: 'moi123456',
    });
    // A refusal arrives as a successful call whose status is 0, so the bloc must look at the
    // status and not just at whether the call went through.
    sentCall().answer(answer);
    await settle();
    expect(seen).toEqual(['loading', outcome]);
  });

  it.each([
    ['success', ApiResponse.success(new BaseResponse([], 1, 'Đổi mật khẩu thành công'))],
    ['refusal', ApiResponse.success(new BaseResponse([], 0, 'Mật khẩu hiện tại không đúng'))],
    ['failure', ApiResponse.failed<BaseResponse>(new ApiError('Lỗi timeout'))],
  ])('a late %s after the screen has gone reaches nobody', async (_name, answer) => {
    const bloc = filled('123456', 'moi123456', 'moi123456');
    const { seen, listener } = screen();
    bloc.submit(listener);
    // Disposed while the call is still open: "loading" was already reported, but neither outcome
    // may follow it.
    bloc.dispose();
    sentCall().answer(answer);
    await settle();
    expect(seen).toEqual(['loading']);
  });
});
