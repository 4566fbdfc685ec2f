/*
 * Fills the tables behind the work sheet: parts per station, travel fees, categories with their
 * models, and one ticket with its log. Parts, fees and categories come from the exported
 * constants, while the ticket mixes SERIAL_HOT_TICKET with literals in the SQL. Ids generated by
 * the database tie rows together, so a category goes in before its models and the ticket before
 * its code and log entries. The inserts are plain ones that neither replace nor skip existing
 * rows, so the function is meant to run once on a fresh database.
 */
import type { Db } from '../src/db';
import { ticketCode } from '../src/ticket_records';
import { STATION_ID, TECHNICIAN_ID } from './tickets';

/** One part of a station's price list (`app/getdeviceprice`). */
export interface SeedPart {
  /**
   * Not unique even within one station, so a single row can only be picked out with Code as well:
   * PT-RO-001 is both LRO01 and LRO01B.
   */
  ID: string;
  Code: string;
  Name: string;
  /**
   * Price of the pack as listed, not per piece: the box of two filters costs 380000, against
   * 200000 for one.
   */
  Price: number;
  /**
   * Phanloai is the kind of part, Cate the appliance it fits. Cate repeats a name from
   * PRODUCT_CATEGORIES as plain text, with no id linking the two.
   */
  Phanloai: string;
  Cate: string;
}

/** Cầu Giấy's price list; two parts share the maker's id "PT-RO-001" (the same part in two packs). */
export const STATION_PARTS: Readonly<Record<string, readonly SeedPart[]>> = {
  [STATION_ID.tram1]: [
    {
      ID: 'PT-RO-001',
      Code: 'LRO01',
      Name: 'Lõi lọc RO',
      Price: 200000,
      Phanloai: 'Lõi lọc',
      Cate: 'Máy lọc nước',
    },
    {
      ID: 'PT-RO-001',
      Code: 'LRO01B',
      Name: 'Lõi lọc RO (hộp 2)',
      Price: 380000,
      Phanloai: 'Lõi lọc',
      Cate: 'Máy lọc nước',
    },
    {
      ID: 'PT-IH-001',
      Code: 'MT2000',
      Name: 'Mâm từ 2000W',
      Price: 450000,
      Phanloai: 'Linh kiện',
      Cate: 'Bếp từ',
    },
    {
      ID: 'PT-DW-002',
      Code: 'BX12',
      Name: 'Bơm xả máy rửa bát',
      Price: 320000,
      Phanloai: 'Linh kiện',
      Cate: 'Máy rửa bát',
    },
    {
      ID: 'PT-DW-003',
      Code: 'VN12',
      Name: 'Van cấp nước máy rửa bát',
      Price: 180000,
      Phanloai: 'Linh kiện',
      Cate: 'Máy rửa bát',
    },
  ],
  [STATION_ID.tram2]: [
    {
      ID: 'PT-MW-001',
      Code: 'MG25',
      Name: 'Bóng cao áp lò vi sóng',
      Price: 520000,
      Phanloai: 'Linh kiện',
      Cate: 'Lò vi sóng',
    },
    {
      ID: 'PT-AP-001',
      Code: 'CB350',
      Name: 'Cảm biến bụi',
      Price: 260000,
      Phanloai: 'Linh kiện',
      Cate: 'Máy lọc không khí',
    },
  ],
};

/** Travel-fee bands, in the order the picker shows them. */
export const MOVE_FEES: ReadonlyArray<{ Cate: string; Price: number }> = [
  { Cate: 'Dưới 10 km', Price: 50000 },
  { Cate: '10 - 20 km', Price: 100000 },
  { Cate: 'Trên 20 km', Price: 150000 },
];

