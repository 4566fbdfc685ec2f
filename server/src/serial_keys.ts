import type Database from 'better-sqlite3';
import { serialKey } from './serials';

type Db = Database.Database;

/** A stored unit whose serial compares equal to an older unit's: it keeps its own serial and row. */
export interface SerialLookalike {
  productId: number;
  serial: string;
  keptProductId: number;
  keptSerial: string;
}

/**
 * Schema step: every product gets the comparable form of its serial (`serial_key`), unique among
 * products. Units stored before whose serials differ only in case, width or invisible characters
 * are not merged: the oldest keeps the key, each later one is listed in `serial_lookalikes` for a
 * person to sort out and stays findable by its exact serial.
 */
export function addSerialKeys(db: Db): void {
  db.exec(`
    ALTER TABLE products ADD COLUMN serial_key TEXT;
    CREATE TABLE serial_lookalikes (
      product_id INTEGER PRIMARY KEY REFERENCES products(id) ON DELETE CASCADE,
      serial_key TEXT NOT NULL,
      kept_product_id INTEGER NOT NULL REFERENCES products(id),
      found_at TEXT NOT NULL
    );
  `);
  fillSerialKeys(db);
  db.exec('CREATE UNIQUE INDEX products_serial_key ON products(serial_key)');
}

/** Gives every product without one its key (seeded rows, rows of an older schema); answers the look-alikes found. */
export function fillSerialKeys(db: Db): SerialLookalike[] {
  const rows = db
    .prepare(
      `SELECT id, serial FROM products
       WHERE serial_key IS NULL AND id NOT IN (SELECT product_id FROM serial_lookalikes) ORDER BY id`,
    )
    .all() as Array<{ id: number; serial: string }>;
  const holder = db.prepare('SELECT id, serial FROM products WHERE serial_key = ?');
  const setKey = db.prepare('UPDATE products SET serial_key = ? WHERE id = ?');
  const record = db.prepare(
    'INSERT INTO serial_lookalikes (product_id, serial_key, kept_product_id, found_at) VALUES (?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  const found: SerialLookalike[] = [];
  for (const row of rows) {
    const key = serialKey(row.serial);
    const kept = holder.get(key) as { id: number; serial: string } | undefined;
    if (kept === undefined) {
      setKey.run(key, row.id);
      continue;
    }
    record.run(row.id, key, kept.id, now);
    found.push({ productId: row.id, serial: row.serial, keptProductId: kept.id, keptSerial: kept.serial });
  }
  return found;
}

/** One line per look-alike for the server's log. */
export function describeLookalike(l: SerialLookalike): string {
  return (
    `product ${l.productId} (serial ${JSON.stringify(l.serial)}) looks like product ${l.keptProductId} ` +
    `(serial ${JSON.stringify(l.keptSerial)}); both kept, see table serial_lookalikes`
  );
}
