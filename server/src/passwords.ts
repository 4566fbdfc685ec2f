import os from 'node:os';
import { hash, verify, type Options } from '@node-rs/argon2';
import { LaneSlots } from './lane_slots';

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

/**
 * Who a hash is for. Logins come first: a flood of password changes (one stolen session is enough to
 * send them) never fills the logins' queue, and leaves them a slot of their own when there are two.
 */
export type HashLane = 'login' | 'change';

export interface HasherOptions {
  /** Hashes running at the same time. */
  concurrency?: number;
  /** Login checks waiting for a slot; one more is refused with `HasherBusy`. */
  maxQueue?: number;
  /** Password-change hashes waiting for a slot; one more is refused with `HasherBusy`. */
  changeQueue?: number;
}

export const DEFAULT_CHANGE_QUEUE = 20;

/** Password hashing and checking with a bound on how many hashes run at once. */
export class PasswordHasher {
  private readonly slots: LaneSlots<HashLane>;
  // Checked when the login name is unknown, so both failures cost the same time. Made at start, so
  // the first unknown name does not pay for making it.
  private readonly dummyHash: Promise<string>;

  constructor(opts: HasherOptions = {}) {
    const concurrency = Math.max(1, opts.concurrency ?? defaultHashConcurrency());
    this.slots = new LaneSlots<HashLane>(concurrency, [
      ['login', { maxQueue: opts.maxQueue ?? 200, maxRunning: concurrency }],
      [
        'change',
        { maxQueue: opts.changeQueue ?? DEFAULT_CHANGE_QUEUE, maxRunning: Math.max(1, concurrency - 1) },
      ],
    ]);
    this.dummyHash = hash('no-such-account', HASH_OPTIONS);
    // A failure here shows up (and is handled) where the stand-in is awaited.
    this.dummyHash.catch(() => undefined);
  }

  hashPassword(password: string, lane: HashLane = 'change'): Promise<string> {
    return this.run(lane, () => hash(password, HASH_OPTIONS));
  }

  /** False for a wrong password and for a missing account alike. */
  async checkPassword(
    storedHash: string | undefined,
    password: string,
    lane: HashLane = 'login',
  ): Promise<boolean> {
    if (storedHash === undefined) {
      const standIn = await this.dummyHash;
      await this.run(lane, () => verify(standIn, password)).catch((e: unknown) => {
        if (e instanceof HasherBusy) throw e;
      });
      return false;
    }
    return this.run(lane, () => verify(storedHash, password)).catch((e: unknown) => {
      if (e instanceof HasherBusy) throw e;
      return false;
    });
  }

  private run<T>(lane: HashLane, task: () => Promise<T>): Promise<T> {
    return this.slots.run(lane, task) ?? Promise.reject(new HasherBusy());
  }
}
