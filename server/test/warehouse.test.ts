/*
 * Checks the stock routes on one shared server: who may call them, the model and dealer lists, the
 * serial check, stock-in and stock-out. Most calls carry a Stocker's session, some an Admin's.
 * Units enter through the stock-in route, and the effect is read back through the product lookup
 * or directly from the receipt, shipment and product tables. Nothing is rolled back between tests,
 * so units come from a running counter or carry serials chosen for one test. The last two groups
 * pin down how a serial is brought to one form and how long it may be.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNACTIVATED_SERIALS } from '../seed/products';
import { DEALERS, MODELS } from '../seed/warehouse';
import { WAREHOUSE_MESSAGES, receivedSerial } from '../src/routes/warehouse';
import { envelope, login, postJson, startTestServer, type TestServer } from './helpers';

let server: TestServer;
/**
 * Session of kho1, whose account id is 1004 in the rows checked below.
 */
let kho: string;
let admin: string;
beforeAll(async () => {
  server = await startTestServer();
  kho = await login(server.app, 'kho1');
  admin = await login(server.app, 'admin');
});
afterAll(() => server.close());

/**
 * Without a token the header is left out altogether, which differs from sending an unknown token:
 * the two get different messages.
 */
const get = (url: string, token?: string) =>
  server.app.inject({ url, headers: token ? { authorization: `Bearer ${token}` } : {} });

/**
 * Quantity stays 1 however many serials are passed. Overrides are spread last, so they replace a
 * default, and an override of undefined makes the key vanish from the JSON.
 */
const importBody = (serials: string[], over: Record<string, unknown> = {}) => ({
  Model: 'KV-IH2088',
  Name: 'Bếp từ đôi KORVALE',
  Limited: 24,
  Createby: 'kho1',
  Quantity: 1,
  Note: 'Lô hàng tháng 6',
  Items: serials.map((Serial) => ({ Serial, Model: null, Name: null })),
  ...over,
});

/** A stock-out of the given units (all in stock), the first with a brand serial too. */
const exportBody = (serials: readonly string[], over: Record<string, unknown> = {}) => ({
  Createby: 'kho1',
  Quantity: serials.length,
  Note: 'Giao trước 10h',
  Inventorydate: 45,
  Items: serials.map((Serial, i) => ({ Serial, SerialBrand: i === 0 ? 'BR-0001' : null })),
  UserId: '1006',
  Agent: 'daily2',
  ...over,
});

/**
 * Keeps only an exact match, because the lookup itself is looser: asked for wh-look-01 it returns
 * WH-LOOK-01, and this helper would then give undefined. The call needs no session.
 */
const product = async (serial: string) =>
  envelope(await get(`/api/app/getproduct?serial=${encodeURIComponent(serial)}`)).Data.find(
    (p) => p.Serial === serial,
  );

/**
 * Shared by all tests here and only counts up; the first serial is WH-TEST-00001. Resetting it
 * would hand out serials that are already in stock.
 */
let serialCounter = 0;
/** Serials nobody has used yet in this file. */
const freshSerials = (n: number) =>
  Array.from({ length: n }, () => `WH-TEST-${String(++serialCounter).padStart(5, '0')}`);

/** Units taken into stock now, so a stock-out may ship them. */
const inStock = async (n: number) => {
  // Goes through the real stock-in, and the Status check makes a failed setup show here and not as
  // a puzzling stock-out refusal.
  const serials = freshSerials(n);
  const body = envelope(await postJson(server.app, '/api/app/importproduct', importBody(serials), kho));
  expect(body.Status).toBe(1);
  return serials;
};

