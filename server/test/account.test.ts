/*
 * Drives the account routes against a test server: partner lookup, login, sessions, device
 * registration and password change. Most tests share one server and its database, so sessions,
 * devices and passwords left by one test are still there for the next. The order therefore
 * matters: the login table needs the seeded password on each account, and the test that really
 * changes ktv1's password comes last. Where the answer alone proves too little, tests read or edit
 * the database rows directly.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../seed/accounts';
import { MAX_SESSIONS_PER_ACCOUNT, SESSION_MESSAGES } from '../src/auth';
import { MAX_DEVICES_PER_ACCOUNT } from '../src/routes/account';
import { envelope, login, postJson, startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  // The partner key differs from the default one, so the lookup table can show that the default
  // stops working once another is set.
  server = await startTestServer({ partnerKey: 'khoabimatdoitac', publicUrl: 'http://korvale.local:8123/' });
});
afterAll(() => server.close());

/**
 * The login test compares `Object.keys` with this list, so the order of the keys is checked along
 * with their names. A field added to the login answer must be added here in its place.
 */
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
    // The Host header names a foreign address on purpose; the answer must still carry the
    // configured public address.
    const res = await server.app.inject({
      url: `/api/app/getpartner?${query}`,
      headers: { host: 'attacker.example:80' },
    });
    expect(res.statusCode).toBe(status);
    const body = envelope(res);
    // Unlike the session refusals below, a refused lookup has HTTP status 403 as well as `Status`
    // 0.
    if (status === 200)
      expect(body).toEqual({ Data: ['http://korvale.local:8123/'], Status: 1, Message: '' });
    else expect(body.Status).toBe(0);
  });
});

describe('public address', () => {
  it('is the listen address when no public address is set, whatever the Host header says', async () => {
    // The shared server has a public address set, so this case needs one of its own without it.
    const own = await startTestServer();
    try {
      // Port 0 lets the system choose a free port. `listen` returns the resulting address, which
      // is the value expected in the answer, with a slash added.
      const base = await own.app.listen({ host: '127.0.0.1', port: 0 });
      // A real request over the socket, with a Host header of the caller's choosing.
      const answer = await new Promise<string>((resolve, reject) => {
        http
          .get(
            `${base}/api/app/getpartner?partner=korvale&key=korvalewarrant`,
            { headers: { host: 'attacker.example' } },
            (res) => {
              let text = '';
              res.on('data', (c: Buffer) => (text += c.toString()));
              res.on('end', () => resolve(text));
            },
          )
          .on('error', reject);
      });
      expect(JSON.parse(answer)).toEqual({ Data: [`${base}/`], Status: 1, Message: '' });
    } finally {
      // Runs even when an expectation fails, so the listening socket does not outlive the test.
      await own.close();
    }
  });

  // Each address breaks one rule: a scheme other than http or https, no scheme at all, a user and
  // password, and a query string.
  it.each(['ftp://korvale.vn', 'korvale.vn', 'https://u:p@korvale.vn', 'https://korvale.vn/?x=1'])(
    'refuses %s as public address',
    async (publicUrl) => {
      // The refusal comes while the server starts, so a bad address never gets as far as being
      // handed out.
      await expect(startTestServer({ publicUrl })).rejects.toThrow(/public address/);
    },
  );
});

