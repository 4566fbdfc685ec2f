/*
 * Builds the demo orders from templates dated a number of days back, stores them with their lines
 * and writes a PDF for those marked 'invoice'. The dates are worked out once, when the module
 * loads. seedOrders must run first, because it makes up each invoice's file name and the database
 * is the only place that keeps it; ensureInvoices reads the link back by order code and draws the
 * file if it is absent.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../src/db';
import { addDays, toIsoMidnight, vnToday } from '../src/dates';
import { INVOICE_LINK_PREFIX, newInvoiceName } from '../src/invoice_names';
import { textPdf } from '../src/pdf';

/** Dealers' orders with their lines; most carry an invoice PDF drawn when the server starts. */

export interface SeedOrderLine {
  product: string;
  productCode: string;
  quantity: number;
  /**
   * Stored for display beside `price`, but no amount is computed from it.
   */
  listedPrice: number;
  price: number;
}

/**
 * Has no amount of its own, since orderAmount derives it from the lines. The type of `link`
 * amounts to plain string, so the compiler does not catch a misspelt 'invoice'; it would be stored
 * as a literal link.
 */
export interface SeedOrder {
  code: string;
  accountId: string;
  createdate: string;
  /**
   * `invoice`: a PDF under uploads/invoices with an unguessable name, answered with the server's
   * address; `none`: no link; any other text is answered as it is.
   */
  link: 'invoice' | 'none' | string;
  lines: readonly SeedOrderLine[];
}

const DAILY1 = '1005';
const ADMIN = '1001';

const RO: SeedOrderLine = {
  product: 'Máy lọc nước RO KORVALE 10 lõi',
  productCode: 'KV-RO10',
  quantity: 2,
  listedPrice: 8_990_000,
  price: 7_500_000,
};
const HOB: SeedOrderLine = {
  product: 'Bếp từ đôi KORVALE KV-IH2',
  productCode: 'KV-IH2',
  quantity: 1,
  listedPrice: 12_500_000,
  price: 9_800_000,
};
const HOOD: SeedOrderLine = {
  product: 'Máy hút mùi KORVALE KV-H70',
  productCode: 'KV-H70',
  quantity: 3,
  listedPrice: 6_200_000,
  price: 4_900_000,
};
/**
 * Orders share these line constants, so a different quantity is given through a spread copy: 4
 * sets cost 1,400,000 in DH00002, while the 10 here cost 3,500,000.
 */
const FILTERS: SeedOrderLine = {
  product: 'Bộ lõi lọc số 1-2-3',
  productCode: 'KV-L123',
  quantity: 10,
  listedPrice: 450_000,
  price: 350_000,
};
const MEMBRANE: SeedOrderLine = {
  product: 'Màng lọc RO KORVALE 100 GPD',
  productCode: 'KV-M100',
  quantity: 1,
  listedPrice: 1_400_000,
  price: 1_250_000,
};

/**
 * An order without lines: its amount is 0, and its invoice still gets drawn with a total but no
 * items.
 */
export const NO_LINES_CODE = 'DH00005';
export const NO_LINK_CODE = 'DH00004';
/**
 * Its link goes into the database unchanged, and ensureInvoices passes it by.
 */
export const BAD_LINK_CODE = 'DH00006';
export const BAD_LINK = 'javascript:alert(document.cookie)';

/** Orders placed some days before the database is seeded, so that recent months always hold some. */
const PLACED: ReadonlyArray<Omit<SeedOrder, 'createdate'> & { daysAgo: number; time: string }> = [
  {
    code: 'DH00001',
    accountId: DAILY1,
    daysAgo: 150,
    time: '09:30:00',
    link: 'invoice',
    lines: [RO, FILTERS],
  },
  {
    code: 'DH00002',
    accountId: DAILY1,
    daysAgo: 120,
    time: '14:00:00',
    link: 'invoice',
    lines: [HOB, HOOD, { ...FILTERS, quantity: 4 }],
  },
  { code: 'DH00003', accountId: DAILY1, daysAgo: 90, time: '08:00:00', link: 'invoice', lines: [HOOD] },
  { code: NO_LINK_CODE, accountId: DAILY1, daysAgo: 80, time: '16:45:00', link: 'none', lines: [RO, HOB] },
  { code: NO_LINES_CODE, accountId: DAILY1, daysAgo: 70, time: '23:10:00', link: 'invoice', lines: [] },
  {
    code: BAD_LINK_CODE,
    accountId: DAILY1,
    daysAgo: 40,
    time: '10:00:00',
    link: BAD_LINK,
    lines: [FILTERS, HOB],
  },
  { code: 'DH00007', accountId: DAILY1, daysAgo: 5, time: '11:00:00', link: 'invoice', lines: [MEMBRANE] },
  { code: 'DH00101', accountId: ADMIN, daysAgo: 100, time: '10:00:00', link: 'invoice', lines: [HOB] },
  {
    code: 'DH00102',
    accountId: ADMIN,
    daysAgo: 20,
    time: '09:00:00',
    link: 'invoice',
    lines: [RO, { ...MEMBRANE, quantity: 5 }],
  },
];

