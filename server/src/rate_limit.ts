/** At most `max` units of use per key in each window of `windowMs` milliseconds. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/** The answer for one use: allowed, or refused with the wait until the key's window ends. */
export type RateVerdict = { allowed: true } | { allowed: false; retryAfterMs: number };

export interface RateLimiterOptions {
  /** Keys remembered at most; the ones whose window started first go first. */
  maxKeys?: number;
}

export const DEFAULT_MAX_KEYS = 50_000;

const TOO_MANY = 'Bạn thao tác quá nhiều lần, vui lòng thử lại sau';

interface Window {
  startedAt: number;
  used: number;
}

/**
 * Fixed-window use counter per key (a client address "i:…", an account "a:…", or any string the
 * caller chooses). Each window starts with a key's first use after the previous one ended, so a key
 * is never refused for longer than one window. Memory stays bounded: ended windows are dropped as
 * they are met and the map never holds more than `maxKeys` keys.
 *
 * ```ts
 * const perAddress = new RateLimiter(clock, { max: 60, windowMs: 60_000 });
 * const verdict = perAddress.take(`i:${request.ip}`);
 * if (!verdict.allowed) return fail(rateLimitMessage(verdict.retryAfterMs));
 * ```
 */
export class RateLimiter {
  private readonly maxKeys: number;
  // Ordered by window start: a key is re-inserted whenever its window starts again.
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly clock: () => number,
    readonly limit: RateLimit,
    opts: RateLimiterOptions = {},
  ) {
    if (!(limit.max >= 1) || !(limit.windowMs >= 1))
      throw new Error('A rate limit needs max and windowMs ≥ 1');
    this.maxKeys = Math.max(1, opts.maxKeys ?? DEFAULT_MAX_KEYS);
  }

  /**
   * Counts `cost` units of use of `key` now, unless that would pass the limit: then nothing is
   * counted (waiting always helps) and the wait is returned.
   */
  take(key: string, cost = 1): RateVerdict {
    const verdict = this.peek(key, cost);
    if (!verdict.allowed) return verdict;
    const now = this.clock();
    const current = this.current(key, now);
    if (current) current.used += cost;
    else this.start(key, now, cost);
    return verdict;
  }

  /** The verdict `take` would give, without counting anything. */
  peek(key: string, cost = 1): RateVerdict {
    const now = this.clock();
    const current = this.current(key, now);
    const used = current?.used ?? 0;
    if (used + cost <= this.limit.max) return { allowed: true };
    // A cost above the whole limit can never pass; it still waits one window, not forever.
    const retryAt = current ? current.startedAt + this.limit.windowMs : now + this.limit.windowMs;
    return { allowed: false, retryAfterMs: Math.max(1, retryAt - now) };
  }

  /** Gives back units counted for a use that did not happen after all (the request was refused later). */
  refund(key: string, cost = 1): void {
    const current = this.windows.get(key);
    if (!current) return;
    current.used = Math.max(0, current.used - cost);
  }

  /** Keys held now (for tests of the memory bound). */
  get size(): number {
    return this.windows.size;
  }

  private current(key: string, now: number): Window | undefined {
    const w = this.windows.get(key);
    if (w && now - w.startedAt >= this.limit.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return w;
  }

  private start(key: string, now: number, used: number): void {
    this.windows.set(key, { startedAt: now, used });
    // The oldest windows sit at the front: drop those that ended, then any past the bound.
    for (const [oldKey, w] of this.windows) {
      const ended = now - w.startedAt >= this.limit.windowMs;
      if (!ended && this.windows.size <= this.maxKeys) break;
      this.windows.delete(oldKey);
    }
  }
}

/** The Vietnamese refusal for a use past its limit, naming the wait in whole seconds (or minutes). */
export function rateLimitMessage(retryAfterMs: number): string {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  if (seconds < 120) return `${TOO_MANY} ${seconds} giây`;
  return `${TOO_MANY} ${Math.ceil(seconds / 60)} phút`;
}
