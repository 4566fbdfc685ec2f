/*
 * Checks that a stock-out is all or nothing: it ships units that are in stock, and one bad row or
 * a wrong quantity refuses the whole request. Units are first taken in through the import route,
 * then sent to the export route, and the tables are read directly to see what was stored. The
 * tests share one server and database, so the refusal cases reuse the same units and rely on none
 * of them being shipped, while the successful cases take in fresh ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNACTIVATED_SERIALS } from '../seed/products';
import { envelope, login, postJson, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let kho: string;
// A unit the seed has shipped to a dealer already, and units received at the start of this file.
const SHIPPED = UNACTIVATED_SERIALS[0];
const IN_STOCK = ['SO-IN-1', 'SO-IN-2', 'SO-IN-3'];
beforeAll(async () => {
  server = await startTestServer();
  kho = await login(server.app, 'kho1');
  await receive(IN_STOCK);
});
afterAll(() => server.close());

/** Takes the units into stock. */
async function receive(serials: readonly string[]): Promise<void> {
  const body = envelope(
    await postJson(
      server.app,
      '/api/app/importproduct',
      {
        Model: 'KV-IH2088',
        Createby: 'kho1',
        Quantity: 1,
        Note: '',
        Items: serials.map((Serial) => ({ Serial })),
      },
      kho,
    ),
  );
  // A failed import stops here, so a later stock-out refusal cannot be caused by units that never
  // arrived.
  expect(body.Status).toBe(1);
}

/**
 * Shared by the whole file, so two calls never produce the same serial: the first call with 3
 * gives SO-CHECK-0001 to SO-CHECK-0003, and the next starts at 0004.
 */
let counter = 0;
/** Units taken into stock now, under serials nobody has used. */
async function received(n: number): Promise<string[]> {
  const serials = Array.from({ length: n }, () => `SO-CHECK-${String(++counter).padStart(4, '0')}`);
  await receive(serials);
  return serials;
}

type Unit = { Serial: string | null; SerialBrand: string | null };
const units = (...serials: string[]): Unit[] => serials.map((Serial) => ({ Serial, SerialBrand: null }));
/**
 * The default quantity applies when the argument is left out. An explicit null is passed on as
 * null, which is how a test sends no quantity.
 */
const stockOut = async (items: Unit[], quantity: number | null = items.length) =>
  envelope(
    await postJson(
      server.app,
      '/api/app/exportproduct',
      {
        Createby: 'kho1',
        Quantity: quantity,
        Note: '',
        Inventorydate: 30,
        Items: items,
        FullName: 'Cửa hàng A',
        PhoneNumber: '0911000111',
      },
      kho,
    ),
  );

const shipments = () => server.app.db.prepare('SELECT count(*) FROM shipments').pluck().get() as number;
/**
 * Three outcomes matter: undefined when no product has this serial, null while the unit is in
 * stock, and a date text once it has shipped.
 */
const exportDate = (serial: string) =>
  server.app.db.prepare('SELECT exportdate FROM products WHERE serial = ?').pluck().get(serial) as
    string | null | undefined;

describe('a stock-out ships only units that are in stock', () => {
  // Each row gives the items, the stated quantity and the exact message. Several rows mix a good
  // unit with a bad one to show that the good one stays behind. In the last row 8 units are
  // unknown, so five are named and the message counts the other 3.
  it.each<[string, Unit[], number, string]>([
    [
      'a serial the warehouse never received',
      units(IN_STOCK[0], 'KHONG-CO-TRONG-KHO'),
      2,
      'Không tìm thấy sản phẩm trong kho: KHONG-CO-TRONG-KHO',
    ],
    [
      'a unit named by an unknown second serial alone',
      [{ Serial: null, SerialBrand: 'BR-KHONG-CO' }],
      1,
      'Không tìm thấy sản phẩm trong kho: BR-KHONG-CO',
    ],
    ['a unit shipped before', units(IN_STOCK[0], SHIPPED), 2, `Sản phẩm đã xuất kho: ${SHIPPED}`],
    ['one unit listed twice', units(IN_STOCK[0], IN_STOCK[0]), 2, `Serial bị nhập trùng: ${IN_STOCK[0]}`],
    [
      'one unit listed twice in another case',
      units(IN_STOCK[0], IN_STOCK[0].toLowerCase()),
      2,
      `Serial bị nhập trùng: ${IN_STOCK[0].toLowerCase()}`,
    ],
    [
      'a quantity far above the units',
      units(IN_STOCK[0]),
      999999,
      'Tổng số lượng (999999) không khớp với số sản phẩm (1)',
    ],
    ['a quantity below the units', units(...IN_STOCK), 2, 'Tổng số lượng (2) không khớp với số sản phẩm (3)'],
    [
      'two serials of one row that belong to two units',
      [{ Serial: IN_STOCK[0], SerialBrand: IN_STOCK[1] }],
      1,
      'Sản phẩm dòng 1 có hai số serial của hai sản phẩm khác nhau',
    ],
    [
      'many unknown units, naming the first five',
      units(...Array.from({ length: 8 }, (_, i) => `KHONG-${i + 1}`)),
      8,
      'Không tìm thấy sản phẩm trong kho: KHONG-1, KHONG-2, KHONG-3, KHONG-4, KHONG-5 và 3 sản phẩm khác',
    ],
  ])('refuses %s, and ships nothing', async (_name, items, quantity, message) => {
    // Counting before and after works whatever number of shipments the seed holds.
    const before = shipments();
    expect(await stockOut(items, quantity)).toEqual({ Data: [], Status: 0, Message: message });
    expect(shipments()).toBe(before);
    for (const serial of IN_STOCK) expect(exportDate(serial)).toBeNull();
  });

  it('ships each unit once when the same stock-out is sent fifty times at once', async () => {
    const serials = await received(3);
    const before = shipments();
    // All fifty requests are started before any answer is awaited, so they compete for the same
    // three units. Exactly one may win, and the other 49 must find the units shipped.
    const answers = await Promise.all(Array.from({ length: 50 }, () => stockOut(units(...serials))));
    expect(answers.filter((a) => a.Status === 1)).toHaveLength(1);
    const refused = answers.filter((a) => a.Status !== 1).map((a) => a.Message);
    expect(refused).toEqual(Array(49).fill(`Sản phẩm đã xuất kho: ${serials.join(', ')}`));
    // One shipment row is added for the one accepted request, not one per unit.
    expect(shipments()).toBe(before + 1);
    for (const serial of serials) expect(exportDate(serial)).toMatch(/^\d{4}-/);
  });

  it('takes units just received, with no quantity given', async () => {
    const serials = await received(2);
    expect(await stockOut(units(...serials), null)).toEqual({
      Data: [],
      Status: 1,
      Message: 'Xuất kho thành công',
    });
    // Asking for the second unit alone shows that the accepted request shipped every row and not
    // just the first.
    expect(await stockOut(units(serials[1]))).toMatchObject({
      Status: 0,
      Message: `Sản phẩm đã xuất kho: ${serials[1]}`,
    });
  });
});
