/*
 * Adds further station and technician accounts and a set of warranty tickets that covers the
 * status codes, then supplies the pictures one ticket refers to. prepareTicketSeed does the slow
 * password hashing up front and returns a plain synchronous function, which writes the staff first
 * and the tickets after them. That function reads products and accounts while it runs, so the
 * product units and the accounts from the other seed must be in the database already. Ticket ids
 * follow from the position in SEED_TICKETS, so the order of that list matters. ensureTicketImages
 * touches only the disk and can run on its own.
 */
import fs from 'node:fs';
import path from 'node:path';
import { hash } from '@node-rs/argon2';
import type { Db, Seeder } from '../src/db';
import { HASH_OPTIONS } from '../src/passwords';
import { encodePng, type Rgb } from '../src/png';
import { ticketCode } from '../src/ticket_records';
import { DEMO_PASSWORD, type SeedAccount } from './accounts';
import { ACTIVATED_SERIALS } from './products';

/** Station and technician accounts beside the one of each in accounts.ts; same demo password. */
export type StaffAccount = Omit<SeedAccount, 'PhoneNumber'> & { PhoneNumber: string | null };

/**
 * STAFF_ACCOUNTS creates tram2 but not tram1, whose row has to come from the other account list.
 * The same holds for ktv1 below.
 */
export const STATION_ID = { tram1: '1002', tram2: '2101' } as const;
export const TECHNICIAN_ID = { ktv1: '1003', ktv2: '2102', ktv3: '2103' } as const;

/**
 * Fields without a value are written as null rather than left out, because the INSERT in seedStaff
 * names every one of them. The position in the list also picks the password hash.
 */
export const STAFF_ACCOUNTS: readonly StaffAccount[] = [
  {
    Id: STATION_ID.tram2,
    UserName: 'tram2',
    PhoneNumber: '02363888999',
    Createdate: '2022-06-01T08:00:00',
    Email: 'tramhaichau@korvale.vn',
    Address: '210 Nguyễn Văn Linh, Phường Thạc Gián, Quận Thanh Khê, Đà Nẵng',
    BankAccount: '0041000123456',
    BankAccountHolder: 'TRAN QUOC BAO',
    BankName: 'Vietcombank - CN Đà Nẵng',
    Nguoidaidien: 'Trần Quốc Bảo',
    AgentName: 'Trạm bảo hành KORVALE Đà Nẵng',
    Taxcode: '0401234567',
    Role: 'Key',
  },
  {
    // A technician who gave no phone number.
    Id: TECHNICIAN_ID.ktv2,
    UserName: 'ktv2',
    PhoneNumber: null,
    Createdate: '2022-07-11T09:00:00',
    Email: 'duc.tm@korvale.vn',
    Address: '35 Hoàng Quốc Việt, Quận Cầu Giấy, Hà Nội',
    BankAccount: null,
    BankAccountHolder: null,
    BankName: null,
    Nguoidaidien: null,
    AgentName: 'Trần Minh Đức',
    Taxcode: null,
    Role: 'KTV',
  },
  {
    Id: TECHNICIAN_ID.ktv3,
    UserName: 'ktv3',
    PhoneNumber: '0935111222',
    Createdate: '2022-08-20T10:30:00',
    Email: 'tung.pt@korvale.vn',
    Address: '14 Hàm Nghi, Quận Thanh Khê, Đà Nẵng',
    BankAccount: null,
    BankAccountHolder: null,
    BankName: null,
    Nguoidaidien: null,
    AgentName: 'Phan Thanh Tùng',
    Taxcode: null,
    Role: 'KTV',
  },
];

/** Which station each technician works for. */
export const TECHNICIAN_STATION: Readonly<Record<string, string>> = {
  [TECHNICIAN_ID.ktv1]: STATION_ID.tram1,
  [TECHNICIAN_ID.ktv2]: STATION_ID.tram1,
  [TECHNICIAN_ID.ktv3]: STATION_ID.tram2,
};

/**
 * `status` and `by` are optional and stored as NULL when absent. `by` is the id of the account
 * that acted, and among the demo entries only the dealer's own carries it.
 */
interface SeedLog {
  at: string;
  detail: string;
  status?: number;
  by?: string;
}

/**
 * The capitalised names are used as they stand by the device INSERT in seedTickets.
 */
