import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { log } from './log';
import { addSerialKeys, describeLookalike, fillSerialKeys } from './serial_keys';

/**
 * The connection type that other modules import from here. Calls on it are synchronous: a query
 * has finished when it returns, so a transaction body must not await anything.
 */
export type Db = Database.Database;

/** A schema step: SQL, or code for a step SQL cannot do alone (Unicode forms). */
export type Migration = string | ((db: Db) => void);

// Each entry moves the schema one version up (PRAGMA user_version); never edit a shipped entry,
// append a new one.
export const MIGRATIONS: readonly Migration[] = [
  `
  CREATE TABLE accounts (
    id TEXT PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    phone_number TEXT,
    createdate TEXT,
    email TEXT,
    address TEXT,
    bank_account TEXT,
    bank_account_holder TEXT,
    bank_name TEXT,
    nguoidaidien TEXT,
    agent_name TEXT,
    taxcode TEXT,
    role TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_account ON sessions(account_id);
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    device_id TEXT NOT NULL,
    provider TEXT NOT NULL,
    user_name TEXT NOT NULL,
    createdate TEXT,
    registered_at TEXT NOT NULL,
    UNIQUE (account_id, device_id)
  );
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    cate TEXT NOT NULL,
    image TEXT NOT NULL,
    absolute_image INTEGER NOT NULL DEFAULT 0,
    title TEXT,
    link TEXT,
    sort INTEGER NOT NULL DEFAULT 0,
    createdate TEXT
  );
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '',
    email TEXT,
    birthday TEXT,
    createdate TEXT,
    createby TEXT,
    address TEXT,
    ward TEXT,
    district TEXT,
    city TEXT
  );
  CREATE INDEX customers_phone ON customers(phone);
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    serial TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    code TEXT,
    product_code TEXT,
    model TEXT,
    made_in TEXT,
    category TEXT,
    limited INTEGER,
    status INTEGER NOT NULL DEFAULT 0,
    exportdate TEXT,
    importdate TEXT,
    arisingdate TEXT,
    createdate TEXT,
    createby TEXT,
    agent_c1 TEXT,
    image TEXT,
    buydate TEXT,
    buy_adr TEXT,
    activedate TEXT,
    end_date TEXT,
    customer_id INTEGER REFERENCES customers(id),
    activated_by TEXT REFERENCES accounts(id)
  );
  CREATE INDEX products_customer ON products(customer_id);
  CREATE TABLE provinces (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
  CREATE TABLE districts (
    id INTEGER PRIMARY KEY,
    province_id INTEGER NOT NULL REFERENCES provinces(id),
    name TEXT NOT NULL
  );
  CREATE INDEX districts_province ON districts(province_id);
  CREATE TABLE wards (
    id INTEGER PRIMARY KEY,
    district_id INTEGER NOT NULL REFERENCES districts(id),
    name TEXT NOT NULL
  );
  CREATE INDEX wards_district ON wards(district_id);
  `,
  // activation keeps the customer details as typed with the sale
  `
  ALTER TABLE products ADD COLUMN buyer_name TEXT;
  ALTER TABLE products ADD COLUMN buyer_phone TEXT;
  ALTER TABLE products ADD COLUMN buyer_address TEXT;
  ALTER TABLE products ADD COLUMN buyer_ward TEXT;
  ALTER TABLE products ADD COLUMN buyer_district TEXT;
  ALTER TABLE products ADD COLUMN buyer_city TEXT;
  `,
  // news, policy pages and order history
  `
  CREATE TABLE news_categories (
    id INTEGER PRIMARY KEY,
    cate TEXT NOT NULL UNIQUE,
    title TEXT,
    image TEXT,
    createdate TEXT,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    cate TEXT NOT NULL REFERENCES news_categories(cate),
    title TEXT,
    description TEXT,
    image TEXT,
    text TEXT,
    createdate TEXT NOT NULL
  );
  CREATE INDEX articles_cate ON articles(cate, createdate DESC, id DESC);
  CREATE TABLE pages (
    id INTEGER PRIMARY KEY,
    url TEXT NOT NULL,
    title TEXT,
    description TEXT,
    image TEXT,
    text TEXT,
    createdate TEXT
  );
  CREATE INDEX pages_url ON pages(url);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    account_id TEXT NOT NULL REFERENCES accounts(id),
    createdate TEXT NOT NULL,
    amount INTEGER,
    link TEXT
  );
  CREATE INDEX orders_account ON orders(account_id, createdate);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product TEXT,
    product_code TEXT,
    quantity INTEGER,
    listed_price INTEGER,
    price INTEGER,
    amount INTEGER
  );
  CREATE INDEX order_items_order ON order_items(order_id);
  `,
  // warehouse
  `
  CREATE TABLE product_models (
    id INTEGER PRIMARY KEY,
    model TEXT NOT NULL UNIQUE,
    product_name TEXT NOT NULL,
    description TEXT,
    limited INTEGER,
    code TEXT,
    category TEXT,
    made_in TEXT,
    createdate TEXT,
    createby TEXT
  );
  INSERT OR IGNORE INTO product_models (model, product_name, limited, code, category, made_in, createdate, createby)
    SELECT model, name, limited, code, category, made_in, MIN(createdate), createby
    FROM products WHERE model IS NOT NULL AND model <> '' GROUP BY model;
  CREATE TABLE stock_receipts (
    id INTEGER PRIMARY KEY,
    model_id INTEGER NOT NULL REFERENCES product_models(id),
    account_id TEXT NOT NULL REFERENCES accounts(id),
    quantity INTEGER NOT NULL,
    note TEXT,
    createdate TEXT NOT NULL
  );
  ALTER TABLE products ADD COLUMN receipt_id INTEGER REFERENCES stock_receipts(id);
  CREATE TABLE shipments (
    id INTEGER PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES accounts(id),
    dealer_id TEXT REFERENCES accounts(id),
    full_name TEXT,
    phone_number TEXT,
    quantity INTEGER NOT NULL,
    note TEXT,
    inventory_days INTEGER NOT NULL,
    createdate TEXT NOT NULL
  );
  CREATE TABLE shipment_items (
    id INTEGER PRIMARY KEY,
    shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    serial TEXT,
    serial_brand TEXT,
    product_id INTEGER REFERENCES products(id)
  );
  CREATE INDEX shipment_items_shipment ON shipment_items(shipment_id);
  `,
  // tickets
  `
  -- A technician works for one warranty station (both are accounts: roles KTV and Key).
  CREATE TABLE technicians (
    account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
    station_id TEXT NOT NULL REFERENCES accounts(id)
  );
  CREATE INDEX technicians_station ON technicians(station_id);
  -- One repair case of one product, from the request to its completion.
  CREATE TABLE tickets (
    id INTEGER PRIMARY KEY,
    code TEXT UNIQUE,
    serial TEXT NOT NULL DEFAULT '',
    serial_hot TEXT,
    serial_cool TEXT,
    phone TEXT NOT NULL DEFAULT '',
    phone2 TEXT NOT NULL DEFAULT '',
    cus_name TEXT,
    address TEXT,
    ward TEXT,
    district TEXT,
    province TEXT,
    note TEXT,
    status INTEGER NOT NULL DEFAULT 0,
    createdate TEXT NOT NULL,
    created_by TEXT REFERENCES accounts(id),
    createby TEXT,
    product_id INTEGER REFERENCES products(id),
    customer_id INTEGER REFERENCES customers(id),
    product_name TEXT,
    product_cate TEXT,
    model TEXT,
    station_id TEXT REFERENCES accounts(id),
    technician_id TEXT REFERENCES accounts(id),
    technician_phone TEXT,
    technician_date TEXT,
    deadline TEXT,
    success_note TEXT,
    comment TEXT,
    lat REAL NOT NULL DEFAULT 0,
    long REAL NOT NULL DEFAULT 0,
    price REAL NOT NULL DEFAULT 0,
    km TEXT NOT NULL DEFAULT '',
    move_fee REAL NOT NULL DEFAULT 0,
    amount REAL NOT NULL DEFAULT 0,
    sign TEXT NOT NULL DEFAULT '',
    updated_at TEXT
  );
  CREATE INDEX tickets_serial ON tickets(lower(serial));
  CREATE INDEX tickets_phone ON tickets(phone);
  CREATE INDEX tickets_station ON tickets(station_id);
  CREATE INDEX tickets_technician ON tickets(technician_id);
  -- What happened to a ticket, one line per step.
  CREATE TABLE ticket_logs (
    id INTEGER PRIMARY KEY,
    ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
    createdate TEXT NOT NULL,
    detail TEXT NOT NULL,
    status INTEGER,
    account_id TEXT REFERENCES accounts(id)
  );
  CREATE INDEX ticket_logs_ticket ON ticket_logs(ticket_id);
  -- Pictures of the work sheet, before (checkin) and after (checkout) the repair, in their order.
  CREATE TABLE ticket_images (
    id INTEGER PRIMARY KEY,
    ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('checkin', 'checkout')),
    position INTEGER NOT NULL,
    address TEXT
  );
  CREATE INDEX ticket_images_ticket ON ticket_images(ticket_id, kind, position);
  -- Parts replaced on the work sheet, in their order.
  CREATE TABLE ticket_devices (
    id INTEGER PRIMARY KEY,
    ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    id_phutung TEXT NOT NULL DEFAULT '',
    quantity INTEGER NOT NULL DEFAULT 0,
    price REAL NOT NULL DEFAULT 0,
    amount REAL NOT NULL DEFAULT 0
  );
  CREATE INDEX ticket_devices_ticket ON ticket_devices(ticket_id, position);
  `,
  // activation rewards
  `
  ALTER TABLE products ADD COLUMN reward_amount INTEGER;
  ALTER TABLE products ADD COLUMN reward_paid_at TEXT;
  CREATE TABLE reward_rates (
    model TEXT PRIMARY KEY,
    amount INTEGER NOT NULL CHECK (amount >= 0)
  );
  CREATE INDEX products_activated_by ON products(activated_by, activedate);
  CREATE INDEX products_code ON products(code);
  `,
  // work sheet
  `
  -- Each warranty station's price list of spare parts. Part ids are the maker's and may repeat.
  CREATE TABLE station_parts (
    id INTEGER PRIMARY KEY,
    station_id TEXT NOT NULL REFERENCES accounts(id),
    part_id TEXT NOT NULL,
    code TEXT,
    name TEXT NOT NULL,
    price INTEGER NOT NULL DEFAULT 0,
    phanloai TEXT,
    cate TEXT
  );
  CREATE INDEX station_parts_station ON station_parts(station_id, id);
  -- Travel-fee bands of a repair at the customer's place.
  CREATE TABLE move_fees (
    id INTEGER PRIMARY KEY,
    cate TEXT NOT NULL,
    price INTEGER NOT NULL DEFAULT 0
  );
  -- Product categories and their models, for the work sheet's suggestions.
  CREATE TABLE product_categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE category_models (
    id INTEGER PRIMARY KEY,
    category_id INTEGER NOT NULL REFERENCES product_categories(id),
    name TEXT NOT NULL
  );
  CREATE INDEX category_models_category ON category_models(category_id);
  `,
  // uploads
  `
  -- Every picture app/uploadimage stored, with who sent it; the address is what the app was handed.
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    address TEXT NOT NULL UNIQUE,
    account_id TEXT NOT NULL REFERENCES accounts(id),
    size INTEGER NOT NULL,
    sha256 TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('image/jpeg', 'image/png')),
    file_name TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  `,
  // one comparable form of every product serial, unique
  addSerialKeys,
  // the writes applied under an Idempotency-Key, with their first answer
  `
  CREATE TABLE applied_writes (
    account_id TEXT NOT NULL,
    key TEXT NOT NULL,
    path TEXT NOT NULL,
    answer TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (account_id, key)
  );
  CREATE INDEX applied_writes_created ON applied_writes (created_at);
  `,
];

