/*
 * Runs the web store on real WebCrypto with its records in plain maps, so a test can look at, move
 * or wipe what was stored. One records object may be handed to several stores, which plays a later
 * session or a second tab: a new store holds no key in memory and must fetch it from there.
 */
import { describe, expect, it } from 'vitest';
import { VALUE_PREFIX, WebSecureStore, type RecordArea, type RecordStore } from './web';

/** IndexedDB's part in memory; values go through structured clone as they do in IndexedDB. */
class MemoryRecords implements RecordStore {
  readonly areas: Record<RecordArea, Map<string, unknown>> = { keys: new Map(), values: new Map() };
  async get(area: RecordArea, key: string) {
    const v = this.areas[area].get(key);
    return v === undefined ? undefined : structuredClone(v);
  }
  async put(area: RecordArea, key: string, value: unknown) {
    this.areas[area].set(key, structuredClone(value));
  }
  async delete(area: RecordArea, key: string) {
    this.areas[area].delete(key);
  }
  /**
   * Check and write happen in one go, as put has no await before it changes the map. Of two racing
   * callers the second therefore gets the first one's value back.
   */
  async putIfAbsent(area: RecordArea, key: string, value: unknown) {
    if (!this.areas[area].has(key)) await this.put(area, key, value);
    return this.get(area, key);
  }
}

describe('WebSecureStore', () => {
  it('keeps only ciphertext under the prefix, readable by a later session of the same profile', async () => {
    const records = new MemoryRecords();
    await new WebSecureStore(records).set('PASSWORD_KEY', 'mật khẩu 123456');

    const raw = records.areas.values.get(`${VALUE_PREFIX}PASSWORD_KEY`) as { data: ArrayBuffer };
    // Latin-1 turns each byte into one character, so the ASCII digits would show up here if the
    // text were stored unencrypted.
    expect(Buffer.from(raw.data).toString('latin1')).not.toContain('123456');
    const key = records.areas.keys.values().next().value as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    const later = new WebSecureStore(records);
    expect(await later.get('PASSWORD_KEY')).toBe('mật khẩu 123456');
    expect([await later.has('PASSWORD_KEY'), await later.get('USER_NAME_KEY')]).toEqual([true, null]);
    await later.remove('PASSWORD_KEY');
    expect([await later.has('PASSWORD_KEY'), await later.get('PASSWORD_KEY')]).toEqual([false, null]);
  });

  it('rejects a value it cannot decrypt instead of reading it as absent', async () => {
    const records = new MemoryRecords();
    const store = new WebSecureStore(records);
    await store.set('PASSWORD_KEY', 'secret');
    // Moved to another key, the tag no longer matches.
    records.areas.values.set(
      `${VALUE_PREFIX}USER_NAME_KEY`,
      records.areas.values.get(`${VALUE_PREFIX}PASSWORD_KEY`),
    );
    await expect(store.get('USER_NAME_KEY')).rejects.toThrow('cannot be decrypted');
    records.areas.values.set(`${VALUE_PREFIX}KORVALE_MEMBER`, 'plain text');
    await expect(store.get('KORVALE_MEMBER')).rejects.toThrow('damaged');
    // The key lost (profile data partly cleared): old values cannot be read back.
    records.areas.keys.clear();
    // A new store is needed, since the old one still holds the key in memory. This one generates a
    // fresh key, under which the tag check fails.
    await expect(new WebSecureStore(records).get('PASSWORD_KEY')).rejects.toThrow('cannot be decrypted');
  });

  it('makes one key even when first uses race', async () => {
    const records = new MemoryRecords();
    const a = new WebSecureStore(records);
    const b = new WebSecureStore(records);
    // Both stores may generate a key, but putIfAbsent gives both the one stored first. With two
    // different keys, reading each other's value would reject.
    await Promise.all([a.set('A', '1'), b.set('B', '2')]);
    expect([await b.get('A'), await a.get('B')]).toEqual(['1', '2']);
  });
});