interface SeedDevice {
  Name: string;
  IDPhutung: string;
  Quantity: number;
  Price: number;
  /**
   * Written by hand, not computed: keep it equal to Quantity × Price, since the ticket's total
   * adds up this field.
   */
  Amount: number;
}

/**
 * One ticket as written by hand; seedTickets adds the id, the code, the product data and the
 * total. The optional fields fill up as a ticket moves on: the new one with status 0 has no
 * station yet, and only the completed one has `work`.
 */
export interface SeedTicket {
  status: number;
  /**
   * Need not be unique. The first two tickets share a serial, and the later one is the newest for
   * that unit.
   */
  serial: string;
  createdate: string;
  phone: string;
  phone2: string;
  cusName: string;
  address: string;
  ward: string;
  district: string;
  province: string;
  note: string;
  /**
   * Id of the account that opened the ticket. seedTickets stores it and also copies that account's
   * user name into the row; without it both columns are NULL.
   */
  createdBy?: string;
  customerId?: number;
  /** Units that are not in the products table carry their own description. */
  unit?: { name: string; model: string; cate: string };
  station?: string;
  /**
   * Should be a technician whose entry in TECHNICIAN_STATION is this ticket's `station`. All the
   * demo tickets keep to that, but nothing here checks it.
   */
  technician?: string;
  /**
   * The ticket's own copy of the number, not looked up from the account, so a changed phone number
   * in STAFF_ACCOUNTS has to be changed here too.
   */
  technicianPhone?: string;
  deadline?: string;
  /**
   * Does not mean the work is done: the ticket with status 7, still waiting for a part, has one as
   * well.
   */
  successNote?: string;
  comment?: string;
  /**
   * Oldest first. Where there is a history, its first entry has the ticket's `createdate` and its
   * last entry the ticket's `status`; keep both in step when editing a ticket. An empty list is
   * allowed.
   */
  logs: SeedLog[];
  /**
   * The technician's work sheet. Without it the ticket is stored with zero position, fees and
   * total, and gets no image or device rows.
   */
  work?: {
    lat: number;
    long: number;
    price: number;
    /**
     * A distance band in words, such as "Dưới 10 km", so it cannot be used in arithmetic.
     */
    km: string;
    moveFee: number;
    sign: string;
    checkIns: string[];
    checkOuts: string[];
    devices: SeedDevice[];
  };
}

/**
 * These customer blocks are spread into the tickets, which add `phone2` and `note` themselves.
 * `customerId` must match the row of that customer in the database.
 */
const CUSTOMER_AN = {
  phone: '0912345678',
  cusName: 'Nguyễn Văn An',
  address: '12 Trần Thái Tông',
  ward: 'Phường Dịch Vọng',
  district: 'Quận Cầu Giấy',
  province: 'Hà Nội',
  customerId: 1,
};
const CUSTOMER_BICH = {
  phone: '0912345679',
  cusName: 'Trần Thị Bích',
  address: '45 Nguyễn Đình Chiểu',
  ward: 'Phường 1',
  district: 'Quận 3',
  province: 'Thành phố Hồ Chí Minh',
  customerId: 2,
};
const CUSTOMER_CUONG = {
  phone: '0987654321',
  cusName: 'Lê Hoàng Cường',
  address: '88 Bạch Đằng',
  ward: 'Phường Thạch Thang',
  district: 'Quận Hải Châu',
  province: 'Đà Nẵng',
  customerId: 3,
};
const CUSTOMER_HA = {
  phone: '0978123456',
  cusName: 'Phạm Thu Hà',
  address: '7 Nguyễn Trãi',
  ward: 'Phường Nguyễn Trãi',
  district: 'Thành phố Hà Giang',
  province: 'Hà Giang',
  customerId: 4,
};
/**
 * Has no `customerId`, so its tickets are stored with a NULL customer and only the contact data
 * typed in here.
 */
const WALK_IN = {
  phone: '0911222333',
  cusName: 'Vũ Đức Minh',
  address: '3 Lý Thường Kiệt',
  ward: 'Phường Trần Hưng Đạo',
  district: 'Quận Hoàn Kiếm',
  province: 'Hà Nội',
};

/**
 * These helpers build the history sentences as finished text. The names in them are not looked up,
 * so renaming a station or technician account leaves the history unchanged.
 */
const created = (who: string) => `${who} yêu cầu bảo hành`;
const BY_CUSTOMER = created('Khách hàng gửi');
const BY_DEALER = created('Tài khoản daily1 tạo');
const toStation = (name: string) => `Điều phối phiếu về ${name}`;
const toTechnician = (name: string) => `Trạm phân công kỹ thuật viên ${name}`;