/** The look-alike serials the serial-key step found, one line each. */
function listLookalikes(db: Db): string[] {
  // Both joins are inner joins, so a look-alike row gives a line when both of its products exist.
  // The column aliases have to match the property names describeLookalike reads: the cast ties the
  // row type to that function's parameter, but nothing checks it at run time, so a renamed alias
  // would show up as undefined in the text.
  const rows = db
    .prepare(
      `SELECT l.product_id AS productId, p.serial, l.kept_product_id AS keptProductId, k.serial AS keptSerial
       FROM serial_lookalikes l JOIN products p ON p.id = l.product_id JOIN products k ON k.id = l.kept_product_id
       ORDER BY l.product_id`,
    )
    .all() as Parameters<typeof describeLookalike>[0][];
  // map also passes the index and the array, so an optional second parameter added to
  // describeLookalike would silently receive the row number.
  return rows.map(describeLookalike);
}

/** Writes the demo data into a freshly created schema (runs inside the migration's transaction). */
export type Seeder = (db: Db) => void;

/**
 * Opens (creating folder and file when needed) and migrates the database. A database without a schema
 * is seeded in the same transaction as its first migration, so a half-seeded file never stays behind;
 * an existing database is reused as it is.
 */
export async function openDatabase(
  dbPath: string,
  prepareSeed: () => Promise<Seeder>,
  report: (line: string) => void = (line) => log.warn(`database: ${line}`),
): Promise<Db> {
  // SQLite creates a missing file but not a missing folder, so the folder has to exist before the
  // open. A relative path counts from the working directory: "data/app.db" makes "data" there.
  // With recursive set, a folder that already exists is no error.
  fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  // Opened outside the try block: if this throws, there is no connection to close and the error
  // goes straight to the caller.
  const db = new Database(dbPath);
  try {
    // With a write-ahead log, readers keep working while one writer commits. The mode cannot be
    // changed inside a transaction, so it is set before the migration starts. While the database
    // is open, recent commits may sit in the "-wal" file beside it, so copying the main file alone
    // can miss them.
    db.pragma('journal_mode = WAL');
    // Every commit reaches the disk before it is answered: an accepted activation survives a power cut.
    db.pragma('synchronous = FULL');
    // SQLite keeps this setting per connection and ignores a change to it inside a transaction, so
    // it must come before the migration. It therefore holds during the steps and the seed too:
    // parents have to be inserted before the rows that reference them, and a step that rebuilds a
    // referenced table cannot switch the checks off for itself.
    db.pragma('foreign_keys = ON');
    // When another connection holds the lock, a statement waits up to 5 seconds before it fails as
    // busy. The wait is synchronous, so this process does nothing else meanwhile.
    db.pragma('busy_timeout = 5000');
    // The option simple returns the bare number instead of a list of rows. A newly created file
    // answers 0, which is what marks a database as having no schema yet.
    const version = db.pragma('user_version', { simple: true }) as number;
    // Nothing is left to run, so the seed is not prepared and no look-alikes are reported again. A
    // file whose version is higher than this list knows also passes here and is used unchanged.
    if (version >= MIGRATIONS.length) return db;
    // Seeding needs async work (password hashing) that cannot run inside a transaction.
    const seed = version === 0 ? await prepareSeed() : undefined;
    // The wrapper returned by db.transaction is called at once; it commits when the body returns,
    // rolls back when the body throws, and passes the body's result on. Schema changes roll back
    // in SQLite as well, so a failing step also undoes the steps before it.
    const lookalikes = db.transaction(() => {
      // Starts at the stored version because entry v leads from version v to v + 1. With ten
      // entries and a file at version 8, the steps at index 8 (the serial keys) and 9 (the applied
      // writes) run, and the file ends at version 10.
      for (let v = version; v < MIGRATIONS.length; v++) {
        const step = MIGRATIONS[v];
        // exec accepts several statements in one string, which prepare does not. A step written as
        // code gets the same connection, so its changes belong to the same transaction.
        if (typeof step === 'string') db.exec(step);
        else step(db);
      }
      // Runs after the last step, so a seeder writes against the newest schema and needs changing
      // when a new step alters the tables it fills. For a database that already had a version,
      // seed is undefined and nothing is called.
      seed?.(db);
      // Seeded rows and those of the older schema get their serial keys here.
      fillSerialKeys(db);
      db.pragma(`user_version = ${MIGRATIONS.length}`);
      // Counts the whole table, not just the rows this run added. pluck gives the bare first
      // column, and count(*) yields a row even for an empty table, so the result is a number.
      return db.prepare('SELECT count(*) FROM serial_lookalikes').pluck().get() as number;
    })();
    // Runs after the commit, so a report that throws still closes the connection and fails the
    // opening, but the migration stays. The next opening would then return early at the version
    // check without reporting.
    if (lookalikes > 0) listLookalikes(db).forEach(report);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
