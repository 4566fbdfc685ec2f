import type { Sessions } from './auth';
import type { Db } from './db';
import type { LoginThrottle } from './login_throttle';
import type { OpenCallLimiters } from './open_limits';
import type { PasswordHasher } from './passwords';

/** What every route module needs. */
export interface AppContext {
  db: Db;
  sessions: Sessions;
  partnerKey: string;
  passwords: PasswordHasher;
  loginThrottle: LoginThrottle;
  /** Rate limiters of the calls open without an account and of the customer lookup. */
  openLimits: OpenCallLimiters;
  /**
   * The address the app reaches this server at, "http://host:port" without a trailing "/": the
   * configured public address, else the address the server listens on. Never taken from a request.
   */
  publicOrigin(): string;
}
