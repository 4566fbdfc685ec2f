import type { FastifyInstance } from 'fastify';
import { callerOf } from '../access';
import type { AccountRow } from '../auth';
import type { AppContext } from '../context';
import { vnNowIso } from '../dates';
import { fail, ok } from '../envelope';
import { HasherBusy, SERVER_BUSY } from '../passwords';
import { accountJson } from '../records';

/** Push devices one account may register; a new one replaces the longest unused beyond this. */
export const MAX_DEVICES_PER_ACCOUNT = 10;

const WRONG_LOGIN = 'Tài khoản hoặc mật khẩu không đúng';

interface LoginBody {
  Username: string;
  Password: string;
}

interface ChangePasswordBody {
  UserName: string;
  OldPassword: string;
  NewPassword: string;
  ConfirmPassword: string;
}

interface DeviceBody {
  Id: string | null;
  DeviceId: string;
  Provider: string;
  UserName: string | null;
  Createdate: string | null;
}

const str = { type: 'string', maxLength: 200 } as const;
const strOrNull = { type: ['string', 'null'], maxLength: 200 } as const;

/** Login, logout, password change and push-device registration. */
export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, sessions, passwords, loginThrottle } = ctx;
  const byName = db.prepare('SELECT * FROM accounts WHERE user_name = ?');
  const forgetDevice = db.prepare('DELETE FROM devices WHERE account_id = ? AND device_id = ?');
  const addDevice = db.prepare(
    `INSERT INTO devices (account_id, device_id, provider, user_name, createdate, registered_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const keepNewestDevices = db.prepare(
    `DELETE FROM devices WHERE account_id = @accountId AND id NOT IN (
       SELECT id FROM devices WHERE account_id = @accountId ORDER BY id DESC LIMIT @keep)`,
  );

  app.post<{ Body: LoginBody }>(
    '/api/app/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['Username', 'Password'],
          properties: { Username: str, Password: str },
        },
      },
    },
    async (request) => {
      const { Username, Password } = request.body;
      const gate = await loginThrottle.begin(Username, request.ip);
      if ('refusal' in gate) return fail(gate.refusal);
      const { attempt } = gate;
      try {
        const account = byName.get(Username) as AccountRow | undefined;
        const right = await passwords.checkPassword(account?.password_hash, Password, 'login');
        // One answer for an unknown name and a wrong password, so neither can be probed.
        if (!right || !account) {
          attempt.failed();
          return fail(WRONG_LOGIN);
        }
        attempt.succeeded();
        const Token = sessions.create(account.id);
        return ok([{ ...accountJson(account), Token }], 'Đăng nhập thành công!');
      } catch (e) {
        if (e instanceof HasherBusy) return fail(SERVER_BUSY);
        throw e;
      } finally {
        // A check that reached no verdict (busy, an error) counts as nothing.
        attempt.withdrawn();
      }
    },
  );

  app.post('/api/app/logout', async (request) => {
    // Logging out always succeeds: a session that is already gone must not keep the app logged in.
    sessions.end(request);
    return ok([], 'Đăng xuất thành công');
  });

  app.post<{ Body: ChangePasswordBody }>(
    '/api/app/changepassword',
    {
      schema: {
        body: {
          type: 'object',
          required: ['UserName', 'OldPassword', 'NewPassword', 'ConfirmPassword'],
          properties: { UserName: str, OldPassword: str, NewPassword: str, ConfirmPassword: str },
        },
      },
    },
    async (request) => {
      // The gate has checked that `UserName` is the session's own.
      const account = callerOf(request);
      const { OldPassword, NewPassword, ConfirmPassword } = request.body;
      const refusal = passwordRefusal(OldPassword, NewPassword, ConfirmPassword);
      if (refusal) return fail(refusal);
      // Guesses of the current password count with the account's failed logins, so a stolen session
      // gives no faster way to try passwords than the login screen.
      const gate = await loginThrottle.begin(account.user_name);
      if ('refusal' in gate) return fail(gate.refusal);
      const { attempt } = gate;
      let newHash: string;
      try {
        if (!(await passwords.checkPassword(account.password_hash, OldPassword, 'change'))) {
          attempt.failed();
          return fail('Mật khẩu hiện tại không đúng');
        }
        attempt.succeeded();
        newHash = await passwords.hashPassword(NewPassword, 'change');
      } catch (e) {
        if (e instanceof HasherBusy) return fail(SERVER_BUSY);
        throw e;
      } finally {
        attempt.withdrawn();
      }
      db.transaction(() => {
        db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(newHash, account.id);
        // Sessions opened with the old password end; the one that made the change stays.
        sessions.endOthers(request, account.id);
      })();
      return ok([], 'Đổi mật khẩu thành công');
    },
  );

  app.post<{ Body: DeviceBody }>(
    '/api/app/postdevice',
    {
      schema: {
        body: {
          type: 'object',
          required: ['DeviceId', 'Provider'],
          properties: {
            Id: strOrNull,
            DeviceId: { type: 'string', minLength: 1, maxLength: 4096 },
            Provider: { type: 'string', enum: ['android', 'ios'] },
            UserName: strOrNull,
            Createdate: strOrNull,
          },
        },
      },
    },
    async (request) => {
      // The gate has checked that `Id` and `UserName`, where given, are the session's own.
      const account = callerOf(request);
      const { DeviceId, Provider, Createdate } = request.body;
      db.transaction(() => {
        // A device registered again is written anew, so the row ids run from least to most recent.
        forgetDevice.run(account.id, DeviceId);
        addDevice.run(account.id, DeviceId, Provider, account.user_name, Createdate ?? null, vnNowIso());
        keepNewestDevices.run({ accountId: account.id, keep: MAX_DEVICES_PER_ACCOUNT });
      })();
      return ok([], 'Đăng ký thiết bị thành công');
    },
  );
}

/** The same rules, in the same order, as the app's change-password form. */
function passwordRefusal(oldPassword: string, newPassword: string, confirm: string): string | null {
  if (oldPassword === '') return 'Bạn chưa nhập thông tin mật khẩu hiện tại';
  if (newPassword === '') return 'Bạn chưa nhập thông tin mật khẩu mới';
  if (confirm === '') return 'Bạn chưa nhập thông tin mật khẩu nhập lại';
  if (newPassword !== confirm) return 'Mật khẩu mới và Mật khẩu nhập lại không giống nhau';
  if (newPassword.length < 6) return 'Độ dài mật khẩu cần lớn hơn 5 ký tự';
  if (newPassword === oldPassword) return 'Mật khẩu mới bị trùng mật khẩu hiện tại';
  return null;
}
