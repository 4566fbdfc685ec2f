import { vnHourMinute } from './dates';

/** How failed logins of one key (an account name or a client address) are slowed down. */
export interface ThrottlePolicy {
  /** Failures answered at once; from this many on, the next attempt must wait. */
  freeFailures: number;
  /** Wait after the first failure past the free ones; it doubles with each further failure. */
  firstDelayMs: number;
  /** From this many failures on, the key is locked for `lockMs`. */
  lockAfter: number;
  lockMs: number;
  /** Failures older than this (counted from the last one) are forgotten. */
  forgetAfterMs: number;
}

export interface LoginThrottleOptions {
  account?: Partial<ThrottlePolicy>;
  address?: Partial<ThrottlePolicy>;
  /** Keys remembered at most; the least recently failed ones go first. */
  maxKeys?: number;
}

export const ACCOUNT_POLICY: ThrottlePolicy = {
  freeFailures: 5,
  firstDelayMs: 1000,
  lockAfter: 10,
  lockMs: 15 * 60_000,
  forgetAfterMs: 15 * 60_000,
};

// A shop's phones may share one address, so it gets more room than one account; it still stops one
// address from trying a password across many accounts.
export const ADDRESS_POLICY: ThrottlePolicy = {
  freeFailures: 20,
  firstDelayMs: 1000,
  lockAfter: 30,
  lockMs: 15 * 60_000,
  forgetAfterMs: 15 * 60_000,
};

const TOO_MANY = 'Bạn đã nhập sai mật khẩu quá nhiều lần, vui lòng thử lại sau';

interface KeyState {
  failures: number;
  lastFailureAt: number;
}

/** One login attempt that passed the throttle: it counts as a failure until it is told otherwise. */
export interface LoginAttempt {
  /** The password was right: the account's failures are forgotten, the address keeps the others. */
  succeeded(): void;
  /** The attempt never reached the password check (the server was busy): it counts as nothing. */
  withdrawn(): void;
}

/**
 * Failed-login throttle per account name and per client address. Each attempt is counted as a failure
 * when it starts, so a burst of parallel attempts cannot all slip through before the first one fails;
 * attempts refused by the throttle itself are not counted, so waiting always helps.
 */
export class LoginThrottle {
  private readonly account: ThrottlePolicy;
  private readonly address: ThrottlePolicy;
  private readonly maxKeys: number;
  private readonly keys = new Map<string, KeyState>();

  constructor(
    private readonly clock: () => number,
    opts: LoginThrottleOptions = {},
  ) {
    this.account = { ...ACCOUNT_POLICY, ...opts.account };
    this.address = { ...ADDRESS_POLICY, ...opts.address };
    this.maxKeys = opts.maxKeys ?? 50_000;
  }

  /**
   * The refusal for an attempt made now, or an attempt to report back on. A refusal names the time
   * from which to try again.
   */
  begin(userName: string, clientAddress: string): { refusal: string } | { attempt: LoginAttempt } {
    const now = this.clock();
    const accountKey = `a:${userName}`;
    const addressKey = `i:${clientAddress}`;
    const retryAt = Math.max(
      this.blockedUntil(accountKey, this.account, now),
      this.blockedUntil(addressKey, this.address, now),
    );
    if (retryAt > now) return { refusal: refusalText(retryAt, now) };

    this.fail(accountKey, this.account, now);
    this.fail(addressKey, this.address, now);
    let open = true;
    const settle = (forgetAccount: boolean) => {
      if (!open) return;
      open = false;
      if (forgetAccount) this.keys.delete(accountKey);
      else this.refund(accountKey);
      this.refund(addressKey);
    };
    return { attempt: { succeeded: () => settle(true), withdrawn: () => settle(false) } };
  }

  private state(key: string, policy: ThrottlePolicy, now: number): KeyState | undefined {
    const s = this.keys.get(key);
    if (s && now - s.lastFailureAt > policy.forgetAfterMs) {
      this.keys.delete(key);
      return undefined;
    }
    return s;
  }

  /** 0 when the key may try now. */
  private blockedUntil(key: string, policy: ThrottlePolicy, now: number): number {
    const s = this.state(key, policy, now);
    if (!s || s.failures < policy.freeFailures) return 0;
    const wait =
      s.failures >= policy.lockAfter
        ? policy.lockMs
        : policy.firstDelayMs * 2 ** (s.failures - policy.freeFailures);
    return s.lastFailureAt + wait;
  }

  private fail(key: string, policy: ThrottlePolicy, now: number): void {
    const s = this.state(key, policy, now) ?? { failures: 0, lastFailureAt: now };
    s.failures += 1;
    s.lastFailureAt = now;
    // Re-inserted, so the map's order runs from the least to the most recently failed key.
    this.keys.delete(key);
    this.keys.set(key, s);
    while (this.keys.size > this.maxKeys) {
      const oldest = this.keys.keys().next().value as string;
      this.keys.delete(oldest);
    }
  }

  private refund(key: string): void {
    const s = this.keys.get(key);
    if (!s) return;
    s.failures -= 1;
    if (s.failures <= 0) this.keys.delete(key);
  }
}

function refusalText(retryAt: number, now: number): string {
  const seconds = Math.ceil((retryAt - now) / 1000);
  if (seconds < 60) return `${TOO_MANY} ${seconds} giây`;
  // Rounded up to the minute, so trying at the time shown always works.
  return `${TOO_MANY} ${vnHourMinute(Math.ceil(retryAt / 60_000) * 60_000)}`;
}