/** Units sold before the e-warranty service started: known to the ticket only. */
const OLD_WASHER = { name: 'Máy rửa bát KORVALE 12 bộ', model: 'KV-DW1204', cate: 'Máy rửa bát' };
/**
 * Tickets with such a unit use serials beginning KV2022, which buildProducts does not create, so
 * the product lookup finds nothing and this description is used instead.
 */
const OLD_OVEN = { name: 'Lò vi sóng KORVALE 25 lít', model: 'KV-MW25', cate: 'Lò vi sóng' };

/** One ticket for every status 0–9, one with a code the app does not know (12), some without history. */
export const SEED_TICKETS: readonly SeedTicket[] = [
  {
    status: 9,
    serial: ACTIVATED_SERIALS[0],
    createdate: '2023-12-02T10:00:00',
    ...CUSTOMER_AN,
    phone2: '0912345678',
    note: 'Máy chạy ồn, nước ra yếu',
    station: STATION_ID.tram1,
    comment: 'Khách tự xử lý được, hủy yêu cầu',
    logs: [
      { at: '2023-12-02T10:00:00', detail: BY_CUSTOMER, status: 0 },
      { at: '2023-12-02T14:10:00', detail: toStation('Trạm bảo hành KORVALE Cầu Giấy'), status: 2 },
      { at: '2023-12-03T08:30:00', detail: 'Khách hàng hủy yêu cầu bảo hành', status: 9 },
    ],
  },
  {
    status: 0,
    serial: ACTIVATED_SERIALS[0],
    createdate: '2024-05-06T09:15:00',
    ...CUSTOMER_AN,
    phone2: '0904555666',
    note: 'Máy lọc nước không ra nước, đèn báo lỗi E1 nhấp nháy',
    createdBy: '1005',
    logs: [{ at: '2024-05-06T09:15:00', detail: BY_DEALER, status: 0, by: '1005' }],
  },
  {
    status: 1,
    serial: ACTIVATED_SERIALS[1],
    createdate: '2024-03-11T08:05:00',
    ...CUSTOMER_AN,
    phone2: '0912345678',
    note: 'Bếp từ vùng nấu bên trái không nhận nồi',
    station: STATION_ID.tram1,
    technician: TECHNICIAN_ID.ktv1,
    technicianPhone: '0934567890',
    deadline: '2024-03-13T17:00:00',
    successNote: 'Hỏng cuộn dây mâm từ trái, đã thay mâm từ mới',
    logs: [
      { at: '2024-03-11T08:05:00', detail: BY_CUSTOMER, status: 0 },
      { at: '2024-03-11T09:00:00', detail: toStation('Trạm bảo hành KORVALE Cầu Giấy'), status: 2 },
      { at: '2024-03-11T10:20:00', detail: toTechnician('Nguyễn Văn Hùng'), status: 5 },
      { at: '2024-03-12T16:45:00', detail: 'Kỹ thuật viên hoàn thành phiếu bảo hành', status: 1 },
    ],
    work: {
      lat: 21.0362,
      long: 105.7906,
      price: 150000,
      km: 'Dưới 10 km',
      moveFee: 50000,
      sign: 'uploads/tickets/sign_demo.png',
      checkIns: ['uploads/tickets/checkin_demo.png'],
      checkOuts: ['uploads/tickets/checkout_demo.png'],
      devices: [{ Name: 'Mâm từ 2000W', IDPhutung: 'PT-IH-001', Quantity: 1, Price: 450000, Amount: 450000 }],
    },
  },
  {
    status: 2,
    serial: ACTIVATED_SERIALS[2],
    createdate: '2024-05-02T15:40:00',
    ...CUSTOMER_BICH,
    phone2: '0938777666',
    note: 'Nồi cơm nấu không chín, nắp đóng không khít',
    station: STATION_ID.tram1,
    deadline: '2024-05-04T17:00:00',
    logs: [
      { at: '2024-05-02T15:40:00', detail: BY_CUSTOMER, status: 0 },
      { at: '2024-05-02T16:30:00', detail: toStation('Trạm bảo hành KORVALE Cầu Giấy'), status: 2 },
    ],
  },
  {
    status: 3,
    serial: ACTIVATED_SERIALS[3],
    createdate: '2024-04-20T10:10:00',
    ...CUSTOMER_CUONG,
    phone2: '0987654321',
    note: 'Máy lọc không khí báo lỗi cảm biến bụi',
    station: STATION_ID.tram2,
    logs: [
      { at: '2024-04-20T10:10:00', detail: BY_CUSTOMER, status: 0 },
      { at: '2024-04-20T11:00:00', detail: toStation('Trạm bảo hành KORVALE Đà Nẵng'), status: 2 },
      { at: '2024-04-20T13:25:00', detail: 'Trạm tiếp nhận phiếu bảo hành', status: 3 },
    ],
  },
  {
    status: 4,
    serial: ACTIVATED_SERIALS[4],
    createdate: '2024-04-25T09:00:00',
    ...CUSTOMER_CUONG,
    phone2: '0987654321',
    note: 'Bình nóng lạnh rò nước ở van an toàn',
    station: STATION_ID.tram2,
    comment: 'Sản phẩm lắp đặt sai hướng dẫn, ngoài điều kiện bảo hành',
    logs: [
      { at: '2024-04-25T09:00:00', detail: BY_CUSTOMER, status: 0 },
      { at: '2024-04-25T09:45:00', detail: toStation('Trạm bảo hành KORVALE Đà Nẵng'), status: 2 },
      { at: '2024-04-26T08:15:00', detail: 'Trạm từ chối phiếu bảo hành', status: 4 },
    ],
  },
  {
    status: 5,
    serial: 'KV2022000031',
    createdate: '2024-05-03T08:20:00',
    ...CUSTOMER_HA,
    phone2: '0978123456',
    note: 'Máy rửa bát không xả nước',
    unit: OLD_WASHER,
    station: STATION_ID.tram1,
    technician: TECHNICIAN_ID.ktv1,
    technicianPhone: '0934567890',
    deadline: '2024-05-06T17:00:00',
    logs: [
      { at: '2024-05-03T08:20:00', detail: BY_CUSTOMER, status: 0 },
      { at: '2024-05-03T09:00:00', detail: toStation('Trạm bảo hành KORVALE Cầu Giấy'), status: 2 },
      { at: '2024-05-03T10:30:00', detail: toTechnician('Nguyễn Văn Hùng'), status: 5 },
    ],
  },
  {
    status: 6,
    serial: 'KV2022000032',
    createdate: '2024-04-28T14:00:00',
    ...WALK_IN,
    phone2: '0911222333',
    note: 'Lò vi sóng chạy nhưng không nóng',
    unit: OLD_OVEN,
    station: STATION_ID.tram1,
    technician: TECHNICIAN_ID.ktv2,
    technicianPhone: '',
    comment: 'Đem sản phẩm về trạm kiểm tra bo mạch',
    logs: [
      { at: '2024-04-28T14:00:00', detail: BY_CUSTOMER, status: 0 },
      { at: '2024-04-28T15:00:00', detail: toStation('Trạm bảo hành KORVALE Cầu Giấy'), status: 2 },
      { at: '2024-04-29T08:00:00', detail: toTechnician('Trần Minh Đức'), status: 5 },
      { at: '2024-04-29T11:30:00', detail: 'Kỹ thuật viên đem sản phẩm về trạm', status: 6 },
    ],
  },
  {
    status: 7,
    serial: 'KV2022000033',
    createdate: '2024-04-15T16:30:00',
    ...CUSTOMER_HA,
    phone2: '0978123456',
    note: 'Máy rửa bát báo lỗi E4, rò nước dưới đáy',
    unit: OLD_WASHER,
    station: STATION_ID.tram1,
    technician: TECHNICIAN_ID.ktv1,
    technicianPhone: '0934567890',
    successNote: 'Hỏng bơm xả, đang đợi linh kiện từ kho tổng',
    logs: [
      { at: '2024-04-15T16:30:00', detail: BY_CUSTOMER, status: 0 },
      { at: '2024-04-16T08:00:00', detail: toStation('Trạm bảo hành KORVALE Cầu Giấy'), status: 2 },
      { at: '2024-04-16T09:10:00', detail: toTechnician('Nguyễn Văn Hùng'), status: 5 },
      { at: '2024-04-17T15:00:00', detail: 'Kỹ thuật viên chờ linh kiện thay thế', status: 7 },
    ],
  },
  {
    status: 8,
    serial: 'KV2022000034',
    createdate: '2024-04-10T11:00:00',
    ...CUSTOMER_CUONG,
    phone2: '0905333444',
    note: 'Lò vi sóng đèn không sáng, bàn phím liệt',
    unit: OLD_OVEN,
    station: STATION_ID.tram2,
    technician: TECHNICIAN_ID.ktv3,
    technicianPhone: '0935111222',
    logs: [],
  },
  {
    status: 12,
    serial: 'KV2022000035',
    createdate: '2024-03-28T09:30:00',
    ...WALK_IN,
    phone2: '0911222333',
    note: 'Máy rửa bát có mùi khét khi sấy',
    unit: OLD_WASHER,
    station: STATION_ID.tram1,
    logs: [],
  },
];

