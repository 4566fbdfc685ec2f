import os from 'node:os';
import { hash, verify, type Options } from '@node-rs/argon2';
import pLimit, { type LimitFunction } from 'p-limit';

// argon2id with the commonly recommended cost (19 MiB, 2 passes). Every stored hash, the demo
// accounts' included, and the stand-in checked for unknown names use it, so a login costs the same
// time whether the name exists or not.
export const HASH_OPTIONS: Options = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

export const SERVER_BUSY = 'Máy chủ đang bận, vui lòng thử lại sau';

/** Thrown instead of queueing a hash when the queue is already full. */
export class HasherBusy extends Error {
  constructor() {
    super(SERVER_BUSY);
  }
}

/**
 * How many hashes may run at once. They run on libuv's thread pool, which file reads and compression
 * share, so at least two of its threads stay free for those; and at most half of the cores.
 */
export function defaultHashConcurrency(): number {
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  return Math.max(1, Math.min(Math.floor(os.availableParallelism() / 2), pool - 2));
}

export interface HasherOptions {
  /** Hashes running at the same time. */
  concurrency?: number;
  /** Hashes waiting for a free slot; one more is refused with `HasherBusy`. */
  maxQueue?: number;
}

/** Password hashing and checking with a bound on how many hashes run at once. */
export class PasswordHasher {
  private readonly limit: LimitFunction;
  private readonly maxQueue: number;
  // Checked when the login name is unknown, so both failures cost the same time. Made at start, so
  // the first unknown name does not pay for making it.
  private readonly dummyHash: Promise<string>;

  constructor(opts: HasherOptions = {}) {
    this.limit = pLimit(Math.max(1, opts.concurrency ?? defaultHashConcurrency()));
    this.maxQueue = opts.maxQueue ?? 200;
    this.dummyHash = hash('no-such-account', HASH_OPTIONS);
    // A failure here shows up (and is handled) where the stand-in is awaited.
    this.dummyHash.catch(() => undefined);
  }

  hashPassword(password: string): Promise<string> {
    return this.run(() => hash(password, HASH_OPTIONS));
  }

  /** False for a wrong password and for a missing account alike. */
  async checkPassword(storedHash: string | undefined, password: string): Promise<boolean> {
    if (storedHash === undefined) {
      const standIn = await this.dummyHash;
      await this.run(() => verify(standIn, password)).catch((e: unknown) => {
        if (e instanceof HasherBusy) throw e;
      });
      return false;
    }
    return this.run(() => verify(storedHash, password)).catch((e: unknown) => {
      if (e instanceof HasherBusy) throw e;
      return false;
    });
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    if (this.limit.pendingCount >= this.maxQueue) return Promise.reject(new HasherBusy());
    return this.limit(task);
  }
}
