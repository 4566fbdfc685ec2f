import { describe, expect, it } from 'vitest';
import { checkChangePassword } from './change_pwd_user_bloc';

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
    expect(checkChangePassword(current, next, repeat)).toBe(expected);
  });
});