/** The serial whose newest ticket has this status (the lookup shows the newest one). */
export const TICKET_SERIAL_BY_STATUS: Readonly<Record<number, string>> = Object.fromEntries(
  SEED_TICKETS.filter((t) => !(t.status === 9 && t.serial === ACTIVATED_SERIALS[0])).map((t) => [
    t.status,
    t.serial,
  ]),
);

/** Hashes the staff passwords, then returns the writer of staff, stations' technicians and tickets. */
export async function prepareTicketSeed(): Promise<Seeder> {
  // Promise.all keeps the order of STAFF_ACCOUNTS, which seedStaff relies on to pair hash and
  // account by index. If one hash fails the whole promise rejects, and no writer is returned.
  const hashes = await Promise.all(STAFF_ACCOUNTS.map(() => hash(DEMO_PASSWORD, HASH_OPTIONS)));
  return (db: Db) => {
    // The tickets refer to stations and technicians by id, 2101 and 2102 for example, so those
    // accounts are inserted before them.
    seedStaff(db, hashes);
    seedTickets(db);
  };
}

/**
 * Expects one hash for each entry of STAFF_ACCOUNTS, in the same order.
 */
function seedStaff(db: Db, hashes: string[]): void {
  const insert = db.prepare(
    `INSERT INTO accounts (id, user_name, password_hash, phone_number, createdate, email, address, bank_account,
       bank_account_holder, bank_name, nguoidaidien, agent_name, taxcode, role)
     VALUES (@Id, @UserName, @hash, @PhoneNumber, @Createdate, @Email, @Address, @BankAccount,
       @BankAccountHolder, @BankName, @Nguoidaidien, @AgentName, @Taxcode, @Role)`,
  );
  STAFF_ACCOUNTS.forEach((a, i) => insert.run({ ...a, hash: hashes[i] }));
  const link = db.prepare('INSERT INTO technicians (account_id, station_id) VALUES (?, ?)');
  // Covers all three technicians, including ktv1, whose account is not inserted above. Object keys
  // are strings, which suits the text ids.
  for (const [technician, station] of Object.entries(TECHNICIAN_STATION)) link.run(technician, station);
}

