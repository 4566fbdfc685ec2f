/*
 * Checks how a dealer is read from JSON: known keys are copied as text, unknown ones are dropped,
 * null counts as absent, and a value of another type throws.
 */
import { describe, expect, it } from 'vitest';
import { ModelItem } from './model_item';

describe('ModelItem.fromJson', () => {
  it('reads the thirteen text keys', () => {
    const dealer = ModelItem.fromJson({
      Id: '1006',
      UserName: 'daily2',
      PhoneNumber: '0983111222',
      Createdate: '2022-08-11T09:00:00',
      Email: 'e@x.vn',
      Address: 'Đà Nẵng',
      BankAccount: '1',
      BankAccountHolder: 'H',
      BankName: 'B',
      Nguoidaidien: 'Trần Văn Bình',
      AgentName: 'Siêu thị điện máy Hòa Bình',
      Taxcode: 'T',
      Role: 'Agency',
      Extra: 5,
    });
    expect(dealer).toMatchObject({
      Id: '1006',
      UserName: 'daily2',
      AgentName: 'Siêu thị điện máy Hòa Bình',
      Role: 'Agency',
    });
    // Only the listed account keys are copied, so `Extra` never reaches the dealer, whatever its
    // type.
    expect('Extra' in dealer).toBe(false);
  });

  it.each([
    ['absent', {}],
    ['null', { AgentName: null, UserName: null }],
  ])('an %s key gives none', (_name, json) => {
    const dealer = ModelItem.fromJson(json);
    expect(dealer.AgentName).toBeUndefined();
    expect(dealer.UserName).toBeUndefined();
  });

  // Covers a number where text is expected, a list where text is expected, and input that is no
  // map at all.
  it.each([[{ Id: 1006 }], [{ UserName: ['a'] }], ['not a map']])('%o is a decoding failure', (json) => {
    expect(() => ModelItem.fromJson(json)).toThrow(TypeError);
  });
});
