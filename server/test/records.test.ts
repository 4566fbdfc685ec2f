import { describe, expect, it } from 'vitest';
import type { AccountRow } from '../src/auth';
import { accountJson, technicianJson } from '../src/records';

const account: AccountRow = {
  id: '2001',
  user_name: 'ktv1',
  password_hash: 'scrypt$never-sent',
  phone_number: '0912345678',
  createdate: '2023-01-02T08:00:00',
  email: 'ktv1@example.vn',
  address: '12 Trần Thái Tông',
  bank_account: '0123',
  bank_account_holder: 'NGUYEN VAN HUNG',
  bank_name: 'VCB',
  nguoidaidien: null,
  agent_name: 'Nguyễn Văn Hùng',
  taxcode: null,
  role: 'KTV',
};

describe('account answers', () => {
  it('answers an account by its user name, without the password hash', () => {
    const json = accountJson(account);
    expect(json).toMatchObject({ Id: '2001', UserName: 'ktv1', AgentName: 'Nguyễn Văn Hùng', Role: 'KTV' });
    expect(Object.values(json)).not.toContain(account.password_hash);
  });

  it('answers a technician by its display name: the account keys, then Status, Message and KeyWarranti', () => {
    const json = technicianJson({
      ...account,
      display_name: 'Nguyễn Văn Hùng',
      station_name: 'Trạm Cầu Giấy',
    });
    expect(Object.keys(json)).toEqual([
      ...Object.keys(accountJson(account)),
      'Status',
      'Message',
      'KeyWarranti',
    ]);
    expect(json).toEqual({
      ...accountJson(account),
      UserName: 'Nguyễn Văn Hùng',
      Status: 1,
      Message: null,
      KeyWarranti: 'Trạm Cầu Giấy',
    });
  });
});