describe('who may use the warehouse', () => {
  // The user goes into Createby, which must name the session's own account, or the call would be
  // refused for that reason and not for the role.
  type Call = (token: string | undefined, user: string) => Promise<{ statusCode: number; json(): unknown }>;
  // Run by both tests below. The stock-in uses a serial per user, so traces of a refused call can
  // be looked up; the stock-out first takes in two units with the Stocker's session, so it has
  // goods to ship whoever calls.
  const calls: Array<[string, Call]> = [
    ['getmodelimport', (t) => get('/api/app/getmodelimport', t)],
    ['GetListAgent', (t) => get('/api/app/GetListAgent?UserId=8001', t)],
    ['checkimportproduct', (t) => get('/api/app/checkimportproduct?serial=WH-NOBODY', t)],
    [
      'importproduct',
      (t, user) =>
        postJson(server.app, '/api/app/importproduct', importBody([`WH-BY-${user}`], { Createby: user }), t),
    ],
    [
      'exportproduct',
      async (t, user) =>
        postJson(server.app, '/api/app/exportproduct', exportBody(await inStock(2), { Createby: user }), t),
    ],
  ];

  it.each(calls)('%s: no session, a dealer or a station is refused with Status 0', async (_name, call) => {
    const dealer = await login(server.app, 'daily1');
    const station = await login(server.app, 'tram1');
    // A missing token and an unknown one are told apart in the message, while a dealer and a
    // station get the same one.
    for (const [token, user, message] of [
      [undefined, '', 'Phiên đăng nhập không hợp lệ, vui lòng đăng nhập lại'],
      ['not-a-session-token', '', 'Phiên đăng nhập đã kết thúc, vui lòng đăng nhập lại'],
      [dealer, 'daily1', 'Bạn không có quyền thực hiện thao tác này'],
      [station, 'tram1', 'Bạn không có quyền thực hiện thao tác này'],
    ] as const) {
      // A refusal is still HTTP 200; only Status 0 and the message tell it from success.
      const res = await call(token, user);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ Data: [], Status: 0, Message: message });
    }
    // Nothing was written by the refused calls.
    for (const user of ['', 'daily1', 'tram1']) expect(await product(`WH-BY-${user}`)).toBeUndefined();
  });

  // The Admin's stock-in does not clash with the Stocker's, as the serials are WH-BY-kho1 and
  // WH-BY-admin.
  it.each(calls)('%s: a Stocker and an Admin are served', async (_name, call) => {
    for (const [token, user] of [
      [kho, 'kho1'],
      [admin, 'admin'],
    ]) {
      const res = await call(token, user);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ Status: 1 });
    }
  });
});

describe('app/getmodelimport', () => {
  const KEYS = ['Id', 'Model', 'Createdate', 'Createby', 'Description', 'ProductName', 'Limited'];

  it('lists the whole catalogue without a search text, keys in order', async () => {
    const body = envelope(await get('/api/app/getmodelimport', kho));
    expect(body.Status).toBe(1);
    expect(body.Data.length).toBe(MODELS.length);
    expect(body.Data.length).toBeGreaterThanOrEqual(5);
    // Comparing the key lists as arrays fixes their order as well as their names; comparing
    // objects would ignore the order.
    for (const m of body.Data) expect(Object.keys(m)).toEqual(KEYS);
    const noLimit = body.Data.find((m) => m.Model === 'KV-SP150');
    expect(noLimit).toMatchObject({ ProductName: 'Máy xay sinh tố KORVALE 1,5 lít', Limited: null });
  });

  // "ih20" finds KV-IH2088, so case is ignored. As a wildcard "%" would match the whole catalogue,
  // but it is searched for literally and finds nothing. Blanks count as no search, and the full
  // list comes sorted by model.
  it.each([
    ['part of a model, any case', 'ih20', ['KV-IH2088']],
    ['part of a product name', 'Bếp từ', ['KV-IH2088']],
    ['"%" is a plain character', '%', []],
    ['blanks only: the whole catalogue', '   ', MODELS.map((m) => m.Model).sort()],
  ])('%s', async (_name, text, models) => {
    const body = envelope(await get(`/api/app/getmodelimport?textSearch=${encodeURIComponent(text)}`, kho));
    expect(body.Data.map((m) => m.Model)).toEqual(models);
  });
});

describe('app/GetListAgent', () => {
  it('lists every dealer account whatever UserId says, without secrets', async () => {
    // 1004 is the Stocker's own id and the last value is empty, yet the answer stays the same, so
    // the parameter has no influence.
    for (const userId of ['8001', '1004', '']) {
      const body = envelope(await get(`/api/app/GetListAgent?UserId=${userId}`, kho));
      expect(body.Status).toBe(1);
      const names = body.Data.map((d) => d.UserName);
      expect(names).toEqual(['daily1', ...DEALERS.map((d) => d.UserName)]);
      expect(body.Data.every((d) => d.Role === 'Agency')).toBe(true);
      expect(body.Data.find((d) => d.UserName === 'daily3')?.AgentName).toBeNull();
      // Searches the serialized list, so it catches a telling key as well as a telling value, at
      // whatever depth.
      expect(JSON.stringify(body.Data)).not.toMatch(/argon|password|hash/i);
    }
  });

  it('answers only under its own spelling', async () => {
    // Routes match by case here: the all-lowercase path gives a plain 404 and no envelope with
    // Status 0.
    expect((await get('/api/app/getlistagent?UserId=8001', kho)).statusCode).toBe(404);
  });
});

