import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../src/db';
import { textPdf } from '../src/pdf';

/** Dealers' orders with their lines; most carry an invoice PDF drawn when the server starts. */

export interface SeedOrderLine {
  product: string;
  productCode: string;
  quantity: number;
  listedPrice: number;
  price: number;
}

export interface SeedOrder {
  code: string;
  accountId: string;
  createdate: string;
  /**
   * `invoice`: a PDF under uploads/invoices, answered with the server's address; `none`: no link;
   * any other text is answered as it is.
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

export const NO_LINES_CODE = 'DH24030005';
export const NO_LINK_CODE = 'DH24030004';
export const BAD_LINK_CODE = 'DH24040006';
export const BAD_LINK = 'javascript:alert(document.cookie)';

export const ORDERS: readonly SeedOrder[] = [
  {
    code: 'DH24010001',
    accountId: DAILY1,
    createdate: '2024-01-15T09:30:00',
    link: 'invoice',
    lines: [RO, FILTERS],
  },
  {
    code: 'DH24020002',
    accountId: DAILY1,
    createdate: '2024-02-03T14:00:00',
    link: 'invoice',
    lines: [HOB, HOOD, { ...FILTERS, quantity: 4 }],
  },
  {
    code: 'DH24030003',
    accountId: DAILY1,
    createdate: '2024-03-01T08:00:00',
    link: 'invoice',
    lines: [HOOD],
  },
  {
    code: NO_LINK_CODE,
    accountId: DAILY1,
    createdate: '2024-03-10T16:45:00',
    link: 'none',
    lines: [RO, HOB],
  },
  { code: NO_LINES_CODE, accountId: DAILY1, createdate: '2024-03-31T23:10:00', link: 'invoice', lines: [] },
  {
    code: BAD_LINK_CODE,
    accountId: DAILY1,
    createdate: '2024-04-12T10:00:00',
    link: BAD_LINK,
    lines: [FILTERS, HOB],
  },
  {
    code: 'DH24050007',
    accountId: DAILY1,
    createdate: '2024-05-20T11:00:00',
    link: 'invoice',
    lines: [MEMBRANE],
  },
  { code: 'DH24020101', accountId: ADMIN, createdate: '2024-02-20T10:00:00', link: 'invoice', lines: [HOB] },
  {
    code: 'DH24050102',
    accountId: ADMIN,
    createdate: '2024-05-05T09:00:00',
    link: 'invoice',
    lines: [RO, { ...MEMBRANE, quantity: 5 }],
  },
];

export const lineAmount = (l: SeedOrderLine): number => l.quantity * l.price;
export const orderAmount = (o: SeedOrder): number => o.lines.reduce((sum, l) => sum + lineAmount(l), 0);
export const invoicePath = (code: string): string => `uploads/invoices/${code}.pdf`;

export function seedOrders(db: Db): void {
  const order = db.prepare(
    'INSERT INTO orders (code, account_id, createdate, amount, link) VALUES (?, ?, ?, ?, ?)',
  );
  const line = db.prepare(
    `INSERT INTO order_items (order_id, product, product_code, quantity, listed_price, price, amount)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const o of ORDERS) {
    const link = o.link === 'invoice' ? invoicePath(o.code) : o.link === 'none' ? null : o.link;
    const id = order.run(o.code, o.accountId, o.createdate, orderAmount(o), link).lastInsertRowid;
    for (const l of o.lines) {
      line.run(id, l.product, l.productCode, l.quantity, l.listedPrice, l.price, lineAmount(l));
    }
  }
}

const money = (n: number) => `${n.toLocaleString('vi-VN')} VND`;

/** Writes the invoice of every order that has one under `uploadsDir/invoices`, when missing. */
export function ensureInvoices(uploadsDir: string): void {
  const dir = path.join(uploadsDir, 'invoices');
  fs.mkdirSync(dir, { recursive: true });
  for (const o of ORDERS) {
    if (o.link !== 'invoice') continue;
    const file = path.join(dir, `${o.code}.pdf`);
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
