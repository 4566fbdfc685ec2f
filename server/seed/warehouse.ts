/*
 * Builds the model catalogue and a list of three dealer accounts as constants when the module
 * loads, and offers one function that stores the catalogue. The catalogue joins entries mapped
 * from CATALOG with two literal ones, and `seedWarehouse` passes each to a single prepared upsert
 * on product_models. DEALERS is exported only and takes no part in that write.
 */
import type { Db } from '../src/db';
import type { SeedAccount } from './accounts';
import { CATALOG } from './products';

/** One entry of the model catalogue the stock-in form chooses from. */
export interface SeedModel {
  /**
   * Key of the upsert below: when two entries carry the same Model, the later one in MODELS
   * overwrites the earlier.
   */
  Model: string;
  ProductName: string;
  Description: string;
  /**
   * Null means no warranty length is set; KV-DW1200 carries 24, KV-SP150 null.
   */
  Limited: number | null;
  Code: string | null;
  Category: string | null;
  MadeIn: string | null;
  /**
   * Text without a time zone, in a fixed-width form, so comparing the strings also compares the
   * times.
   */
  Createdate: string;
  Createby: string;
}

/**
 * Every model of the demo units, plus two that no unit has yet (one without a warranty length), so a
 * stock-in can start a model from scratch.
 */
export const MODELS: readonly SeedModel[] = [
  ...CATALOG.map((item) => ({
    Model: item.Model,
    ProductName: item.Name,
    Description: `${item.Category} ${item.Model}, sản xuất tại ${item.MadeIn}`,
    Limited: item.Limited,
    Code: item.Code,
    Category: item.Category,
    MadeIn: item.MadeIn,
    Createdate: '2023-04-20T09:00:00',
    Createby: 'admin',
  })),
  {
    Model: 'KV-DW1200',
    ProductName: 'Máy rửa bát KORVALE 12 bộ',
    Description: 'Máy rửa bát âm tủ, 12 bộ đồ ăn',
    Limited: 24,
    Code: 'KV-DW12',
    Category: 'Máy rửa bát',
    MadeIn: 'Đức',
    Createdate: '2024-03-01T10:00:00',
    Createby: 'admin',
  },
  {
    Model: 'KV-SP150',
    ProductName: 'Máy xay sinh tố KORVALE 1,5 lít',
    Description: 'Máy xay cầm tay, cối thủy tinh',
    Limited: null,
    Code: null,
    Category: 'Máy xay sinh tố',
    MadeIn: 'Trung Quốc',
    Createdate: '2024-03-01T10:05:00',
    Createby: 'admin',
  },
];

/** Dealers the stock-out form ships to, beside "daily1" of accounts.ts; "daily3" has no trading name. */
export const DEALERS: readonly SeedAccount[] = [
  {
    Id: '1006',
    UserName: 'daily2',
    PhoneNumber: '0983111222',
    Createdate: '2022-08-11T09:00:00',
    Email: 'hoabinh.dienmay@gmail.com',
    Address: '45 Nguyễn Văn Linh, Quận Hải Châu, Đà Nẵng',
    BankAccount: '0401000123456',
    BankAccountHolder: 'TRAN VAN BINH',
    BankName: 'BIDV - CN Đà Nẵng',
    Nguoidaidien: 'Trần Văn Bình',
    AgentName: 'Siêu thị điện máy Hòa Bình',
    Taxcode: '0401234567',
    Role: 'Agency',
  },
  {
    Id: '1007',
    UserName: 'daily3',
    PhoneNumber: '0978333444',
    Createdate: '2023-01-05T14:30:00',
    Email: 'phamthu.cantho@gmail.com',
    Address: '12 Đường 30/4, Quận Ninh Kiều, Cần Thơ',
    BankAccount: null,
    BankAccountHolder: null,
    BankName: null,
    Nguoidaidien: 'Phạm Thị Thu',
    AgentName: null,
    Taxcode: null,
    Role: 'Agency',
  },
  {
    Id: '1008',
    UserName: 'dailyhcm',
    PhoneNumber: '0287654321',
    Createdate: '2023-06-18T08:15:00',
    Email: 'sales@dienmaysaigon.vn',
    Address: '210 Lý Thường Kiệt, Quận 10, TP. Hồ Chí Minh',
    BankAccount: '1020304050',
    BankAccountHolder: 'CONG TY TNHH DIEN MAY SAI GON',
    BankName: 'ACB - CN Sài Gòn',
    Nguoidaidien: 'Võ Minh Tuấn',
    AgentName: 'Điện máy Sài Gòn',
    Taxcode: '0312345678',
    Role: 'Agency',
  },
];

/** Writes the model catalogue (the dealers are written with the other accounts). */
export function seedWarehouse(db: Db): void {
  // The conflict clause needs a primary key or unique index on `model`, or SQLite rejects the
  // statement. With it, a repeated run refreshes existing rows, creation date and author included,
  // while stored models absent from MODELS stay untouched.
  const insert = db.prepare(
    `INSERT INTO product_models (model, product_name, description, limited, code, category, made_in, createdate,
       createby)
     VALUES (@Model, @ProductName, @Description, @Limited, @Code, @Category, @MadeIn, @Createdate, @Createby)
     ON CONFLICT (model) DO UPDATE SET product_name = excluded.product_name, description = excluded.description,
       limited = excluded.limited, code = excluded.code, category = excluded.category, made_in = excluded.made_in,
       createdate = excluded.createdate, createby = excluded.createby`,
  );
  // Parameters are bound by name, so renaming a SeedModel field means renaming its @ parameter
  // too. Unless the caller holds a transaction open, rows written before a failure remain.
  for (const m of MODELS) insert.run(m);
}