describe('login', () => {
  // One case per seeded account, each with the same demo password. They must run before ktv1's
  // password is changed at the end.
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
    // `pluck` returns the bare column values, so the list holds strings that can be compared with
    // the token and its hash.
    const hashes = server.app.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[];
    expect(hashes).not.toContain(token);
    // The stored form is the SHA-256 of the token in hex. The expiry test below finds its session
    // row by the same calculation.
    expect(hashes).toContain(crypto.createHash('sha256').update(token).digest('hex'));
  });

  // Comparing the whole answer makes sure the reply does not tell whether the name exists.
  // 'DAILY1' with the right password fails too, so user names are matched by case.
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
  // `Id` and `UserName` belong to daily1, the account `login` uses when no name is given. With
  // another account's token the registration is refused, so tests for other accounts replace both
  // fields.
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
    // Both posts succeed, yet a single row must come back: the second registration reuses the
    // first one's row.
    const rows = server.app.db.prepare("SELECT provider FROM devices WHERE device_id = 'push-token-1'").all();
    expect(rows).toEqual([{ provider: 'android' }]);
  });

  // Refusals are answers the app shows: HTTP 200, Status 0 and a message that says what happened.
  it.each([
    ['without a token', undefined, device, SESSION_MESSAGES.missing],
    ['with an unknown token', 'x'.repeat(43), device, SESSION_MESSAGES.ended],
    [
      'for another account',
      'own',
      { ...device, Id: '1001', UserName: 'admin' },
      SESSION_MESSAGES.otherAccount,
    ],
  ])('refuses a device registration %s', async (_name, tokenKind, body, message) => {
    // 'own' is a marker: the table is built before the server runs, so a real token can only be
    // fetched here. Other values are sent as they are, and undefined sends no token.
    const token = tokenKind === 'own' ? await login(server.app) : tokenKind;
    const res = await postJson(server.app, '/api/app/postdevice', body, token);
    expect(res.statusCode).toBe(200);
    expect(envelope(res)).toEqual({ Data: [], Status: 0, Message: message });
  });

  it('refuses a session past its expiry, saying so', async () => {
    const token = await login(server.app);
    const hash = crypto.createHash('sha256').update(token).digest('hex');
    // Moves the expiry one millisecond into the past instead of waiting. The column holds
    // milliseconds, and the row is found by hash because the token itself is not stored.
    server.app.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
      .run(Date.now() - 1, hash);
    // Somebody else's login tidies old rows; a session expired a moment ago still reads as expired.
    await login(server.app, 'admin');
    // The message must say the session expired, which differs from the answer for an unknown or
    // logged-out token, so the expired row must still be there when this call arrives.
    const res = await postJson(server.app, '/api/app/postdevice', device, token);
    expect(res.statusCode).toBe(200);
    expect(envelope(res)).toEqual({
      Data: [],
      Status: 0,
      Message: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại',
    });
  });

  it('logout ends the session, and succeeds for a session already gone', async () => {
    const token = await login(server.app);
    const out = envelope(await postJson(server.app, '/api/app/logout', {}, token));
    expect(out).toMatchObject({ Status: 1, Message: 'Đăng xuất thành công' });
    expect(envelope(await postJson(server.app, '/api/app/postdevice', device, token))).toMatchObject({
      Status: 0,
      Message: SESSION_MESSAGES.ended,
    });
    // The same token is sent again after its session has ended, and logging out still reports
    // success.
    expect(envelope(await postJson(server.app, '/api/app/logout', {}, token)).Status).toBe(1);
  });

  it(`keeps the newest ${MAX_SESSIONS_PER_ACCOUNT} sessions of an account and ends older ones`, async () => {
    const tokens: string[] = [];
    // Three logins more than the limit. The tokens are collected oldest first, which the expected
    // list at the end depends on.
    for (let i = 0; i < MAX_SESSIONS_PER_ACCOUNT + 3; i++) tokens.push(await login(server.app, 'tram1'));
    const rows = server.app.db
      .prepare("SELECT count(*) FROM sessions WHERE account_id = '1002'")
      .pluck()
      .get() as number;
    expect(rows).toBe(MAX_SESSIONS_PER_ACCOUNT);
    // Must name tram1 itself, or the calls would fail for naming another account and prove nothing
    // about the session limit.
    const tram1 = { ...device, Id: '1002', UserName: 'tram1' };
    const answers = await Promise.all(
      tokens.map(async (t) => envelope(await postJson(server.app, '/api/app/postdevice', tram1, t)).Status),
    );
    // The three oldest tokens are refused and the rest still work. Earlier tram1 sessions do not
    // disturb this, since they are older still and go first.
    expect(answers).toEqual([0, 0, 0, ...Array(MAX_SESSIONS_PER_ACCOUNT).fill(1)]);
  });

  it(`keeps the ${MAX_DEVICES_PER_ACCOUNT} most recently registered devices of an account`, async () => {
    const token = await login(server.app, 'kho1');
    const kho1 = { ...device, Id: '1004', UserName: 'kho1' };
    // The device names used below fit a limit of 10: the loop registers d0 to d14, and d5 to d14
    // remain. A different limit needs different names.
    for (let i = 0; i < MAX_DEVICES_PER_ACCOUNT + 5; i++) {
      const res = await postJson(server.app, '/api/app/postdevice', { ...kho1, DeviceId: `d${i}` }, token);
      expect(envelope(res).Status).toBe(1);
    }
    // The first device comes back: it is the newest now, and d1 is the one that goes.
    await postJson(server.app, '/api/app/postdevice', { ...kho1, DeviceId: 'd5' }, token);
    // Registering d5 again made it the newest, leaving d6 as the oldest. The new d15 exceeds the
    // limit, so d6 is dropped and d5 stays.
    await postJson(server.app, '/api/app/postdevice', { ...kho1, DeviceId: 'd15' }, token);
    const ids = server.app.db
      .prepare("SELECT device_id FROM devices WHERE account_id = '1004' ORDER BY device_id")
      .pluck()
      .all() as string[];
    expect(ids).toHaveLength(MAX_DEVICES_PER_ACCOUNT);
    expect(ids).toContain('d15');
    expect(ids).toContain('d5');
    expect(ids).not.toContain('d6');
  });
});