/**
 * Taking `daysAgo` and `time` out leaves just the SeedOrder fields. With today at 2024-06-30, 5
 * days ago at 11:00:00 becomes "2024-06-25T11:00:00".
 */
export const ORDERS: readonly SeedOrder[] = PLACED.map(({ daysAgo, time, ...o }) => ({
  ...o,
  createdate: `${toIsoMidnight(addDays(vnToday(), -daysAgo)).slice(0, 10)}T${time}`,
}));

export const lineAmount = (l: SeedOrderLine): number => l.quantity * l.price;
/**
 * DH00001 gives 2 × 7,500,000 + 10 × 350,000 = 18,500,000. The starting 0 is what lets an empty
 * list of lines work.
 */
export const orderAmount = (o: SeedOrder): number => o.lines.reduce((sum, l) => sum + lineAmount(l), 0);

export function seedOrders(db: Db): void {
  const order = db.prepare(
    'INSERT INTO orders (code, account_id, createdate, amount, link) VALUES (?, ?, ?, ?, ?)',
  );
  const line = db.prepare(
    `INSERT INTO order_items (order_id, product, product_code, quantity, listed_price, price, amount)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const o of ORDERS) {
    const link =
      o.link === 'invoice'
        ? `${INVOICE_LINK_PREFIX}${newInvoiceName(o.code)}`
        : o.link === 'none'
          ? null
          : o.link;
    // The order goes in first because its lines need the new row id.
    const id = order.run(o.code, o.accountId, o.createdate, orderAmount(o), link).lastInsertRowid;
    for (const l of o.lines) {
      line.run(id, l.product, l.productCode, l.quantity, l.listedPrice, l.price, lineAmount(l));
    }
  }
}

/**
 * Vietnamese format groups with dots: 18500000 becomes "18.500.000 VND".
 */
const money = (n: number) => `${n.toLocaleString('vi-VN')} VND`;

/** Writes the invoice of every demo order that has one, where its stored link says, when missing. */
export function ensureInvoices(db: Db, uploadsDir: string): void {
  fs.mkdirSync(path.join(uploadsDir, 'invoices'), { recursive: true });
  const linkOf = db.prepare('SELECT link FROM orders WHERE code = ?').pluck();
  for (const o of ORDERS) {
    if (o.link !== 'invoice') continue;
    // Undefined when the database has no such order, null when the order has no link; the next
    // check skips both.
    const link = linkOf.get(o.code) as string | null | undefined;
    if (!link?.startsWith(INVOICE_LINK_PREFIX)) continue;
    // `uploadsDir` already stands for the "uploads/" part of the link, so that part is cut off
    // before joining.
    const file = path.join(uploadsDir, link.slice('uploads/'.length));
    if (fs.existsSync(file)) continue;
    fs.writeFileSync(
      file,
      textPdf([
        'KORVALE - HÓA ĐƠN BÁN HÀNG',
        `Mã đơn hàng: ${o.code}`,
        `Ngày tạo: ${o.createdate.slice(0, 10)}`,
        '',
        ...o.lines.map(
          (l, i) => `${i + 1}. ${l.product} (${l.productCode}) x ${l.quantity} = ${money(lineAmount(l))}`,
        ),
        '',
        `Tổng giá trị đơn hàng: ${money(orderAmount(o))}`,
      ]),
    );
  }
}