/**
 * Writes each ticket and then its history, pictures and devices, all tied to it by the id worked
 * out in the loop.
 */
function seedTickets(db: Db): void {
  const product = db.prepare('SELECT id, name, model, category FROM products WHERE serial = ?');
  // `pluck` makes get return the bare user name instead of a row object.
  const userName = db.prepare('SELECT user_name FROM accounts WHERE id = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO tickets (code, serial, phone, phone2, cus_name, address, ward, district, province, note, status,
       createdate, created_by, createby, product_id, customer_id, product_name, product_cate, model, station_id,
       technician_id, technician_phone, deadline, success_note, comment, lat, long, price, km, move_fee, amount,
       sign)
     VALUES (@code, @serial, @phone, @phone2, @cusName, @address, @ward, @district, @province, @note, @status,
       @createdate, @createdBy, @createby, @productId, @customerId, @productName, @productCate, @model, @station,
       @technician, @technicianPhone, @deadline, @successNote, @comment, @lat, @long, @price, @km, @moveFee,
       @amount, @sign)`,
  );
  const log = db.prepare(
    'INSERT INTO ticket_logs (ticket_id, createdate, detail, status, account_id) VALUES (?, ?, ?, ?, ?)',
  );
  const image = db.prepare(
    'INSERT INTO ticket_images (ticket_id, kind, position, address) VALUES (?, ?, ?, ?)',
  );
  const device = db.prepare(
    `INSERT INTO ticket_devices (ticket_id, position, name, id_phutung, quantity, price, amount)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  SEED_TICKETS.forEach((t, i) => {
    // The id is predicted, not read back: the INSERT names no id column, so this holds only if the
    // table is empty and numbers its rows from 1. It has to be known beforehand because the ticket
    // code is derived from it. Moving an entry of SEED_TICKETS therefore changes its id and code.
    const id = i + 1;
    // Undefined for a serial that is not in the products table; the cast keeps that case visible,
    // and the `?.` below depend on it.
    const unit = product.get(t.serial) as
      { id: number; name: string; model: string; category: string } | undefined;
    const work = t.work;
    // Sum of the parts used, and 0 when there is no work sheet.
    const parts = work?.devices.reduce((sum, d) => sum + d.Amount, 0) ?? 0;
    // A found product wins over the ticket's own `unit`, field by field: KV2022000031 has no
    // product row, so it takes its name from `unit` and gets a NULL product id. For the completed
    // ticket the total is 150,000 for the work + 50,000 for the trip + 450,000 for the part =
    // 650,000.
    insert.run({
      code: ticketCode(id),
      serial: t.serial,
      phone: t.phone,
      phone2: t.phone2,
      cusName: t.cusName,
      address: t.address,
      ward: t.ward,
      district: t.district,
      province: t.province,
      note: t.note,
      status: t.status,
      createdate: t.createdate,
      createdBy: t.createdBy ?? null,
      createby: t.createdBy ? (userName.get(t.createdBy) as string) : null,
      productId: unit?.id ?? null,
      customerId: t.customerId ?? null,
      productName: unit?.name ?? t.unit?.name ?? null,
      productCate: unit?.category ?? t.unit?.cate ?? null,
      model: unit?.model ?? t.unit?.model ?? null,
      station: t.station ?? null,
      technician: t.technician ?? null,
      technicianPhone: t.technicianPhone ?? null,
      deadline: t.deadline ?? null,
      successNote: t.successNote ?? null,
      comment: t.comment ?? null,
      lat: work?.lat ?? 0,
      long: work?.long ?? 0,
      price: work?.price ?? 0,
      km: work?.km ?? '',
      moveFee: work?.moveFee ?? 0,
      amount: work ? work.price + work.moveFee + parts : 0,
      sign: work?.sign ?? '',
    });
    // The rows get no position number; their order shows only in `at` and in the order of
    // insertion. The tickets with status 8 and 12 add none.
    for (const l of t.logs) log.run(id, l.at, l.detail, l.status ?? null, l.by ?? null);
    // Positions start at 0 and are counted separately for the two kinds, so `kind` and `position`
    // together tell one ticket's pictures apart.
    work?.checkIns.forEach((address, n) => image.run(id, 'checkin', n, address));
    work?.checkOuts.forEach((address, n) => image.run(id, 'checkout', n, address));
    work?.devices.forEach((d, n) => device.run(id, n, d.Name, d.IDPhutung, d.Quantity, d.Price, d.Amount));
  });
}

