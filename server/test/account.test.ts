import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../seed/accounts';
import { envelope, login, postJson, startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ partnerKey: 'khoabimatdoitac' });
});
afterAll(() => server.close());

const ACCOUNT_KEYS = [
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
  'Token',
];

describe('partner lookup', () => {
  it.each([
    ['right partner and key', 'partner=korvale&key=khoabimatdoitac', 200],
    ['the default key when another is set', 'partner=korvale&key=korvalewarrant', 403],
    ['wrong key', 'partner=korvale&key=khoabimatdoitaX', 403],
    ['wrong partner', 'partner=other&key=khoabimatdoitac', 403],
    ['no parameters', '', 403],
  ])('%s', async (_name, query, status) => {
    const res = await server.app.inject({
      url: `/api/app/getpartner?${query}`,
      headers: { host: 'korvale.local:8123' },
    });
    expect(res.statusCode).toBe(status);
    const body = envelope(res);
    if (status === 200)
      expect(body).toEqual({ Data: ['http://korvale.local:8123/'], Status: 1, Message: '' });
    else expect(body.Status).toBe(0);
  });
});

describe('login', () => {
  it.each(ACCOUNTS.map((a) => [a.UserName, a.Role]))('%s logs in as %s', async (name, role) => {
    const body = envelope(
      await postJson(server.app, '/api/app/login', { Username: name, Password: '123456' }),
    );
    expect(body.Status).toBe(1);
    expect(body.Message).toBe('Đăng nhập thành công!');
    const account = body.Data[0];
    expect(Object.keys(account)).toEqual(ACCOUNT_KEYS);
    expect(account).toMatchObject({ UserName: name, Role: role });
    expect(typeof account.Id).toBe('string');
    expect(account.Token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('stores only the hash of a session token', async () => {
    const token = await login(server.app, 'admin');
    const hashes = server.app.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(hashes).not.toContain(token);
    expect(hashes).toContain(crypto.createHash('sha256').update(token).digest('hex'));
  });

  it('answers a wrong password, an unknown name and an empty name alike', async () => {
    const answers = await Promise.all(
      [
        { Username: 'daily1', Password: '1234567' },
        { Username: 'nobody', Password: '123456' },
        { Username: '', Password: '' },
        { Username: 'DAILY1', Password: '123456' },
      ].map(async (b) => envelope(await postJson(server.app, '/api/app/login', b))),
    );
    for (const a of answers)
      expect(a).toEqual({ Data: [], Status: 0, Message: 'Tài khoản hoặc mật khẩu không đúng' });
  });
});

describe('sessions', () => {
  const device = {
    Id: '1005',
    DeviceId: 'push-token-1',
    Provider: 'android',
    UserName: 'daily1',
    Createdate: '2024-05-01 10:00:00.123',
  };

  it('registers a device once per account and device', async () => {
    const token = await login(server.app);
    for (let i = 0; i < 2; i++) {
      expect(envelope(await postJson(server.app, '/api/app/postdevice', device, token)).Status).toBe(1);
    }
    const rows = server.app.db.prepare("SELECT provider FROM devices WHERE device_id = 'push-token-1'").all();
    expect(rows).toEqual([{ provider: 'android' }]);
  });

  it.each([
    ['without a token', undefined, device, 401],
    ['with an unknown token', 'x'.repeat(43), device, 401],
    ['for another account', 'own', { ...device, Id: '1001', UserName: 'admin' }, 403],
  ])('refuses a device registration %s', async (_name, tokenKind, body, status) => {
    const token = tokenKind === 'own' ? await login(server.app) : tokenKind;
    const res = await postJson(server.app, '/api/app/postdevice', body, token);
    expect(res.statusCode).toBe(status);
    expect(envelope(res).Status).toBe(0);
  });

  it('refuses a session past its expiry', async () => {
    const token = await login(server.app);
    const hash = crypto.createHash('sha256').update(token).digest('hex');
    server.app.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
      .run(Date.now() - 1, hash);
    expect((await postJson(server.app, '/api/app/postdevice', device, token)).statusCode).toBe(401);
  });

  it('logout ends the session, and succeeds for a session already gone', async () => {
    const token = await login(server.app);
    const out = envelope(await postJson(server.app, '/api/app/logout', {}, token));
    expect(out).toMatchObject({ Status: 1, Message: 'Đăng xuất thành công' });
    expect((await postJson(server.app, '/api/app/postdevice', device, token)).statusCode).toBe(401);
    expect(envelope(await postJson(server.app, '/api/app/logout', {}, token)).Status).toBe(1);
  });
});

describe('change password', () => {
  const change = (
    UserName: string,
    OldPassword: string,
    NewPassword: string,
    ConfirmPassword = NewPassword,
  ) => ({
    UserName,
    OldPassword,
    NewPassword,
    ConfirmPassword,
  });

  it.each([
    ['current password empty', change('kho1', '', '654321'), 'Bạn chưa nhập thông tin mật khẩu hiện tại'],
    ['new password empty', change('kho1', '123456', '', 'x'), 'Bạn chưa nhập thông tin mật khẩu mới'],
    ['repeat empty', change('kho1', '123456', '654321', ''), 'Bạn chưa nhập thông tin mật khẩu nhập lại'],
    [
      'repeat differs',
      change('kho1', '123456', '654321', '654322'),
      'Mật khẩu mới và Mật khẩu nhập lại không giống nhau',
    ],
    ['too short', change('kho1', '123456', '12345'), 'Độ dài mật khẩu cần lớn hơn 5 ký tự'],
    ['same as current', change('kho1', '123456', '123456'), 'Mật khẩu mới bị trùng mật khẩu hiện tại'],
    ['wrong current', change('kho1', '000000', '654321'), 'Mật khẩu hiện tại không đúng'],
  ])('refuses: %s', async (_name, body, message) => {
    const token = await login(server.app, 'kho1');
    expect(envelope(await postJson(server.app, '/api/app/changepassword', body, token))).toEqual({
      Data: [],
      Status: 0,
      Message: message,
    });
  });

  it.each([
    ['without a token', false, 401],
    ['with the token of another account', true, 403],
  ])('refuses a change %s', async (_name, withToken, status) => {
    const token = withToken ? await login(server.app, 'daily1') : undefined;
    const res = await postJson(
      server.app,
      '/api/app/changepassword',
      change('admin', '123456', 'matkhaumoi'),
      token,
    );
    expect(res.statusCode).toBe(status);
    expect(envelope(res).Status).toBe(0);
    expect(await login(server.app, 'admin', '123456')).toBeTruthy();
  });

  it('changes the password, keeps the session that changed it and ends the others', async () => {
    const other = await login(server.app, 'ktv1');
    const token = await login(server.app, 'ktv1');
    const body = envelope(
      await postJson(server.app, '/api/app/changepassword', change('ktv1', '123456', 'Mk@2024'), token),
    );
    expect(body).toEqual({ Data: [], Status: 1, Message: 'Đổi mật khẩu thành công' });

    expect(
      envelope(await postJson(server.app, '/api/app/login', { Username: 'ktv1', Password: '123456' })).Status,
    ).toBe(0);
    expect(await login(server.app, 'ktv1', 'Mk@2024')).toBeTruthy();
    const device = { Id: '1003', DeviceId: 'd', Provider: 'ios', UserName: 'ktv1', Createdate: null };
    expect((await postJson(server.app, '/api/app/postdevice', device, token)).statusCode).toBe(200);
    expect((await postJson(server.app, '/api/app/postdevice', device, other)).statusCode).toBe(401);
  });
});
