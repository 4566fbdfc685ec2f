/*
 * Fills a database with the demo data in two stages. Everything that has to be awaited, the
 * password hashes and the ticket preparation, is done first; the function handed back then writes
 * all rows synchronously through the connection it is given. Accounts, places and customers go in
 * before the products, whose sales name customers and accounts by id. Most tables are copied from
 * constant lists, while the products are built from the current time.
 */
import { hash } from '@node-rs/argon2';
import type { Db, Seeder } from '../src/db';
import { HASH_OPTIONS } from '../src/passwords';
import { ACCOUNTS, DEMO_PASSWORD, type SeedAccount } from './accounts';
import { BANNERS } from './banners';
import { CUSTOMERS } from './customers';
import { seedNews } from './news';
import { seedOrders } from './orders';
import { DISTRICTS, PROVINCES } from './places';
import { REWARD_RATES } from './activations';
import { buildProducts } from './products';
import { prepareTicketSeed } from './tickets';
import { seedWorkSheet } from './work_sheet';
import { DEALERS, seedWarehouse } from './warehouse';

/**
 * Hashes the demo passwords (with the same cost as every other password, so a login's time tells
 * nothing about the account), then returns the writer of all demo rows.
 */
export async function prepareSeed(): Promise<Seeder> {
  const accounts = [...ACCOUNTS, ...DEALERS];
  // One hash per account, in the order of `accounts`; seedAccounts() relies on that order to pair
  // them.
  const hashes = await Promise.all(accounts.map(() => hash(DEMO_PASSWORD, HASH_OPTIONS)));
  const seedTickets = await prepareTicketSeed();
  // Nothing in here awaits, so the caller can treat the whole seeding as a single synchronous
  // step.
  return (db: Db) => {
    seedAccounts(db, accounts, hashes);
    seedPlaces(db);
    seedBanners(db);
    seedCustomers(db);
    seedRewardRates(db);
    seedProducts(db);
    seedNews(db);
    seedOrders(db);
    seedWarehouse(db);
    seedTickets(db);
    seedWorkSheet(db);
  };
}

function seedAccounts(db: Db, accounts: readonly SeedAccount[], hashes: string[]): void {
  const insert = db.prepare(
    `INSERT INTO accounts (id, user_name, password_hash, phone_number, createdate, email, address, bank_account,
       bank_account_holder, bank_name, nguoidaidien, agent_name, taxcode, role)
     VALUES (@Id, @UserName, @hash, @PhoneNumber, @Createdate, @Email, @Address, @BankAccount,
       @BankAccountHolder, @BankName, @Nguoidaidien, @AgentName, @Taxcode, @Role)`,
  );
  // The hash is found by index, so sorting or filtering the accounts after hashing would give an
  // account no hash or another's.
  accounts.forEach((a, i) => insert.run({ ...a, hash: hashes[i] }));
}

function seedPlaces(db: Db): void {
  const province = db.prepare('INSERT INTO provinces (name) VALUES (?)');
  const district = db.prepare('INSERT INTO districts (province_id, name) VALUES (?, ?)');
  const ward = db.prepare('INSERT INTO wards (district_id, name) VALUES (?, ?)');
  for (const name of PROVINCES) {
    // The row id the database has just assigned becomes the parent key of the districts, and
    // theirs that of the wards, so parents have to be inserted first.
    const provinceId = province.run(name).lastInsertRowid;
    // A province without an entry in DISTRICTS still gets its own row, only without districts or
    // wards.
    for (const [districtName, wards] of DISTRICTS[name] ?? []) {
      const districtId = district.run(provinceId, districtName).lastInsertRowid;
      for (const w of wards) ward.run(districtId, w);
    }
  }
}

function seedBanners(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO banners (id, cate, image, absolute_image, title, link, sort, createdate)
     VALUES (@ID, @cate, @image, @absolute, @Title, @Link, @Sort, @Createdate)`,
  );
  // The flag is stored as 1 or 0, SQLite having no boolean type.
  for (const b of BANNERS) insert.run({ ...b, absolute: b.absolute ? 1 : 0 });
}

function seedCustomers(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO customers (id, name, phone, email, birthday, createdate, createby, address, ward, district, city)
     VALUES (@Id, @Name, @Phone, @Email, @Birthday, @Createdate, @Createby, @Address, @Ward, @District, @City)`,
  );
  for (const c of CUSTOMERS) insert.run(c);
}

function seedProducts(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO products (id, serial, name, code, product_code, model, made_in, category, limited, status,
       exportdate, importdate, createdate, createby, agent_c1, buydate, buy_adr, activedate, end_date,
       customer_id, activated_by, reward_amount, reward_paid_at)
     VALUES (@Id, @Serial, @Name, @Code, @ProductCode, @Model, @MadeIn, @Category, @Limited, @status,
       @Exportdate, @Importdate, @Createdate, 'kho1', @AgentC1, @Buydate, @BuyAdr, @activedate, @endDate,
       @customerId, @activatedBy, @reward, @paidAt)`,
  );
  // Takes the nested sale out, leaving flat fields to bind by name. The clock is read when the
  // rows are written, not when the seed was prepared, so sale dates count from that moment.
  for (const { sale, ...p } of buildProducts(new Date())) {
    // A unit without a sale gets status 0 and null in all the sale columns set here; the null
    // activedate is what marks it as still open for activation, as the load script's query
    // expects.
    insert.run({
      ...p,
      status: sale ? 1 : 0,
      activedate: sale?.Activedate ?? null,
      endDate: sale?.EndDate ?? null,
      customerId: sale?.customerId ?? null,
      activatedBy: sale?.activatedBy ?? null,
      reward: sale?.reward ?? null,
      paidAt: sale?.paidAt ?? null,
    });
  }
}

/**
 * Copies the same list that rewardRate() searches, so the table and the seeded sales start from
 * equal amounts.
 */
function seedRewardRates(db: Db): void {
  const insert = db.prepare('INSERT INTO reward_rates (model, amount) VALUES (@model, @amount)');
  for (const r of REWARD_RATES) insert.run(r);
}