/** The work-sheet pictures of the completed demo ticket: flat colours with a band, 320 × 240. */
const TICKET_IMAGES: ReadonlyArray<[string, Rgb, Rgb]> = [
  ['checkin_demo.png', [120, 120, 124], [200, 70, 60]],
  ['checkout_demo.png', [120, 120, 124], [60, 160, 90]],
  ['sign_demo.png', [255, 255, 255], [30, 30, 30]],
];

/** Writes the demo tickets' pictures under `uploadsDir/tickets` when they are missing. */
export function ensureTicketImages(uploadsDir: string): void {
  // The file names in TICKET_IMAGES must equal the last part of the "uploads/tickets/..." paths in
  // the completed ticket's work sheet; otherwise that ticket would point at files that are not
  // drawn.
  const dir = path.join(uploadsDir, 'tickets');
  fs.mkdirSync(dir, { recursive: true });
  for (const [file, back, band] of TICKET_IMAGES) {
    const target = path.join(dir, file);
    // An existing picture is kept, so a change of colours takes effect only once the old file is
    // removed.
    if (fs.existsSync(target)) continue;
    // Paints a slanted band through the centre (160, 120) that drops one pixel for every four to
    // the right. At x = 0 its middle lies at y = 80, at x = 160 at y = 120. The strict "< 6" makes
    // it 11 pixels high at both places, rows 115 to 125 in the centre column.
    fs.writeFileSync(
      target,
      encodePng(320, 240, (x, y) => (Math.abs(y - 120 - (x - 160) / 4) < 6 ? band : back)),
    );
  }
}