describe('app/checkimportproduct', () => {
  // Status 1 with empty Data means the serial is free to take in, and Status 0 that it is held. An
  // empty serial is refused and not reported as free.
  it.each([
    ['a serial nobody holds', 'WH-CHECK-NEW', { Data: [], Status: 1, Message: '' }],
    [
      'a serial the warehouse holds',
      UNACTIVATED_SERIALS[0],
      { Data: [], Status: 0, Message: `Sản phẩm ${UNACTIVATED_SERIALS[0]} đã tồn tại trong hệ thống` },
    ],
    ['no serial', '', { Data: [], Status: 0, Message: WAREHOUSE_MESSAGES.noSerial }],
  ])('%s', async (_name, serial, answer) => {
    expect(
      envelope(await get(`/api/app/checkimportproduct?serial=${encodeURIComponent(serial)}`, kho)),
    ).toEqual(answer);
  });
});

describe('app/importproduct', () => {
  it('creates one unit per serial with the catalogue data and the importing account', async () => {
    const serials = freshSerials(3);
    const body = envelope(await postJson(server.app, '/api/app/importproduct', importBody(serials), kho));
    expect(body).toEqual({ Data: [], Status: 1, Message: 'Nhập kho thành công' });
    for (const serial of serials) {
      expect(await product(serial)).toMatchObject({
        Serial: serial,
        Model: 'KV-IH2088',
        Name: 'Bếp từ đôi KORVALE',
        Limited: 24,
        Createby: 'kho1',
        Activedate: null,
        Exportdate: null,
      });
    }
    // The request said Quantity 1 but carried three serials, and the receipt holds 3: the count
    // comes from the units, not from the field.
    const receipt = server.app.db
      .prepare('SELECT account_id, quantity, note FROM stock_receipts ORDER BY id DESC LIMIT 1')
      .get();
    expect(receipt).toEqual({ account_id: '1004', quantity: 3, note: 'Lô hàng tháng 6' });
    // They are held now: the check refuses them.
    const check = envelope(await get(`/api/app/checkimportproduct?serial=${serials[0]}`, kho));
    expect(check.Status).toBe(0);
  });

  it('refuses serials already held, naming them, and creates none of the others', async () => {
    const [fresh] = freshSerials(1);
    // The unused serial is sent between the two held ones, so a loop that wrote as it went would
    // have created it or stopped at the first. The message names both held serials in the order
    // sent.
    const held = [UNACTIVATED_SERIALS[2], UNACTIVATED_SERIALS[5]];
    const body = envelope(
      await postJson(server.app, '/api/app/importproduct', importBody([held[0], fresh, held[1]]), kho),
    );
    expect(body).toEqual({
      Data: [],
      Status: 0,
      Message: `Sản phẩm đã tồn tại trong hệ thống: ${held[0]}, ${held[1]}`,
    });
    expect(await product(fresh)).toBeUndefined();
  });

  it('stores a serial sent in its address form under the serial itself', async () => {
    // Each %20 turns into a blank before storing, so the unit is found as "WH SPACE 01".
    const body = envelope(
      await postJson(server.app, '/api/app/importproduct', importBody(['WH%20SPACE%2001']), kho),
    );
    expect(body.Status).toBe(1);
    expect(await product('WH SPACE 01')).toMatchObject({ Serial: 'WH SPACE 01' });
  });

  // Apart from the two cases without units, each body contains WH-R-1, a serial that is fine in
  // itself. Its absence afterwards shows that one bad entry stops the whole stock-in.
  it.each([
    ['no model', importBody(['WH-R-1'], { Model: null }), WAREHOUSE_MESSAGES.noModel],
    ['a model outside the catalogue', importBody(['WH-R-1'], { Model: 'XYZ' }), 'Không tìm thấy model XYZ'],
    ['no serials', importBody([]), WAREHOUSE_MESSAGES.noItems],
    ['no Items key', importBody([], { Items: undefined }), WAREHOUSE_MESSAGES.noItems],
    ['a blank serial', importBody(['WH-R-1', '  ']), WAREHOUSE_MESSAGES.blankSerial],
    ['a serial twice', importBody(['WH-R-1', 'WH-R-2', 'WH-R-1']), 'Serial bị nhập trùng: WH-R-1'],
    [
      'written for another account',
      importBody(['WH-R-1'], { Createby: 'admin' }),
      'Phiên đăng nhập không thuộc tài khoản này, vui lòng đăng nhập lại',
    ],
  ])('refuses %s', async (_name, payload, message) => {
    const body = envelope(await postJson(server.app, '/api/app/importproduct', payload, kho));
    expect(body).toEqual({ Data: [], Status: 0, Message: message });
    expect(await product('WH-R-1')).toBeUndefined();
  });

  // "KV%1" is no valid escape and stays as sent instead of raising an error. The group separator
  // is dropped even inside the serial, while blanks are cut only at the ends, so "KV 123" keeps
  // its own.
  it.each([
    ['plain', 'KV123', 'KV123'],
    ['percent-encoded blanks', 'KV%20123', 'KV 123'],
    ['a lone percent sign', 'KV%1', 'KV%1'],
    ['a group separator and blanks around', ' KV\u001d123 ', 'KV123'],
  ])('reads a received serial: %s', (_name, sent, stored) => {
    expect(receivedSerial(sent)).toBe(stored);
  });
});