/** Product categories and their models. */
export const PRODUCT_CATEGORIES: ReadonlyArray<{ name: string; models: string[] }> = [
  { name: 'Máy lọc nước', models: ['KV-R10 Pro', 'KV-R8'] },
  { name: 'Máy lọc không khí', models: ['KV-AP350'] },
  { name: 'Bếp từ', models: ['KV-IH2088', 'KV-IH1099'] },
  { name: 'Máy hút mùi', models: ['KV-HM702'] },
  { name: 'Nồi cơm điện', models: ['KV-RC1801'] },
  { name: 'Quạt điều hòa', models: ['KV-AC4000'] },
  { name: 'Bình nóng lạnh', models: ['KV-WH30S'] },
  { name: 'Máy rửa bát', models: ['KV-DW1204', 'KV-DW1506'] },
  { name: 'Lò vi sóng', models: ['KV-MW25'] },
];

/**
 * A split unit's ticket whose serial was never read: only the hot unit's serial is known. Da Nang's
 * technician ktv3 works on it.
 */
export const SERIAL_HOT_TICKET = {
  serialHot: 'KV2022HOT0042',
  station: STATION_ID.tram2,
  technician: TECHNICIAN_ID.ktv3,
};

/** Writes the price lists, travel bands, categories and the ticket with only a hot-unit serial. */
export function seedWorkSheet(db: Db): void {
  const part = db.prepare(
    `INSERT INTO station_parts (station_id, part_id, code, name, price, phanloai, cate)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Object keys come back as strings, so station_id is bound as text.
  for (const [station, parts] of Object.entries(STATION_PARTS)) {
    for (const p of parts) part.run(station, p.ID, p.Code, p.Name, p.Price, p.Phanloai, p.Cate);
  }
  const band = db.prepare('INSERT INTO move_fees (cate, price) VALUES (?, ?)');
  // No position is stored, so the bands' order survives only as the order of insertion.
  for (const b of MOVE_FEES) band.run(b.Cate, b.Price);
  const cate = db.prepare('INSERT INTO product_categories (name) VALUES (?)');
  const model = db.prepare('INSERT INTO category_models (category_id, name) VALUES (?, ?)');
  for (const c of PRODUCT_CATEGORIES) {
    // The generated id is read from this very insert and reused for each model: KV-R10 Pro and
    // KV-R8 both get the id of "Máy lọc nước".
    const id = Number(cate.run(c.name).lastInsertRowid);
    for (const m of c.models) model.run(id, m);
  }
  const id = Number(
    db
      .prepare(
        `INSERT INTO tickets (serial, serial_hot, phone, phone2, cus_name, address, ward, district, province,
           note, status, createdate, product_name, product_cate, model, station_id, technician_id,
           technician_phone, deadline)
         VALUES ('', @serialHot, '0905123987', '0905123987', 'Hồ Thị Lan', '21 Lê Duẩn', 'Phường Hải Châu I',
           'Quận Hải Châu', 'Đà Nẵng', 'Điều hòa chảy nước dàn lạnh', 5, '2024-05-04T09:30:00',
           'Điều hòa KORVALE 12000BTU', NULL, NULL, @station, @technician, '0935111222',
           '2024-05-07T17:00:00')`,
      )
      .run(SERIAL_HOT_TICKET).lastInsertRowid,
  );
  // The code is derived from the row's id, which exists only after the insert, hence a second
  // statement.
  db.prepare('UPDATE tickets SET code = ? WHERE id = ?').run(ticketCode(id), id);
  const log = db.prepare(
    'INSERT INTO ticket_logs (ticket_id, createdate, detail, status, account_id) VALUES (?, ?, ?, ?, ?)',
  );
  // The three entries retell the ticket's history: the first shares its creation time, 09:30, and
  // the last ends on its status, 5. Change the ticket and these together.
  log.run(id, '2024-05-04T09:30:00', 'Khách hàng gửi yêu cầu bảo hành', 0, null);
  log.run(id, '2024-05-04T10:00:00', 'Điều phối phiếu về Trạm bảo hành KORVALE Đà Nẵng', 2, null);
  log.run(id, '2024-05-04T11:00:00', 'Trạm phân công kỹ thuật viên Phan Thanh Tùng', 5, null);
}
