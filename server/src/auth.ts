import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { vnNowIso } from './dates';

const SESSION_DAYS = 30;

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
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(Date.now());
    this.db
      .prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash(token), accountId, vnNowIso(), Date.now() + SESSION_DAYS * 86_400_000);
    return token;
  }

  /** The account of the request's `Authorization: Bearer` token, or null when absent, unknown or expired. */
  account(request: FastifyRequest): AccountRow | null {
    const token = bearerToken(request);
    if (!token) return null;
    const row = this.db
      .prepare(
        `SELECT a.* FROM sessions s JOIN accounts a ON a.id = s.account_id
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(tokenHash(token), Date.now()) as AccountRow | undefined;
    return row ?? null;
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
