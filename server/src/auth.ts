import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { vnNowIso } from './dates';

const SESSION_DAYS = 30;
/** Sessions one account may hold; a new login ends the oldest beyond this. */
export const MAX_SESSIONS_PER_ACCOUNT = 10;
// An expired session row is kept this long, so its token is answered "expired" rather than "ended".
const EXPIRED_KEPT_MS = 30 * 86_400_000;

export const SESSION_MESSAGES = {
  missing: 'Phiên đăng nhập không hợp lệ, vui lòng đăng nhập lại',
  ended: 'Phiên đăng nhập đã kết thúc, vui lòng đăng nhập lại',
  expired: 'Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại',
  otherAccount: 'Phiên đăng nhập không thuộc tài khoản này, vui lòng đăng nhập lại',
} as const;

/** The account of a request's session, or the message that tells the user why it was refused. */
export type SessionCheck =
  { account: AccountRow; refusal?: undefined } | { account?: undefined; refusal: string };

export interface AccountRow {
  id: string;
  user_name: string;
  password_hash: string;
  phone_number: string | null;
  createdate: string | null;
  email: string | null;
  address: string | null;
  bank_account: string | null;
  bank_account_holder: string | null;
  bank_name: string | null;
  nguoidaidien: string | null;
  agent_name: string | null;
  taxcode: string | null;
  role: string;
}

/** Session tokens are stored only as their SHA-256, so a copy of the database cannot log anybody in. */
function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export class Sessions {
  constructor(private readonly db: Db) {}

  create(accountId: string): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = Date.now();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now - EXPIRED_KEPT_MS);
      this.db
        .prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(tokenHash(token), accountId, vnNowIso(), now + SESSION_DAYS * 86_400_000);
      // The newest sessions stay; rowid grows with every insert.
      this.db
        .prepare(
          `DELETE FROM sessions WHERE account_id = @accountId AND rowid NOT IN (
             SELECT rowid FROM sessions WHERE account_id = @accountId ORDER BY rowid DESC LIMIT @keep)`,
        )
        .run({ accountId, keep: MAX_SESSIONS_PER_ACCOUNT });
    })();
    return token;
  }

  /**
   * The account of the request's `Authorization: Bearer` token; with `accountId`, only when the token
   * belongs to that account.
   */
  check(request: FastifyRequest, accountId?: string): SessionCheck {
    const token = bearerToken(request);
    if (!token) return { refusal: SESSION_MESSAGES.missing };
    const row = this.db
      .prepare(
        `SELECT a.*, s.expires_at AS session_expires_at FROM sessions s JOIN accounts a ON a.id = s.account_id
         WHERE s.token_hash = ?`,
      )
      .get(tokenHash(token)) as (AccountRow & { session_expires_at: number }) | undefined;
    if (!row) return { refusal: SESSION_MESSAGES.ended };
    if (row.session_expires_at <= Date.now()) return { refusal: SESSION_MESSAGES.expired };
    if (accountId !== undefined && row.id !== accountId) return { refusal: SESSION_MESSAGES.otherAccount };
    const { session_expires_at: _expires, ...account } = row;
    return { account };
  }

  /** The account of a valid session, or null (for calls that serve anybody and only give more to accounts). */
  account(request: FastifyRequest): AccountRow | null {
    return this.check(request).account ?? null;
  }

  /** Ends the request's session; a missing or unknown token is already ended. */
  end(request: FastifyRequest): void {
    const token = bearerToken(request);
    if (token) this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
  }

  /** Ends every other session of the account (after a password change). */
  endOthers(request: FastifyRequest, accountId: string): void {
    const token = bearerToken(request) ?? '';
    this.db
      .prepare('DELETE FROM sessions WHERE account_id = ? AND token_hash <> ?')
      .run(accountId, tokenHash(token));
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}
