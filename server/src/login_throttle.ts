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
  /** Attempts of one key that may wait for those in flight; one more is refused at once. */
  maxWaiting?: number;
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

export const DEFAULT_MAX_WAITING = 100;

export const THROTTLE_MESSAGES = {
  tooMany: 'Bạn đã nhập sai mật khẩu quá nhiều lần, vui lòng thử lại sau',
  crowded: 'Có quá nhiều lượt thử mật khẩu cùng lúc, vui lòng thử lại sau',
} as const;

interface KeyState {
  failures: number;
  lastFailureAt: number;
}

/** One password check that passed the throttle; exactly one of its verdicts counts. */
export interface LoginAttempt {
  /** The password was right: the account's failures are forgotten, the address keeps the others. */
  succeeded(): void;
  /** The password was wrong: a failure for the account and the address. */
  failed(): void;
  /** The attempt never reached a verdict (the server was busy, an error): it counts as nothing. */
  withdrawn(): void;
}

export type ThrottleGate = { refusal: string } | { attempt: LoginAttempt };

interface Keyed {
  key: string;
  policy: ThrottlePolicy;
}

/**
 * Failed-login throttle per account name and per client address. Only wrong passwords count. An
 * attempt in flight holds one of the key's remaining free failures until its verdict; when none are
 * left the next attempt waits for a verdict instead of being refused, so a burst of right passwords
 * all get in while a burst of guesses still gets no more checks than failures allowed.
 */
export class LoginThrottle {
  private readonly account: ThrottlePolicy;
  private readonly address: ThrottlePolicy;
  private readonly maxKeys: number;
  private readonly maxWaiting: number;
  private readonly keys = new Map<string, KeyState>();
  private readonly inFlight = new Map<string, number>();
  private readonly waiting = new Map<string, Array<() => void>>();

  constructor(
    private readonly clock: () => number,
    opts: LoginThrottleOptions = {},
  ) {
    this.account = { ...ACCOUNT_POLICY, ...opts.account };
    this.address = { ...ADDRESS_POLICY, ...opts.address };
    this.maxKeys = opts.maxKeys ?? 50_000;
    this.maxWaiting = Math.max(0, opts.maxWaiting ?? DEFAULT_MAX_WAITING);
  }

  /**
   * A password check of the account `userName`, from `clientAddress` when it is a login (a password
   * change is made with a session and counts on the account alone). Resolves with the refusal, which
   * names the time from which to try again, or with the attempt to report the verdict to.
   */
  async begin(userName: string, clientAddress?: string): Promise<ThrottleGate> {
    const accountKey = `a:${userName}`;
    const keyed: Keyed[] = [{ key: accountKey, policy: this.account }];
    if (clientAddress !== undefined) keyed.push({ key: `i:${clientAddress}`, policy: this.address });

    for (;;) {
      const now = this.clock();
      const retryAt = Math.max(...keyed.map((k) => this.blockedUntil(k, now)));
      if (retryAt > now) return { refusal: refusalText(retryAt, now) };
      const full = keyed.find((k) => (this.inFlight.get(k.key) ?? 0) >= this.room(k, now));
      if (full === undefined) break;
      const queue = this.waiting.get(full.key) ?? [];
      if (queue.length >= this.maxWaiting) return { refusal: THROTTLE_MESSAGES.crowded };
      await new Promise<void>((resolve) => {
        queue.push(resolve);
        this.waiting.set(full.key, queue);
      });
    }

    for (const k of keyed) this.inFlight.set(k.key, (this.inFlight.get(k.key) ?? 0) + 1);
    let open = true;
    const settle = (verdict: 'right' | 'wrong' | 'none') => {
      if (!open) return;
      open = false;
      const now = this.clock();
      if (verdict === 'right') this.keys.delete(accountKey);
      if (verdict === 'wrong') for (const k of keyed) this.fail(k, now);
      for (const k of keyed) this.release(k.key);
    };
    return {
      attempt: {
        succeeded: () => settle('right'),
        failed: () => settle('wrong'),
        withdrawn: () => settle('none'),
      },
    };
  }

  private state({ key, policy }: Keyed, now: number): KeyState | undefined {
    const s = this.keys.get(key);
    if (s && now - s.lastFailureAt > policy.forgetAfterMs) {
      this.keys.delete(key);
      return undefined;
    }
    return s;
  }

  /** Checks that may run at once: the free failures left, and one at a time once they are used up. */
  private room(k: Keyed, now: number): number {
    return Math.max(1, k.policy.freeFailures - (this.state(k, now)?.failures ?? 0));
  }

  /** 0 when the key may try now. */
  private blockedUntil(k: Keyed, now: number): number {
    const s = this.state(k, now);
    const { policy } = k;
    if (!s || s.failures < policy.freeFailures) return 0;
    const wait =
      s.failures >= policy.lockAfter
        ? policy.lockMs
        : policy.firstDelayMs * 2 ** (s.failures - policy.freeFailures);
    return s.lastFailureAt + wait;
  }

  private fail(k: Keyed, now: number): void {
    const s = this.state(k, now) ?? { failures: 0, lastFailureAt: now };
    s.failures += 1;
    s.lastFailureAt = now;
    // Re-inserted, so the map's order runs from the least to the most recently failed key.
    this.keys.delete(k.key);
    this.keys.set(k.key, s);
    while (this.keys.size > this.maxKeys) {
      const oldest = this.keys.keys().next().value as string;
      this.keys.delete(oldest);
    }
  }

  /** One check of the key is over: the attempts waiting for it look again, in the order they came. */
  private release(key: string): void {
    const left = (this.inFlight.get(key) ?? 1) - 1;
    if (left > 0) this.inFlight.set(key, left);
    else this.inFlight.delete(key);
    const queue = this.waiting.get(key);
    if (!queue) return;
    this.waiting.delete(key);
    for (const wake of queue) wake();
  }
}

function refusalText(retryAt: number, now: number): string {
  const seconds = Math.ceil((retryAt - now) / 1000);
  if (seconds < 60) return `${THROTTLE_MESSAGES.tooMany} ${seconds} giây`;
  // Rounded up to the minute, so trying at the time shown always works.
  return `${THROTTLE_MESSAGES.tooMany} ${vnHourMinute(Math.ceil(retryAt / 60_000) * 60_000)}`;
}
