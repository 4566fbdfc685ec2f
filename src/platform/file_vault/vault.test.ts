/*
 * Runs the vault end to end over in-memory maps that take the place of IndexedDB and the phone's
 * secure store, with the platform's own Web Crypto doing the encryption. The tests reach behind
 * the vault into `rows`, keyed `area/id`, to look at a sealed record or to plant a broken one, and
 * then read it back through `get`.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStore } from '../secure_store';
import { FileVault, StorageFullError, nativeKeySource, webKeySource, type FileRecords } from './vault';

/** IndexedDB's part, in memory; `room` stands for what the browser says is left. */
function memoryRecords(room?: number): FileRecords & { rows: Map<string, unknown> } {
  const rows = new Map<string, unknown>();
  return {
    rows,
    get: (area, id) => Promise.resolve(rows.get(`${area}/${id}`)),
    put: (area, id, value) => {
      rows.set(`${area}/${id}`, value);
      return Promise.resolve();
    },
    delete: (area, id) => {
      rows.delete(`${area}/${id}`);
      return Promise.resolve();
    },
    free: () => Promise.resolve(room),
  };
}

function memoryStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    get: (k) => Promise.resolve(values.get(k) ?? null),
    set: (k, v) => Promise.resolve(void values.set(k, v)),
    remove: (k) => Promise.resolve(void values.delete(k)),
    has: (k) => Promise.resolve(values.has(k)),
  };
}

const photo = () => new Blob([new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9])], { type: 'image/jpeg' });

describe('FileVault', () => {
  it.each([
    ['browser key', (r: FileRecords) => webKeySource(r)],
    ['phone key', () => nativeKeySource(memoryStore())],
  ])('gives back the very bytes, name and type, never keeping them in the clear (%s)', async (_, key) => {
    const records = memoryRecords();
    // The browser source keeps its key in the same records as the files, under `keys/file-key`;
    // the phone source ignores the argument and gets a store of its own.
    const vault = new FileVault(records, key(records));
    await vault.put('a1', photo(), 'IMG_1.jpg');
    const back = await vault.get('a1');
    expect(back?.name).toBe('IMG_1.jpg');
    expect(back?.type).toBe('image/jpeg');
    expect([...new Uint8Array(await back!.arrayBuffer())]).toEqual([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
    const sealed = records.rows.get('files/a1') as { data: ArrayBuffer };
    expect([...new Uint8Array(sealed.data)].slice(0, 2)).not.toEqual([0xff, 0xd8]);
    await vault.remove('a1');
    expect(await vault.get('a1')).toBeNull();
  });

  it('refuses a file that does not fit before writing anything', async () => {
    const records = memoryRecords(1000);
    const vault = new FileVault(records, webKeySource(records));
    // The vault wants 4000 × 1.2 + 65,536 = 70,336 bytes and 1000 are free, so `put` rejects
    // before it asks for a key or encrypts.
    await expect(vault.put('big', new Blob([new Uint8Array(4000)]), 'x.jpg')).rejects.toBeInstanceOf(
      StorageFullError,
    );
    expect([...records.rows.keys()].filter((k) => k.startsWith('files/'))).toEqual([]);
  });

  it('rejects a file moved to another id or damaged, rather than answer something else', async () => {
    const records = memoryRecords();
    const vault = new FileVault(records, webKeySource(records));
    await vault.put('a', photo(), 'a.jpg');
    // The record has the right shape, but AES-GCM authenticated it together with the id `a`;
    // decrypting with `b` as the additional data therefore fails.
    records.rows.set('files/b', records.rows.get('files/a'));
    await expect(vault.get('b')).rejects.toThrow(/cannot be decrypted/);
    // A number for `iv` and no other field fails the shape check, so this error comes before any
    // decryption.
    records.rows.set('files/c', { iv: 1 });
    await expect(vault.get('c')).rejects.toThrow(/damaged/);
  });
});
