/*
 * Checks that a login account survives being written to text and read back, and that malformed
 * input throws instead of giving a half-filled account.
 */
import { describe, expect, it } from 'vitest';
import { LoginModel } from './login_model';

/**
 * Lacks Email and carries an extra Token, so one sample covers both an absent and an unknown key.
 */
const server = {
  Id: 'u-1',
  UserName: 'daily1',
  PhoneNumber: '0901234567',
  Createdate: '2024-03-01T08:00:00',
  Address: '12 Lê Lợi, Quận 1',
  BankAccount: '0011',
  BankAccountHolder: 'NGUYỄN VĂN A',
  BankName: 'VCB',
  Nguoidaidien: 'Nguyễn Văn A',
  AgentName: 'Đại lý Một',
  Taxcode: '0312',
  Role: 'Agency',
  Token: 'not part of the account',
};

describe('LoginModel', () => {
  it('round-trips an account without Email, writing all thirteen keys in order', () => {
    const back = LoginModel.deserialize(LoginModel.fromJson(server).serialize());
    // Drops Token, leaving the twelve values the decoded account should hold.
    const { Token: _token, ...account } = server;
    expect(back.Email).toBeUndefined();
    expect(back).toEqual(new LoginModel(account));
    // toEqual ignores key order, so the order is checked on the key list, where Email appears
    // although the sample lacks it.
    expect(Object.keys(back.toJson())).toEqual([
      'Id',
      'UserName',
      'PhoneNumber',
      'Createdate',
      'Email',
      'Address',
      'BankAccount',
      'BankAccountHolder',
      'BankName',
      'Nguoidaidien',
      'AgentName',
      'Taxcode',
      'Role',
    ]);
    expect(back.toMap().Email).toBeNull();
  });

  it('reads null as absent', () => {
    expect(LoginModel.fromJson({ Id: null, Role: 'KTV' })).toEqual(new LoginModel({ Role: 'KTV' }));
  });

  // SyntaxError comes from JSON.parse itself; the other rows parse and then fail the model's own
  // checks.
  it.each([
    ['a number under Id', '{"Id":5}', /LoginModel.Id: expected text, got number/],
    ['a boolean under Role', '{"Role":true}', /LoginModel.Role/],
    ['a list', '[]', /expected a JSON object/],
    ['null', 'null', /expected a JSON object/],
    ['not JSON', 'daily1', SyntaxError],
  ])('fails to decode %s', (_name, text, error) => {
    expect(() => LoginModel.deserialize(text)).toThrow(error);
  });
});
