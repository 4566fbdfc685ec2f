import type { FastifyInstance } from 'fastify';
import type { AccountRow } from '../auth';
import type { AppContext } from '../context';
import { vnNowIso } from '../dates';
import { MESSAGES, fail, ok, sendFail } from '../envelope';
import { checkPassword, hashPassword } from '../passwords';
import { accountJson } from '../records';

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
  const { db, sessions } = ctx;
  const byName = db.prepare('SELECT * FROM accounts WHERE user_name = ?');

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
      const account = byName.get(Username) as AccountRow | undefined;
      // One answer for an unknown name and a wrong password, so neither can be probed.
      if (!(await checkPassword(account?.password_hash, Password)) || !account) return fail(WRONG_LOGIN);
      const Token = sessions.create(account.id);
      return ok([{ ...accountJson(account), Token }], 'Đăng nhập thành công!');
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
    async (request, reply) => {
      const account = sessions.account(request);
      if (!account) return sendFail(reply, 401, MESSAGES.badSession);
      const { UserName, OldPassword, NewPassword, ConfirmPassword } = request.body;
      if (UserName !== account.user_name) return sendFail(reply, 403, MESSAGES.forbidden);
      const refusal = passwordRefusal(OldPassword, NewPassword, ConfirmPassword);
      if (refusal) return fail(refusal);
      if (!(await checkPassword(account.password_hash, OldPassword))) {
        return fail('Mật khẩu hiện tại không đúng');
      }
      const newHash = await hashPassword(NewPassword);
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
    async (request, reply) => {
      const account = sessions.account(request);
      if (!account) return sendFail(reply, 401, MESSAGES.badSession);
      const { Id, DeviceId, Provider, UserName, Createdate } = request.body;
      const otherAccount =
        (Id != null && Id !== account.id) || (UserName != null && UserName !== account.user_name);
      if (otherAccount) return sendFail(reply, 403, MESSAGES.forbidden);
      db.prepare(
        `INSERT INTO devices (account_id, device_id, provider, user_name, createdate, registered_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (account_id, device_id) DO UPDATE SET
           provider = excluded.provider, createdate = excluded.createdate, registered_at = excluded.registered_at`,
      ).run(account.id, DeviceId, Provider, account.user_name, Createdate ?? null, vnNowIso());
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
