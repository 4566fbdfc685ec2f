import { hash } from '@node-rs/argon2';
import type { Db, Seeder } from '../src/db';
import { HASH_OPTIONS } from '../src/passwords';
import { ACCOUNTS, DEMO_PASSWORD } from './accounts';
import { BANNERS } from './banners';
import { CUSTOMERS } from './customers';
import { seedNews } from './news';
import { seedOrders } from './orders';
import { DISTRICTS, PROVINCES } from './places';
import { PRODUCTS } from './products';
import { prepareTicketSeed } from './tickets';
import { seedWorkSheet } from './work_sheet';

/**
 * Hashes the demo passwords (with the same cost as every other password, so a login's time tells
 * nothing about the account), then returns the writer of all demo rows.
 */
export async function prepareSeed(): Promise<Seeder> {
  const hashes = await Promise.all(ACCOUNTS.map(() => hash(DEMO_PASSWORD, HASH_OPTIONS)));
  const seedTickets = await prepareTicketSeed();
  return (db: Db) => {
    seedAccounts(db, hashes);
    seedPlaces(db);
    seedBanners(db);
    seedCustomers(db);
    seedProducts(db);
    seedNews(db);
    seedOrders(db);
    seedTickets(db);
    seedWorkSheet(db);
  };
}

function seedAccounts(db: Db, hashes: string[]): void {
  const insert = db.prepare(
    `INSERT INTO accounts (id, user_name, password_hash, phone_number, createdate, email, address, bank_account,
       bank_account_holder, bank_name, nguoidaidien, agent_name, taxcode, role)
     VALUES (@Id, @UserName, @hash, @PhoneNumber, @Createdate, @Email, @Address, @BankAccount,
       @BankAccountHolder, @BankName, @Nguoidaidien, @AgentName, @Taxcode, @Role)`,
  );
  ACCOUNTS.forEach((a, i) => insert.run({ ...a, hash: hashes[i] }));
}

function seedPlaces(db: Db): void {
  const province = db.prepare('INSERT INTO provinces (name) VALUES (?)');
  const district = db.prepare('INSERT INTO districts (province_id, name) VALUES (?, ?)');
  const ward = db.prepare('INSERT INTO wards (district_id, name) VALUES (?, ?)');
  for (const name of PROVINCES) {
    const provinceId = province.run(name).lastInsertRowid;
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
       customer_id, activated_by)
     VALUES (@Id, @Serial, @Name, @Code, @ProductCode, @Model, @MadeIn, @Category, @Limited, @status,
       @Exportdate, @Importdate, @Createdate, 'kho1', @AgentC1, @Buydate, @BuyAdr, @activedate, @endDate,
       @customerId, @activatedBy)`,
  );
  for (const { sale, ...p } of PRODUCTS) {
    insert.run({
      ...p,
      status: sale ? 1 : 0,
      activedate: sale?.Activedate ?? null,
      endDate: sale?.EndDate ?? null,
      customerId: sale?.customerId ?? null,
      activatedBy: sale?.activatedBy ?? null,
    });
  }
}
