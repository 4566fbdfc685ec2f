/*
 * Checks how a serial is cleaned, compared and stored. The first tests call the pure readers: one
 * for text sent by a client, one for text typed into the check, and one that folds look-alikes to
 * a shared key. The last builds an SQLite file as it stood just before the serial-key migration,
 * opens it through the normal start-up path, and reads back which units received a key.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS, openDatabase } from '../src/db';
import { addSerialKeys } from '../src/serial_keys';
import { checkedSerial, receivedSerial, serialKey } from '../src/serials';

describe('reading a serial', () => {
  // Escapes become text only in some cases: "%20" turns into a blank and a complete UTF-8 sequence
  // into its letter, while "%42" and malformed sequences keep their percent signs. Full-width
  // forms are folded, and invisible characters and outer blanks dropped, but the inner blank of
  // "KV 123" survives.
  it.each([
    ['a typed "%42" stays as typed', 'IN%42', 'IN%42'],
    ['blanks the address reading encoded', 'KV%20123', 'KV 123'],
    ['a Vietnamese letter in UTF-8 escapes', 'KV-%C4%90%E1%BB%A8', 'KV-ĐỨ'],
    ['full-width letters in UTF-8 escapes', '%EF%BC%AB%EF%BC%B6-1', 'KV-1'],
    ['half a UTF-8 sequence stays as sent', 'KV%E1%BB', 'KV%E1%BB'],
    ['an overlong escape stays as sent', 'KV%C0%AF', 'KV%C0%AF'],
    ['a lone percent sign', 'KV%1', 'KV%1'],
    ['a zero-width space and direction marks', '\u200eKV\u200b12\u200f', 'KV12'],
    ['a GS1 separator and outer blanks', ' KV\u001d123 ', 'KV123'],
  ])('%s', (_name, sent, stored) => {
    expect(receivedSerial(sent)).toBe(stored);
  });

  it.each([
    ['the part after the last "="', 'https://korvale.vn/api/app/getproduct?serial=KV9', 'KV9'],
    ['nothing from "#" on', 'KV9#lot', 'KV9'],
    ['a typed "%42" as the stock-in stores it', 'IN%42', 'IN%42'],
  ])('the check answers for what a stock-in stores: %s', (_name, typed, serial) => {
    expect(checkedSerial(typed)).toBe(serial);
  });

  // The key ignores letter case, character width and invisible marks, so the five spellings
  // collapse to "kv-ab1". The second check guards against a key so coarse that "KV-AB2" would
  // match too.
  it('look-alikes share one key, other serials do not', () => {
    const keys = ['KV-AB1', 'kv-ab1', 'ＫＶ-ＡＢ１', 'KV\u200b-AB1', '\u200fKV-AB1'].map(serialKey);
    expect(new Set(keys)).toEqual(new Set(['kv-ab1']));
    expect(serialKey('KV-AB2')).not.toBe(serialKey('KV-AB1'));
  });
});

describe('the serial-key step on a stored database', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every look-alike unit, lists and reports the later ones, and keys all others', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-serials-'));
    const file = path.join(dir, 'old.db');
    // The index of the step equals the number of steps before it, so it serves both as the slice
    // end and as the stored schema version.
    const before = MIGRATIONS.indexOf(addSerialKeys);
    const old = new Database(file);
    for (const step of MIGRATIONS.slice(0, before)) if (typeof step === 'string') old.exec(step);
    const insert = old.prepare('INSERT INTO products (id, serial, name) VALUES (?, ?, ?)');
    [
      [1, 'KV-OLD-1'],
      [2, 'kv-old-1'],
      [3, 'KV\u200b-OLD-1'],
      [4, 'KV-OLD-2'],
    ].forEach(([id, serial]) => insert.run(id, serial, 'Bếp từ'));
    // The version tells openDatabase which steps this file already has, so it continues with
    // addSerialKeys.
    old.pragma(`user_version = ${before}`);
    old.close();

    const reported: string[] = [];
    const db = await openDatabase(
      file,
      () => Promise.reject(new Error('a stored database is never seeded')),
      (line) => reported.push(line),
    );
    try {
      // The lowest id keeps the key. Later look-alikes get null, which an SQLite unique index
      // allows any number of times, so no row has to be deleted.
      expect(db.prepare('SELECT id, serial, serial_key FROM products ORDER BY id').all()).toEqual([
        { id: 1, serial: 'KV-OLD-1', serial_key: 'kv-old-1' },
        { id: 2, serial: 'kv-old-1', serial_key: null },
        { id: 3, serial: 'KV\u200b-OLD-1', serial_key: null },
        { id: 4, serial: 'KV-OLD-2', serial_key: 'kv-old-2' },
      ]);
      expect(
        db.prepare('SELECT product_id, kept_product_id FROM serial_lookalikes ORDER BY product_id').all(),
      ).toEqual([
        { product_id: 2, kept_product_id: 1 },
        { product_id: 3, kept_product_id: 1 },
      ]);
      expect(reported).toHaveLength(2);
      expect(reported[0]).toContain('product 2 (serial "kv-old-1") looks like product 1');
      // From now on one key is one unit.
      expect(() =>
        db
          .prepare("INSERT INTO products (serial, serial_key, name) VALUES ('KV-OLD-2 ', 'kv-old-2', 'x')")
          .run(),
      ).toThrow(/UNIQUE/);
    } finally {
      db.close();
    }
  });
});
