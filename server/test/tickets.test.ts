/*
 * Drives the route that files warranty requests and the route that looks them up, then checks the
 * seeded tickets behind them. Requests go in over HTTP through `file` and `lookup`, while what
 * they left behind is read straight from the database with `lastTicket`, `ticketCount` and
 * `productId`. One server and one database serve the whole run, so tickets filed by one test are
 * still there for the next ones. Tests therefore compare counts before and after, look at the
 * newest row, or search for serials and phones of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIVATED_SERIALS, UNACTIVATED_SERIALS } from '../seed/products';
import { SEED_TICKETS, STAFF_ACCOUNTS, TECHNICIAN_ID, TICKET_SERIAL_BY_STATUS } from '../seed/tickets';
import { SESSION_MESSAGES } from '../src/auth';
import { envelope, login, postJson, startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// The arrow puts off reading `server` until teardown; it is still undefined when this hook is
// registered.
afterAll(() => server.close());

/** A request body with every key the app sends, in its order; `over` replaces some. */
const request = (over: Record<string, unknown> = {}) => ({
  UserId: '',
  IDProduct: null,
  Model: '',
  Serial: '',
  ProductName: '',
  IdCustomer: null,
  CusName: 'Đinh Công Sơn',
  Phone: '0909000111',
  Phone2: '0909000222',
  Address: '5 Hàng Bài',
  District: 'Quận Hoàn Kiếm',
  Province: 'Hà Nội',
  Ward: 'Phường Tràng Tiền',
  Note: 'Máy không lên nguồn',
  ...over,
});

/**
 * Leaving out `token` sends the request without a session, as the anonymous cases do.
 */
const file = (body: Record<string, unknown>, token?: string) =>
  postJson(server.app, '/api/app/warranti', body, token);

/**
 * `query` goes into the URL as it stands, so callers must percent-encode spaces, quotes and the
 * like themselves.
 */
const lookup = async (query: string) =>
  envelope(await server.app.inject({ url: `/api/app/getwarranti?${query}` }));

/**
 * The raw column names of a `tickets` row. The query result is cast to this shape and not checked,
 * so a renamed column turns up as undefined at run time, not as a compile error.
 */
interface StoredTicket {
  id: number;
  code: string;
  serial: string;
  phone: string;
  phone2: string;
  status: number;
  product_id: number | null;
  customer_id: number | null;
  product_name: string | null;
  product_cate: string | null;
  model: string | null;
  created_by: string | null;
  createby: string | null;
  createdate: string;
}

/**
 * Takes the highest id as the latest request, which holds because every test awaits its answer
 * before reading. After a refused request it returns an older ticket, so refusals are checked with
 * `ticketCount` instead.
 */
const lastTicket = () =>
  server.app.db.prepare('SELECT * FROM tickets ORDER BY id DESC LIMIT 1').get() as StoredTicket;
const ticketCount = () => server.app.db.prepare('SELECT count(*) FROM tickets').pluck().get() as number;
/**
 * `pluck` makes `get` return the bare id instead of a row object. A serial without a product gives
 * undefined, which the cast hides.
 */
const productId = (serial: string) =>
  server.app.db.prepare('SELECT id FROM products WHERE serial = ?').pluck().get(serial) as number;

/**
 * Adds seven hours and then reads the UTC date, which gives the calendar day at UTC+7 whatever
 * zone the machine runs in: 18:30 UTC on 1 May becomes 01:30 on 2 May, so the result is 2 May.
 */
const today = () => {
  const t = new Date(Date.now() + 7 * 3_600_000);
  return t.toISOString().slice(0, 10);
};