describe('change password', () => {
  // The repeat defaults to the new password, so a case states it only when it should differ. An
  // empty string is passed on as given, because a default applies only to undefined.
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

  // Some bodies break two rules and so fix the order of the checks: an empty new password or an
  // empty repeat also differs from its counterpart, yet the message about the empty field must
  // win. '12345' has five characters and is refused, so six is the shortest length allowed.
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
    // Each case logs in anew with the seeded password, which works only because none of the
    // refused changes took effect.
    const token = await login(server.app, 'kho1');
    expect(envelope(await postJson(server.app, '/api/app/changepassword', body, token))).toEqual({
      Data: [],
      Status: 0,
      Message: message,
    });
  });

  it.each([
    ['without a token', false, SESSION_MESSAGES.missing],
    ['with the token of another account', true, SESSION_MESSAGES.otherAccount],
  ])('refuses a change %s', async (_name, withToken, message) => {
    const token = withToken ? await login(server.app, 'daily1') : undefined;
    // The current password is correct and the new one acceptable, so only the session check can
    // refuse this change.
    const res = await postJson(
      server.app,
      '/api/app/changepassword',
      change('admin', '123456', 'matkhaumoi'),
      token,
    );
    expect(res.statusCode).toBe(200);
    expect(envelope(res)).toEqual({ Data: [], Status: 0, Message: message });
    // Logging in with the old password proves that the refusal left admin's password alone.
    expect(await login(server.app, 'admin', '123456')).toBeTruthy();
  });

  it('changes the password, keeps the session that changed it and ends the others', async () => {
    // Two sessions of the same account: `token` makes the change and must survive it, `other` must
    // be ended by it.
    const other = await login(server.app, 'ktv1');
    const token = await login(server.app, 'ktv1');
    // This change is not undone, so a test added after it must log in as ktv1 with the new
    // password.
    const body = envelope(
      await postJson(server.app, '/api/app/changepassword', change('ktv1', '123456', 'Mk@2024'), token),
    );
    expect(body).toEqual({ Data: [], Status: 1, Message: 'Đổi mật khẩu thành công' });

    expect(
      envelope(await postJson(server.app, '/api/app/login', { Username: 'ktv1', Password: '123456' })).Status,
    ).toBe(0);
    expect(await login(server.app, 'ktv1', 'Mk@2024')).toBeTruthy();
    const device = { Id: '1003', DeviceId: 'd', Provider: 'ios', UserName: 'ktv1', Createdate: null };
    // Registering a device serves as the probe for a live session: the same body is accepted with
    // `token` and refused with `other`.
    expect(envelope(await postJson(server.app, '/api/app/postdevice', device, token)).Status).toBe(1);
    expect(envelope(await postJson(server.app, '/api/app/postdevice', device, other))).toEqual({
      Data: [],
      Status: 0,
      Message: 'Phiên đăng nhập đã kết thúc, vui lòng đăng nhập lại',
    });
  });
});
