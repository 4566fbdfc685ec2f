/*
 * Checks that an iOS installation empties the session keys exactly once, decided by a marker kept
 * in a second store. Two in-memory maps play the two stores and are rebuilt before each test, so
 * calling the function again on the same pair acts as another app start. The console spy both
 * silences the expected warning and lets a test read it, since a failed clean-up is reported there
 * and not by a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { SECURE_KEYS, type SecureStore } from '../platform/secure_store';
import { clearSecureStoreOnFreshInstall, INSTALL_MARKER_KEY, type MarkerStore } from './install_marker';

/** A secure store that survives "uninstalls", as the iOS Keychain does. */
class KeychainLike implements SecureStore {
  readonly values = new Map<string, string>();
  /**
   * While true, `remove` rejects before deleting anything, so the clean-up loop stops at its first
   * key and the marker line after it isn't reached.
   */
  failRemove = false;
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    if (this.failRemove) throw new Error('errSecInteractionNotAllowed');
    this.values.delete(key);
  }
  async has(key: string) {
    return this.values.has(key);
  }
}

class Markers implements MarkerStore {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/**
 * `OTHER_APP_KEY` stands outside the session keys: it has to outlive the clean-up, which shows
 * that keys are removed by name and the store isn't wiped whole.
 */
const leftovers = {
  [SECURE_KEYS.MEMBER]: '{"Id":"u-1","Role":"Key"}',
  [SECURE_KEYS.USER_NAME]: 'tram1',
  [SECURE_KEYS.PASSWORD]: '123456',
  [SECURE_KEYS.TOKEN]: 'tok-1',
  OTHER_APP_KEY: 'kept',
};

let keychain: KeychainLike;
let markers: Markers;
let warnings: MockInstance<typeof console.warn>;

beforeEach(() => {
  keychain = new KeychainLike();
  // Copied entry by entry, so a test changes only the map and `leftovers` can still serve as the
  // expected content for Android and web.
  for (const [k, v] of Object.entries(leftovers)) keychain.values.set(k, v);
  markers = new Markers();
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('clearSecureStoreOnFreshInstall', () => {
  it('on the first iOS start empties the session keys once, then leaves later logins alone', async () => {
    await clearSecureStoreOnFreshInstall(keychain, markers, 'ios');
    expect([...keychain.values.keys()]).toEqual(['OTHER_APP_KEY']);
    expect(markers.getItem(INSTALL_MARKER_KEY)).not.toBeNull();

    // A login after the first start. The marker is now set, so the second call returns before it
    // removes anything.
    await keychain.set(SECURE_KEYS.MEMBER, '{"Id":"u-2"}');
    await clearSecureStoreOnFreshInstall(keychain, markers, 'ios');
    expect(await keychain.get(SECURE_KEYS.MEMBER)).toBe('{"Id":"u-2"}');
  });

  it.each(['android', 'web'] as const)('on %s keeps the store as it is', async (platform) => {
    await clearSecureStoreOnFreshInstall(keychain, markers, platform);
    expect(Object.fromEntries(keychain.values)).toEqual(leftovers);
    expect(markers.items.size).toBe(0);
  });

  it('a failed clean-up is logged, never thrown, and tried again at the next start', async () => {
    keychain.failRemove = true;
    await expect(clearSecureStoreOnFreshInstall(keychain, markers, 'ios')).resolves.toBeUndefined();
    expect(markers.getItem(INSTALL_MARKER_KEY)).toBeNull();
    // The error arrives as a detail argument after the message, so the arguments of all calls are
    // flattened and joined before the search.
    expect(warnings.mock.calls.flat().join()).toContain('errSecInteractionNotAllowed');

    // The next start, with the same marker store: it is still empty, so the removal runs again.
    keychain.failRemove = false;
    await clearSecureStoreOnFreshInstall(keychain, markers, 'ios');
    expect(await keychain.has(SECURE_KEYS.PASSWORD)).toBe(false);
  });
});