describe('app/warranti', () => {
  it('files an anonymous request as a new ticket with a code and a first history line', async () => {
    const res = await file(request({ Serial: 'KV2099000001', Model: 'KV-X1', ProductName: 'Máy sấy' }));
    expect(res.statusCode).toBe(200);
    const body = envelope(res);
    const ticket = lastTicket();
    expect(body.Status).toBe(1);
    expect(body.Message).toContain(ticket.code);
    expect(body.Data).toEqual([{ Id: ticket.id, CodeWarr: ticket.code }]);
    // The code is built from the row's own id, padded to six digits: id 42 gives BH000042. The
    // serial belongs to no seeded unit, so `product_id` stays null while the typed name and model
    // are kept.
    expect(ticket).toMatchObject({
      code: `BH${String(ticket.id).padStart(6, '0')}`,
      serial: 'KV2099000001',
      phone: '0909000111',
      phone2: '0909000222',
      status: 0,
      product_id: null,
      customer_id: null,
      product_name: 'Máy sấy',
      model: 'KV-X1',
      created_by: null,
      createby: null,
    });
    // Only the day is compared, since the time of day moves on while the test runs.
    expect(ticket.createdate.slice(0, 10)).toBe(today());
    const logs = server.app.db
      .prepare('SELECT detail, status, createdate FROM ticket_logs WHERE ticket_id = ?')
      .all(ticket.id);
    // Comparing the whole array proves there is exactly one history line, and its `createdate`
    // must equal the ticket's own, so both rows have to carry the same timestamp.
    expect(logs).toEqual([
      { detail: 'Khách hàng gửi yêu cầu bảo hành', status: 0, createdate: ticket.createdate },
    ]);
  });

  it("files a dealer's request in the dealer's name", async () => {
    const token = await login(server.app, 'daily1');
    const body = envelope(await file(request({ UserId: '1005', Serial: 'KV2099000002' }), token));
    expect(body.Status).toBe(1);
    // `created_by` holds the account id as text and `createby` the login name; both are null for
    // an anonymous request.
    expect(lastTicket()).toMatchObject({ created_by: '1005', createby: 'daily1' });
    const detail = server.app.db
      .prepare('SELECT detail FROM ticket_logs WHERE ticket_id = ?')
      .pluck()
      .get(lastTicket().id);
    expect(detail).toBe('Tài khoản daily1 tạo yêu cầu bảo hành');
  });

  it.each([
    ['no session at all', undefined, SESSION_MESSAGES.missing],
    ['the session of another account', 'tram1', SESSION_MESSAGES.otherAccount],
    ['an unknown token', 'not-a-session', SESSION_MESSAGES.ended],
  ])('refuses a request in an account name with %s', async (_name, who, message) => {
    // Only 'tram1' is a login name; the other two values are sent as they are. The login has to
    // happen here and not in the table, because table rows are built before `beforeAll` has
    // started the server.
    const token = who === 'tram1' ? await login(server.app, 'tram1') : who;
    const before = ticketCount();
    const res = await file(request({ UserId: '1005', Serial: 'KV2099000003' }), token);
    // A refusal still answers HTTP 200; `Status` 0 in the body is what tells the app it failed.
    expect(res.statusCode).toBe(200);
    expect(envelope(res)).toEqual({ Data: [], Status: 0, Message: message });
    expect(ticketCount()).toBe(before);
  });

  it('refuses a request that names neither a serial nor a phone', async () => {
    const before = ticketCount();
    // Blank here includes a phone of one space and a serial of spaces around U+001D. JavaScript's
    // `trim()` does not remove that control character, so the server has to strip it separately
    // for this serial to count as missing.
    const empty = request({ CusName: '', Phone: ' ', Phone2: '', Address: '', Note: '', Serial: ' \u001d ' });
    expect(envelope(await file(empty))).toMatchObject({
      Status: 0,
      Message: 'Bạn chưa nhập số serial hoặc số điện thoại',
    });
    expect(ticketCount()).toBe(before);
  });

  // Tests further down take other indexes of this array (6, 10 and 11), so their units have no
  // tickets from this table.
  const [unitA, unitB] = [UNACTIVATED_SERIALS[4], UNACTIVATED_SERIALS[5]];
  // The columns are the fields sent, the serial expected on the ticket and the product id
  // expected, null for no link. The cells are functions because `productId` needs the running
  // server, which does not exist yet when the table is built. Together the rows show that the
  // serial decides the link and the sent id does not: the id of `unitA` with the serial of `unitB`
  // links `unitB`, and a partial serial links nothing.
  it.each<[string, () => Record<string, unknown>, () => string, () => number | null]>([
    [
      'the id of the unit with the sent serial',
      () => ({ IDProduct: productId(unitA), Serial: unitA }),
      () => unitA,
      () => productId(unitA),
    ],
    [
      "another unit's id with a full serial",
      () => ({ IDProduct: productId(unitA), Serial: unitB }),
      () => unitB,
      () => productId(unitB),
    ],
    [
      "a unit's id with a typed partial serial",
      () => ({ IDProduct: productId(unitA), Serial: 'KV202400010' }),
      () => 'KV202400010',
      () => null,
    ],
    [
      'no id, the serial in lower case with a separator',
      () => ({ IDProduct: null, Serial: ` ${unitB.toLowerCase()}\u001d` }),
      () => unitB,
      () => productId(unitB),
    ],
    [
      'an id that does not exist',
      () => ({ IDProduct: 999999, Serial: 'KV2099000004' }),
      () => 'KV2099000004',
      () => null,
    ],
  ])('links the product by %s', async (_name, over, serial, linked) => {
    // Several rows file for the same unit, so a second request for a unit that already has a
    // ticket must be accepted too.
    expect(envelope(await file(request(over()))).Status).toBe(1);
    const ticket = lastTicket();
    expect([ticket.serial, ticket.product_id]).toEqual([serial(), linked()]);
    // A linked ticket must also have received a product category, which the request body never
    // carries.
    if (linked() !== null) expect(ticket.product_cate).not.toBeNull();
  });

  it("keeps the typed product name and model over the unit's own, and falls back to them", async () => {
    const serial = UNACTIVATED_SERIALS[6];
    // One request covers both halves: the model is typed and must survive, the name is left blank
    // and must come from the unit's row.
    await file(request({ IDProduct: productId(serial), Serial: serial, ProductName: '', Model: 'Tự nhập' }));
    const unit = server.app.db.prepare('SELECT name, category FROM products WHERE serial = ?').get(serial);
    expect(lastTicket()).toMatchObject({ model: 'Tự nhập', product_name: (unit as { name: string }).name });
  });

  // The columns are the picked customer's id, the phone sent and the customer id expected. The
  // phone has the last word: customer 1 picked with 0912345679 links customer 2, and with a number
  // nobody has links no one.
  it.each([
    ['the picked customer while the phone is theirs', 1, '0912345678', 1],
    ['the customer the edited phone belongs to', 1, '0912345679', 2],
    ['nobody for a phone no customer has', 1, '0900000000', null],
    ['the customer of the phone when none was picked', null, '0987654321', 3],
  ])('links %s', async (_name, idCustomer, phone, linked) => {
    expect(envelope(await file(request({ IdCustomer: idCustomer, Phone: phone }))).Status).toBe(1);
    expect(lastTicket().customer_id).toBe(linked);
  });

  it.each([
    ['an id sent as text', { IDProduct: '3' }],
    ['a note far too long', { Note: 'x'.repeat(2001) }],
    ['a serial that is not text', { Serial: 12 }],
  ])('rejects %s without filing anything', async (_name, over) => {
    // Each row spoils one field of a body that is otherwise accepted, so the refusal can only come
    // from that field.
    const before = ticketCount();
    expect(envelope(await file(request(over))).Status).toBe(0);
    expect(ticketCount()).toBe(before);
  });
});