describe('app/exportproduct', () => {
  // Returns the newest shipment, or undefined while there is none, whatever the cast says; hence
  // the optional chaining where ids are compared.
  const shipment = () =>
    server.app.db
      .prepare(
        `SELECT account_id, dealer_id, full_name, phone_number, quantity, note, inventory_days, id
         FROM shipments ORDER BY id DESC LIMIT 1`,
      )
      .get() as Record<string, unknown>;
  const items = (id: unknown) =>
    server.app.db
      .prepare(
        'SELECT position, serial, serial_brand, product_id FROM shipment_items WHERE shipment_id = ? ORDER BY position',
      )
      .all(id);

  it('records a shipment to a chosen dealer and marks its units shipped to it', async () => {
    const [first, received] = await inStock(2);
    const body = envelope(
      await postJson(server.app, '/api/app/exportproduct', exportBody([first, received]), kho),
    );
    expect(body).toEqual({ Data: [], Status: 1, Message: 'Xuất kho thành công' });
    const s = shipment();
    // The request gave only the dealer's id and login name, so the full name and phone in the row
    // were looked up from the dealer's account.
    expect(s).toMatchObject({
      account_id: '1004',
      dealer_id: '1006',
      full_name: 'Siêu thị điện máy Hòa Bình',
      phone_number: '0983111222',
      quantity: 2,
      note: 'Giao trước 10h',
      inventory_days: 45,
    });
    const unit = await product(first);
    const second = await product(received);
    // Positions start at 1 and follow the order sent. Each item also holds the id of its product,
    // and a missing brand serial is kept as null.
    expect(items(s.id)).toEqual([
      { position: 1, serial: first, serial_brand: 'BR-0001', product_id: unit?.Id },
      { position: 2, serial: received, serial_brand: null, product_id: second?.Id },
    ]);
    for (const shipped of [unit, second]) {
      expect(shipped).toMatchObject({ AgentC1: 'daily2' });
      // Date and time to the second, with neither a fraction nor a time zone mark.
      expect(shipped?.Exportdate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    }
  });

  it('records a shipment to a typed name and phone, 30 days when none is given', async () => {
    // The unit is named by its second serial alone.
    const [unit] = await inStock(1);
    // Setting UserId and Agent to undefined removes the dealer, so the typed name and phone count.
    // Createby changes along with the token, because the two must belong to the same account.
    const body = envelope(
      await postJson(
        server.app,
        '/api/app/exportproduct',
        exportBody([unit], {
          Createby: 'admin',
          UserId: undefined,
          Agent: undefined,
          FullName: 'Cửa hàng Thanh Tâm',
          PhoneNumber: '0911000111',
          Inventorydate: null,
          Items: [{ Serial: null, SerialBrand: unit }],
        }),
        admin,
      ),
    );
    expect(body.Status).toBe(1);
    // A null dealer_id marks a receiver who was typed in, and the null Inventorydate has become
    // 30.
    expect(shipment()).toMatchObject({
      account_id: '1001',
      dealer_id: null,
      full_name: 'Cửa hàng Thanh Tâm',
      phone_number: '0911000111',
      inventory_days: 30,
    });
  });

  // The default Agent is daily2 with id 1006, so UserId 1007 alone makes a mismatch. 1004 and kho1
  // do belong together but are no dealer. A blank FullName counts as missing, and rows are
  // numbered from 1 in messages.
  it.each([
    ['a dealer id that does not match its name', { UserId: '1007' }, WAREHOUSE_MESSAGES.unknownDealer],
    ['an account that is no dealer', { UserId: '1004', Agent: 'kho1' }, WAREHOUSE_MESSAGES.unknownDealer],
    [
      'neither a dealer nor a name or phone',
      { UserId: null, Agent: '', FullName: ' ', PhoneNumber: '' },
      WAREHOUSE_MESSAGES.noReceiver,
    ],
    ['no units', { Items: [] }, WAREHOUSE_MESSAGES.noItems],
    [
      'a unit without either serial',
      {
        Items: [
          { Serial: 'A1', SerialBrand: null },
          { Serial: '', SerialBrand: null },
        ],
      },
      'Sản phẩm dòng 2 chưa có số serial',
    ],
    ['a quantity of 0', { Quantity: 0 }, WAREHOUSE_MESSAGES.badQuantity],
    ['negative days in stock', { Inventorydate: -1 }, WAREHOUSE_MESSAGES.badDays],
    [
      'written for another account',
      { Createby: 'admin' },
      'Phiên đăng nhập không thuộc tài khoản này, vui lòng đăng nhập lại',
    ],
  ])('refuses %s and records nothing', async (_name, over, message) => {
    const before = shipment()?.id;
    // Units really in stock are passed each time, so for cases that leave Items alone the override
    // is the only ground for refusal.
    const body = envelope(
      await postJson(server.app, '/api/app/exportproduct', exportBody(await inStock(2), over), kho),
    );
    expect(body).toEqual({ Data: [], Status: 0, Message: message });
    expect(shipment()?.id).toBe(before);
  });
});

describe('one form of a serial for checking, storing and finding', () => {
  // Encoding matters here: a "%42" put into the URL as it is would reach the route already turned
  // into "B".
  const check = async (serial: string) =>
    envelope(await get(`/api/app/checkimportproduct?serial=${encodeURIComponent(serial)}`, kho));
  const receive = async (serials: string[]) =>
    envelope(await postJson(server.app, '/api/app/importproduct', importBody(serials), kho));
  // Returns a list and not one row, so a second unit stored under the same key would be seen. The
  // key is the lowercase form, while the serial column keeps its letters as received.
  const stored = (serial: string) =>
    server.app.db.prepare('SELECT serial FROM products WHERE serial_key = lower(?)').pluck().all(serial);

  it('a typed "%42" is checked, stored and found as typed', async () => {
    // "%42" is a valid escape for "B", yet it stays as typed, unlike "%20" in the stock-in test
    // above. Reading it as "B" would mix this unit up with another one called WH-INB.
    expect((await check('WH-IN%42')).Status).toBe(1);
    expect((await receive(['WH-IN%42'])).Status).toBe(1);
    expect(stored('WH-IN%42')).toEqual(['WH-IN%42']);
    expect(await product('WH-INB')).toBeUndefined();
    expect(await check('WH-IN%42')).toMatchObject({
      Status: 0,
      Message: 'Sản phẩm WH-IN%42 đã tồn tại trong hệ thống',
    });
  });

  // Runs before the tests of this group, the one above included, so the look-alike cases can count
  // on the unit being held.
  beforeAll(async () => {
    expect((await receive(['WH-LOOK-01'])).Status).toBe(1);
  });

  // Full-width letters are folded by NFKC, and the invisible marks are removed. Case is ignored
  // only when matching: for "wh-look-01" the message repeats the lowercase spelling that was asked
  // for, not the one in stock.
  it.each([
    ['another case', 'wh-look-01'],
    ['a zero-width space', 'WH-\u200bLOOK-01'],
    ['full-width letters', 'ＷＨ-LOOK-01'],
    ['a direction mark', '\u200fWH-LOOK-01'],
  ])('a serial that differs by %s is the unit already held', async (_name, lookalike) => {
    // The check names the serial in its stored form.
    expect((await check(lookalike)).Message).toBe(
      `Sản phẩm ${lookalike.normalize('NFKC').replace(/[\u200b\u200f]/g, '')} đã tồn tại trong hệ thống`,
    );
    expect((await receive([lookalike])).Status).toBe(0);
    expect(stored('WH-LOOK-01')).toEqual(['WH-LOOK-01']);
    // Reads the raw answer, because the product helper wants an exact match and would give
    // undefined for a look-alike.
    const found = envelope(await get(`/api/app/getproduct?serial=${encodeURIComponent(lookalike)}`));
    expect(found.Data.map((p) => p.Serial)).toEqual(['WH-LOOK-01']);
  });

  it('two look-alikes in one stock-in are one serial entered twice', async () => {
    // Neither serial is in stock yet, so the clash lies within the request itself. The message
    // names WH-TWICE-A, the spelling sent first.
    expect(await receive(['WH-TWICE-A', 'wh-twice-a'])).toMatchObject({
      Status: 0,
      Message: 'Serial bị nhập trùng: WH-TWICE-A',
    });
  });
});

describe("one length limit, refusals in the keeper's words", () => {
  // "Đ" takes two bytes in UTF-8 and so six characters when percent-encoded: 97 × 6 + 3 = 585. A
  // limit applied before decoding would refuse a serial that is exactly at 100.
  const vietnamese = `WH-${'Đ'.repeat(97)}`; // 100 characters, 585 once the app has encoded it
  // 3 + 98 = 101 characters, one over the limit.
  const tooLong = `WH-${'9'.repeat(98)}`;
  // Lets the URL class do the query encoding, then cuts off the parameter name to leave the bare
  // encoded serial.
  const encoded = (serial: string) => new URL(`http://x/?serial=${serial}`).search.slice('?serial='.length);

  it('a serial of 100 characters passes the check and the stock-in alike, in whatever form it is sent', async () => {
    expect(
      envelope(await get(`/api/app/checkimportproduct?serial=${encodeURIComponent(vietnamese)}`, kho)).Status,
    ).toBe(1);
    // For the check, the server decodes the query before the route reads it. Here the encoded text
    // sits inside JSON, so the stock-in must decode it itself, and the lookup afterwards uses the
    // plain form.
    const body = envelope(
      await postJson(server.app, '/api/app/importproduct', importBody([encoded(vietnamese)]), kho),
    );
    expect(body).toMatchObject({ Status: 1 });
    expect(await product(vietnamese)).toMatchObject({ Serial: vietnamese });
  });

  it('a serial of 101 characters is refused by both with the same words', async () => {
    // Only the first 24 characters are quoted, here "WH-" and 21 nines, so the message stays short
    // however long the serial is.
    const message = `Số serial ${tooLong.slice(0, 24)}… dài quá 100 ký tự`;
    expect(envelope(await get(`/api/app/checkimportproduct?serial=${tooLong}`, kho))).toEqual({
      Data: [],
      Status: 0,
      Message: message,
    });
    expect(
      envelope(await postJson(server.app, '/api/app/importproduct', importBody([tooLong]), kho)),
    ).toEqual({ Data: [], Status: 0, Message: message });
  });

  // The 5000-character serial is named by its row, where the one of 101 characters above is quoted
  // by its beginning. 1001 units are one more than a stock-in takes.
  it.each([
    [
      'a serial that is no text',
      importBody(['WH-OK'], { Items: [{ Serial: 12, Model: null, Name: null }] }),
      'Số serial dòng 1 không hợp lệ',
    ],
    [
      'a second serial far beyond any limit',
      importBody(['WH-OK', 'W'.repeat(5000)]),
      'Số serial dòng 2 dài quá 100 ký tự',
    ],
    [
      'more units than one stock-in holds',
      importBody(freshSerials(1001)),
      'Mỗi lần chỉ nhập tối đa 1000 sản phẩm',
    ],
    ['a note that is no text', importBody(['WH-OK'], { Note: 5 }), 'Ghi chú không hợp lệ'],
  ])('the stock-in refuses %s', async (_name, payload, message) => {
    const body = envelope(await postJson(server.app, '/api/app/importproduct', payload, kho));
    expect(body).toEqual({ Data: [], Status: 0, Message: message });
    // Field names of the request must not reach the user. The pattern is case-sensitive, so the
    // lowercase "serial" of the wording passes while the key "Serial" would not.
    expect(body.Message).not.toMatch(/Items|Serial\b/);
  });

  it('the stock-out names the row of a serial that is no text', async () => {
    // The empty list makes Quantity 0, which alone would be refused, yet the answer is about row
    // 2. So the text of the serials is checked before the quantity, and also before asking whether
    // A1 is in stock.
    const body = envelope(
      await postJson(
        server.app,
        '/api/app/exportproduct',
        exportBody([], { Items: [{ Serial: 'A1' }, { Serial: 7 }] }),
        kho,
      ),
    );
    expect(body).toEqual({ Data: [], Status: 0, Message: 'Số serial dòng 2 không hợp lệ' });
  });
});
