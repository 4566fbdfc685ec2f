/*
 * Runs the real GlobalCache against an in-memory store, covering the start-up load, logging in and
 * out, and a store that fails. The cache is one object shared by all the tests, so each test gets
 * a new FakeStore plugged into it and an emptied session. Tests seed or read the store's map
 * directly and check three things: the session fields, the stored values and what reached
 * console.warn.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LoginModel } from '../model/account/login_model';
import { SECURE_KEYS, type SecureStore } from '../platform/secure_store';
import { GlobalCache } from './global_cache';

/** An in-memory secure store that records what was asked of it. */
class FakeStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly ops: string[] = [];
  failWith?: Error;
  /**
   * While this promise is pending, every store operation waits on it, which lets a test look at
   * the cache in the middle of a write.
   */
  gate?: Promise<void>;

  /**
   * The order matters: the operation is recorded first, then held at the gate, then failed. A
   * failing call therefore still shows up in `ops`, and `values` is touched only after the gate
   * has opened.
   */
  private async step(op: string): Promise<void> {
    this.ops.push(op);
    if (this.gate) await this.gate;
    if (this.failWith) throw this.failWith;
  }
  async get(key: string) {
    await this.step(`get ${key}`);
    // A missing key answers null, while a stored empty text stays an empty text; the load has a
    // branch for each.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    await this.step(`set ${key}`);
    this.values.set(key, value);
  }
  async remove(key: string) {
    await this.step(`remove ${key}`);
    this.values.delete(key);
  }
  async has(key: string) {
    await this.step(`has ${key}`);
    return this.values.has(key);
  }
}

const account = new LoginModel({ Id: 'u-1', UserName: 'tram1', Role: 'Key' });
let store: FakeStore;
const cache = GlobalCache.instance();
let warnings: MockInstance<typeof console.warn>;
/**
 * Joins a call's arguments with spaces, so a label and an Error read as "Save to local error:
 * Error: disk full". It looks up `warnings` when called, because each test installs a new spy.
 */
const logged = () => warnings.mock.calls.map((call) => call.map(String).join(' '));

beforeEach(() => {
  store = new FakeStore();
  cache.storage = store;
  // The fields are set directly because setData would also run store operations and leave them in
  // `ops`.
  cache.loginModel = null;
  cache.token = null;
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('GlobalCache start-up load', () => {
  // The last column says whether the load logs. Missing and empty text return before anything is
  // parsed, so they are silent; the other texts make deserialize throw, and the catch logs it. A
  // token is stored in every case and must not be restored without an account.
  it.each([
    ['nothing stored', undefined, false],
    ['the empty text', '', false],
    ['text that is not JSON', 'tram1', true],
    ['a JSON list', '[]', true],
    ['a number under Id', '{"Id":5,"Role":"Key"}', true],
  ])('%s starts logged out', async (_name, stored, logs) => {
    if (stored !== undefined) store.values.set(SECURE_KEYS.MEMBER, stored);
    store.values.set(SECURE_KEYS.TOKEN, 'tok-1');
    await cache.getLoginModelFromStorage();
    expect([cache.loginModel, cache.token]).toEqual([null, null]);
    expect(logged().some((l) => l.startsWith('Read user from local error: '))).toBe(logs);
  });

  it('restores a stored account and its token', async () => {
    store.values.set(SECURE_KEYS.MEMBER, account.serialize());
    store.values.set(SECURE_KEYS.TOKEN, 'tok-1');
    await cache.getLoginModelFromStorage();
    expect([cache.loginModel, cache.token]).toEqual([account, 'tok-1']);
  });

  it('logs a failing store and stays logged out', async () => {
    // The very first read, of the account, already throws, so neither session field is assigned.
    store.failWith = new Error('Secure value "KORVALE_MEMBER" cannot be decrypted');
    await cache.getLoginModelFromStorage();
    expect(cache.loginModel).toBeNull();
    expect(logged()).toContain(
      'Read user from local error: Error: Secure value "KORVALE_MEMBER" cannot be decrypted',
    );
  });
});

describe('GlobalCache.setData', () => {
  it('changes the session before the store write completes', async () => {
    let open: () => void = () => undefined;
    // A promise runs its executor at once, so `open` is already the real resolver when setData
    // starts.
    store.gate = new Promise((resolve) => (open = resolve));
    const saving = cache.setData(account, 'tok-2');
    // Nothing is awaited before this check: setData has run only as far as its first store write,
    // which is held at the gate.
    expect([cache.loginModel, cache.token]).toEqual([account, 'tok-2']);
    open();
    // Once opened the gate stays open, so the token write that follows the account write passes
    // straight through.
    await saving;
    expect(Object.fromEntries(store.values)).toEqual({
      [SECURE_KEYS.MEMBER]: account.serialize(),
      [SECURE_KEYS.TOKEN]: 'tok-2',
    });
  });

  it('logging out removes the account and the token but keeps the remembered login', async () => {
    await cache.setData(account, 'tok-2');
    store.values.set(SECURE_KEYS.USER_NAME, 'tram1');
    await cache.setData(null);
    expect([cache.loginModel, cache.token]).toEqual([null, null]);
    expect([...store.values.keys()]).toEqual([SECURE_KEYS.USER_NAME]);
  });

  it('logging out with nothing stored deletes nothing', async () => {
    await cache.setData(null);
    // The exact list shows that each key was looked up and no remove was issued.
    expect(store.ops).toEqual([`has ${SECURE_KEYS.MEMBER}`, `has ${SECURE_KEYS.TOKEN}`]);
    expect(logged()).toEqual([]);
  });

  it('a failing store keeps the in-memory session and only logs', async () => {
    // The account write fails first and the catch skips the token write, hence a single warning
    // below.
    store.failWith = new Error('disk full');
    await expect(cache.setData(account, 'tok-3')).resolves.toBeUndefined();
    expect(cache.loginModel).toBe(account);
    expect(logged()).toEqual(['Save to local error: Error: disk full']);
  });
});