describe('app/getwarranti', () => {
  it('answers only what the status panel shows, newest ticket first', async () => {
    const body = await lookup(`serial=${ACTIVATED_SERIALS[0]}&phone=`);
    expect(body.Status).toBe(1);
    expect(body.Data.map((t) => t.Status)).toEqual([0, 9]);
    // The exact key list, order included, makes this test fail as soon as another ticket column
    // slips into the public answer.
    expect(Object.keys(body.Data[0])).toEqual([
      'Serial',
      'Phone',
      'Note',
      'Successnote',
      'Status',
      'Createdate',
      'KeyWarranti',
    ]);
    expect(body.Data[1]).toEqual({
      Serial: ACTIVATED_SERIALS[0],
      // An anonymous caller sees the contact phone masked.
      Phone: '0912***678',
      Note: 'Máy chạy ồn, nước ra yếu',
      Successnote: null,
      Status: 9,
      Createdate: '2023-12-02T10:00:00',
      KeyWarranti: 'Trạm bảo hành KORVALE Cầu Giấy',
    });
  });

  // The last column lists the expected `Status` values in answer order, so [5, 7] also says that
  // the ticket in status 5 is the newer one. A serial and a phone sent together must both match
  // the same ticket. `serialOf` can be called here, before its place in the file, because function
  // declarations are hoisted.
  it.each<[string, string, number[]]>([
    ['a serial alone', `serial=${serialOf(3)}`, [3]],
    [
      'a serial with spaces around it, in lower case',
      `serial=${encodeURIComponent(` ${serialOf(7).toLowerCase()} `)}&phone=`,
      [7],
    ],
    ['a phone alone', 'serial=&phone=0978123456', [5, 7]],
    ['a serial and its phone', `serial=${serialOf(5)}&phone=0978123456`, [5]],
    ["a serial with somebody else's phone", `serial=${serialOf(5)}&phone=0912345678`, []],
    ['a part of a serial', 'serial=KV2022', []],
    ['an unknown serial', 'serial=KHONGCO123', []],
    ['nothing', 'serial=&phone=', []],
    ['only spaces', `serial=${encodeURIComponent('  ')}&phone=${encodeURIComponent(' ')}`, []],
    ['no parameters at all', '', []],
    [
      'SQL-shaped text',
      `serial=${encodeURIComponent("' OR 1=1 --")}&phone=${encodeURIComponent("' OR ''='")}`,
      [],
    ],
  ])('finds by %s', async (_name, query, statuses) => {
    const body = await lookup(query);
    // Finding nothing is a success with an empty list, and a search without usable terms must give
    // that same answer, not the whole table.
    expect(body.Status).toBe(1);
    expect(body.Data.map((t) => t.Status)).toEqual(statuses);
  });

  // Status 12 lies outside the usual 0–9 and must be passed on unchanged. The ticket in status 0
  // has no station yet, hence the null.
  it.each([
    [3, 'Trạm bảo hành KORVALE Đà Nẵng', null],
    [7, 'Trạm bảo hành KORVALE Cầu Giấy', 'Hỏng bơm xả, đang đợi linh kiện từ kho tổng'],
    [12, 'Trạm bảo hành KORVALE Cầu Giấy', null],
    [0, null, null],
  ])('shows status %i with its station and completion note', async (status, station, note) => {
    const [first] = (await lookup(`serial=${serialOf(status)}`)).Data;
    expect(first).toMatchObject({ Status: status, KeyWarranti: station, Successnote: note });
  });

  it('is open to anonymous callers and finds a request just filed', async () => {
    const serial = UNACTIVATED_SERIALS[10];
    // `Phone` is set here while `Phone2` keeps its default 0909000222, so the search matches the
    // first number and the answer shows the second: four digits, three stars, the last three
    // digits.
    await file(request({ IDProduct: productId(serial), Serial: serial, Phone: '0909123123' }));
    const [found] = (await lookup(`serial=${serial}&phone=0909123123`)).Data;
    // The number shown is the one to call, the request's contact phone, masked for an anonymous caller.
    expect(found).toMatchObject({ Serial: serial, Phone: '0909***222', Status: 0, KeyWarranti: null });
    expect(String(found.Createdate).slice(0, 10)).toBe(today());
  });

  it('finds a request by its contact phone alone, and shows that phone masked', async () => {
    const serial = UNACTIVATED_SERIALS[11];
    await file(request({ IDProduct: productId(serial), Serial: serial, Phone: '', Phone2: '0977000333' }));
    const found = (await lookup('phone=0977000333')).Data;
    // A length of one relies on no other ticket carrying 0977000333; reusing that number elsewhere
    // in these tests would break it.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ Serial: serial, Phone: '0977***333' });
  });

  it('rejects a serial longer than any serial', async () => {
    expect((await lookup(`serial=${'K'.repeat(101)}`)).Status).toBe(0);
  });
});

describe('ticket seed', () => {
  it('holds every status 0–9 and an unknown code, with and without history', () => {
    // The id bound keeps out the tickets filed by the tests above, which share this database. It
    // relies on the seed having taken ids 1 up to its own length.
    const rows = server.app.db
      .prepare(
        `SELECT status, (SELECT count(*) FROM ticket_logs l WHERE l.ticket_id = t.id) AS logs
         FROM tickets t WHERE t.id <= ?`,
      )
      .all(SEED_TICKETS.length) as Array<{ status: number; logs: number }>;
    // The numeric comparator matters: the default sort compares as text and would put 12 between 1
    // and 2.
    expect([...new Set(rows.map((r) => r.status))].sort((a, b) => a - b)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 12,
    ]);
    expect(rows.some((r) => r.logs === 0)).toBe(true);
    expect(rows.some((r) => r.logs > 1)).toBe(true);
  });

  it('ties every technician to a station, one of them without a phone', () => {
    // `accounts` is joined twice, once for the technician and once for the station. Inner joins
    // drop a technician whose station is missing, and the exact list below would then come out
    // short.
    const rows = server.app.db
      .prepare(
        `SELECT a.user_name AS technician, a.phone_number AS phone, s.user_name AS station, s.role AS role
         FROM technicians t JOIN accounts a ON a.id = t.account_id JOIN accounts s ON s.id = t.station_id
         ORDER BY a.user_name`,
      )
      .all();
    expect(rows).toEqual([
      { technician: 'ktv1', phone: '0934567890', station: 'tram1', role: 'Key' },
      { technician: 'ktv2', phone: null, station: 'tram1', role: 'Key' },
      { technician: 'ktv3', phone: '0935111222', station: 'tram2', role: 'Key' },
    ]);
    const ktvAccounts = server.app.db
      .prepare(`SELECT id FROM accounts WHERE role = 'KTV' ORDER BY id`)
      .pluck()
      .all();
    // `Object.values` follows the order of the keys, so it is sorted to line up with the query's
    // ORDER BY.
    expect(ktvAccounts).toEqual(Object.values(TECHNICIAN_ID).sort());
  });

  // The names come from the seed, so an account added there gets its own login test.
  it.each(STAFF_ACCOUNTS.map((a) => a.UserName))('lets %s log in with the demo password', async (name) => {
    await login(server.app, name);
  });

  it('keeps the work sheet of the completed ticket: pictures, parts and totals', () => {
    const id = server.app.db
      .prepare('SELECT id FROM tickets WHERE status = 1 AND serial = ?')
      .pluck()
      .get(serialOf(1)) as number;
    const ticket = server.app.db
      .prepare('SELECT price, move_fee, amount, km, sign, lat FROM tickets WHERE id = ?')
      .get(id);
    // `amount` is more than `price` plus `move_fee`: those make 200000 of the 650000.
    expect(ticket).toEqual({
      price: 150000,
      move_fee: 50000,
      amount: 650000,
      km: 'Dưới 10 km',
      sign: 'uploads/tickets/sign_demo.png',
      lat: 21.0362,
    });
    const images = server.app.db
      .prepare('SELECT kind, address FROM ticket_images WHERE ticket_id = ? ORDER BY kind, position')
      .all(id);
    expect(images).toEqual([
      { kind: 'checkin', address: 'uploads/tickets/checkin_demo.png' },
      { kind: 'checkout', address: 'uploads/tickets/checkout_demo.png' },
    ]);
  });

  // These are the paths stored in the ticket rows with a slash in front, fetched without any
  // session.
  it.each(['sign_demo.png', 'checkin_demo.png', 'checkout_demo.png'])(
    'serves the work-sheet picture %s',
    async (name) => {
      const res = await server.app.inject({ url: `/uploads/tickets/${name}` });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
    },
  );
});

/**
 * Gives undefined for a status the map lacks; inside a query string that would become the text
 * "undefined" and simply find nothing.
 */
function serialOf(status: number): string {
  return TICKET_SERIAL_BY_STATUS[status];
}
