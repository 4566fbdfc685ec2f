/*
 * Tests the limits on routes that can be called without logging in: who may activate a unit or
 * rewrite a customer, how often an address or account may call, which phones are masked and how
 * large or deep a body may be. All tests share one server, one database and a clock that moves
 * only when a test sets now. Requests go through call, which gives each one an unused address
 * unless the test names one, so counts build up only where a test wants them. Units change when
 * activated, so tests that need an unsold one use different serials.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CUSTOMERS } from '../seed/customers';
import { ACTIVATED_SERIALS, IN_STOCK_SERIALS, UNACTIVATED_SERIALS } from '../seed/products';
import { nestsDeeperThan } from '../src/json_depth';
import { MAX_TICKET_LIST_ROWS } from '../src/routes/ticket_dispatch';
import { envelope, login, startTestServer, type TestServer } from './helpers';

/**
 * Months count from 0 in Date.UTC, so 4 is May.
 */
const START = Date.UTC(2024, 4, 1, 3, 0, 0);
let now = START;
const MINUTE = 60_000;

let server: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = await startTestServer({
    // Reads now at each call, so assigning to now moves the server's time without waiting.
    clock: () => now,
    openCallLimits: {
      anonymousActivations: { max: 3, windowMs: MINUTE },
      anonymousTickets: { max: 3, windowMs: MINUTE },
      customerLookupsPerAddress: { max: 4, windowMs: MINUTE },
      customerLookupsPerAccount: { max: 4, windowMs: MINUTE },
    },
  });
  // Log in every account once. The tokens must still count 200 minutes later on the test clock,
  // where the last rate test runs.
  for (const name of ['admin', 'tram1', 'ktv1', 'kho1', 'daily1', 'daily2']) {
    tokens[name] = await login(server.app, name);
  }
});
afterAll(() => server.close());

const TOO_MANY = /^Bạn thao tác quá nhiều lần, vui lòng thử lại sau \d+ giây$/;

let addressSeq = 0;
/** A client address no other test uses, so each starts with no count against it. */
const freshAddress = () => `10.9.0.${++addressSeq}`;

/**
 * raw is sent exactly as given and wins over body, which allows bodies that JSON.stringify would
 * not produce. who must be one of the accounts logged in above, since its token is looked up by
 * that name.
 */
interface Call {
  method?: 'GET' | 'POST';
  url: string;
  body?: unknown;
  raw?: string;
  who?: string;
  address?: string;
}

/**
 * Sends one request and returns the HTTP status next to the envelope, because a refusal may come
 * as 200 with Status 0 or as 400 or 413.
 */
async function call({ method = 'GET', url, body, raw, who, address }: Call) {
  const res = await server.app.inject({
    method,
    url,
    remoteAddress: address ?? freshAddress(),
    headers: {
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      ...(who ? { authorization: `Bearer ${tokens[who]}` } : {}),
    },
    ...(method === 'POST' ? { payload: raw ?? JSON.stringify(body) } : {}),
  });
  return { status: res.statusCode, body: envelope(res) };
}

/**
 * The serial must be in the database; without a row, reading id throws.
 */
const productId = (serial: string): number =>
  (server.app.db.prepare('SELECT id FROM products WHERE serial = ?').get(serial) as { id: number }).id;

/**
 * over is spread last, so a test replaces just the fields it names.
 */
const customer = (over: Record<string, unknown> = {}) => ({
  Id: null,
  Name: 'Hoàng Thị Lan',
  Phone: '0904111222',
  Address: '19 Lê Lợi',
  City: 'Đà Nẵng',
  Ward: 'Phường Thạch Thang',
  District: 'Quận Hải Châu',
  Province: 'Đà Nẵng',
  ...over,
});

/**
 * Only these three accounts have an entry. For another name, activation would get undefined as
 * UserId, and JSON.stringify drops such a key.
 */
const USER_ID: Record<string, string> = { admin: '1001', daily1: '1005', daily2: '1006' };

const activation = (serial: string, who?: string, over: Record<string, unknown> = {}) => ({
  IDProduct: productId(serial),
  Customer: customer(),
  UserId: who ? USER_ID[who] : '',
  Buydate: '02/04/2024',
  BuyAdr: null,
  ...over,
});

const IN_STOCK =
  'Sản phẩm chưa được xuất kho cho đại lý, vui lòng liên hệ đại lý bán hàng để kích hoạt bảo hành';

describe('activation of units still in the warehouse', () => {
  it('refuses an anonymous caller a unit in stock and changes nothing', async () => {
    const res = await call({ method: 'POST', url: '/api/app/active', body: activation(IN_STOCK_SERIALS[0]) });
    expect(res).toEqual({ status: 200, body: { Data: [], Status: 0, Message: IN_STOCK } });
    // Read from the database directly, because a refusal in the reply doesn't prove that nothing
    // was written.
    const row = server.app.db
      .prepare('SELECT activedate, customer_id FROM products WHERE serial = ?')
      .get(IN_STOCK_SERIALS[0]);
    expect(row).toEqual({ activedate: null, customer_id: null });
  });

  it('lets an anonymous caller activate a unit shipped to a dealer', async () => {
    const res = await call({
      method: 'POST',
      url: '/api/app/active',
      body: activation(UNACTIVATED_SERIALS[2]),
    });
    expect(res.body.Status).toBe(1);
  });

  it('lets a dealer in their own session activate a unit in stock', async () => {
    const res = await call({
      method: 'POST',
      url: '/api/app/active',
      body: activation(IN_STOCK_SERIALS[1], 'daily1'),
      who: 'daily1',
    });
    expect(res.body.Status).toBe(1);
  });

  it('counts anonymous activations per address, found or not, and lets them in again after the window', async () => {
    now = START + 10 * MINUTE;
    const address = freshAddress();
    // Three refused tries use up the limit of 3, so failures count as well. The fourth names a
    // unit that could be activated, so only the limit can stop it.
    const tries = [IN_STOCK_SERIALS[2], IN_STOCK_SERIALS[2], IN_STOCK_SERIALS[2], UNACTIVATED_SERIALS[5]];
    const answers = [];
    for (const serial of tries) {
      answers.push(
        (await call({ method: 'POST', url: '/api/app/active', body: activation(serial), address })).body,
      );
    }
    expect(answers.slice(0, 3).map((a) => a.Message)).toEqual([IN_STOCK, IN_STOCK, IN_STOCK]);
    expect(answers[3]).toMatchObject({ Status: 0, Message: expect.stringMatching(TOO_MANY) });
    // The unit must still be unsold here, since the next call activates it from another address.
    expect(
      server.app.db.prepare('SELECT activedate FROM products WHERE serial = ?').get(UNACTIVATED_SERIALS[5]),
    ).toEqual({ activedate: null });
    // Another address, and a dealer's session from the same one, are not held up.
    const other = await call({
      method: 'POST',
      url: '/api/app/active',
      body: activation(UNACTIVATED_SERIALS[5]),
    });
    expect(other.body.Status).toBe(1);
    const dealer = await call({
      method: 'POST',
      url: '/api/app/active',
      body: activation(UNACTIVATED_SERIALS[6], 'daily1'),
      who: 'daily1',
      address,
    });
    expect(dealer.body.Status).toBe(1);
    // Exactly one window length is enough for the address to be let in again.
    now += MINUTE;
    const later = await call({
      method: 'POST',
      url: '/api/app/active',
      body: activation(UNACTIVATED_SERIALS[7]),
      address,
    });
    expect(later.body.Status).toBe(1);
  });
});

describe('who may rewrite a stored customer through an activation', () => {
  // Reads just the columns that the typed details would change, for comparison before and after
  // the activation.
  const stored = (id: number) =>
    server.app.db.prepare('SELECT name, phone, address, city FROM customers WHERE id = ?').get(id);
  const typed = {
    Name: 'Tên Mới',
    Phone: '0977666555',
    Address: '5 Phố Mới',
    City: 'Hà Giang',
    Province: 'Hà Giang',
  };
  const changed = { name: 'Tên Mới', phone: '0977666555', address: '5 Phố Mới', city: 'Hà Giang' };

  // The last column says whether the stored customer takes on the typed details. The activation
  // itself succeeds in all four cases.
  it.each([
    ['another dealer', 'daily2', UNACTIVATED_SERIALS[8], false],
    ['an anonymous caller', undefined, UNACTIVATED_SERIALS[9], false],
    ['the dealer the customer belongs to', 'daily1', UNACTIVATED_SERIALS[10], true],
    ['Admin', 'admin', UNACTIVATED_SERIALS[11], true],
  ])('%s', async (_name, who, serial, rewrites) => {
    // A fresh copy of customer 1 (Nguyễn Văn An, entered by daily1) for each case.
    const seed = CUSTOMERS[0];
    // addressSeq grows with each call that names no address, so every copy gets its own ten-digit
    // phone: with addressSeq at 7 it is 0910000007. createby marks daily1 as the owner, which the
    // cases depend on.
    const id = Number(
      server.app.db
        .prepare(`INSERT INTO customers (name, phone, address, city, createby) VALUES (?, ?, ?, ?, 'daily1')`)
        .run(seed.Name, `09${String(100_000_00 + addressSeq)}`, seed.Address, seed.City).lastInsertRowid,
    );
    const before = stored(id);
    const res = await call({
      method: 'POST',
      url: '/api/app/active',
      body: activation(serial, who, { Customer: customer({ Id: id, ...typed }) }),
      who,
    });
    expect(res.body.Status).toBe(1);
    // When no rewrite is allowed, the row must be exactly as it was before the call.
    expect(stored(id)).toEqual(rewrites ? changed : before);
    // Either way the sale keeps the details as typed, linked to the customer.
    const sale = server.app.db
      .prepare('SELECT customer_id, buyer_name, buyer_phone FROM products WHERE serial = ?')
      .get(serial);
    expect(sale).toEqual({ customer_id: id, buyer_name: 'Tên Mới', buyer_phone: '0977666555' });
  });
});

describe('customer lookup rate', () => {
  it.each([
    ['per address for anonymous callers', undefined],
    ['per account in a session', 'kho1'],
  ])('is limited %s', async (_name, who) => {
    // Sets the clock back to the same moment for both cases. They don't disturb each other: the
    // first counts against its address, the second against the account kho1.
    now = START + 100 * MINUTE;
    const address = freshAddress();
    const ask = (phone: string, from = address) =>
      call({ url: `/api/app/getcustomer?phone=${phone}`, who, address: from });
    // Four lookups reach the limit of 4 without being refused; the next one goes over it.
    for (let i = 0; i < 4; i++) expect((await ask('0912345678')).body.Data).toHaveLength(1);
    const refused = (await ask('0912345678')).body;
    expect(refused).toMatchObject({ Data: [], Status: 0, Message: expect.stringMatching(TOO_MANY) });
    // An account is held up from any address; an anonymous caller only at theirs.
    expect((await ask('0912345678', freshAddress())).body.Status).toBe(who ? 0 : 1);
    now += MINUTE;
    expect((await ask('0912345678')).body.Data).toHaveLength(1);
  });
});

describe('contact phone in the request-status lookup', () => {
  // ACTIVATED_SERIALS[0] was sold by daily1; its two requests' contacts, newest first.
  const full = ['0904555666', '0912345678'];
  // The first four and the last three digits stay and the middle three are starred: 0904555666
  // becomes 0904***666.
  const masked = ['0904***666', '0912***678'];
  it.each([
    ['an anonymous caller', undefined, masked],
    ['a dealer who did not sell the unit', 'daily2', masked],
    ['a warehouse keeper', 'kho1', masked],
    ['the dealer who sold the unit', 'daily1', full],
    ['Admin', 'admin', full],
    ['a station', 'tram1', full],
    ['a technician', 'ktv1', full],
  ])('%s', async (_name, who, phones) => {
    // The phone is left empty, so the serial alone selects the requests.
    const res = await call({ url: `/api/app/getwarranti?serial=${ACTIVATED_SERIALS[0]}&phone=`, who });
    expect(res.body.Data.map((t) => t.Phone)).toEqual(phones);
  });
});

describe('warranty requests', () => {
  const request = (serial: string) => ({
    UserId: '',
    Serial: serial,
    Phone: '0909123123',
    Note: 'Không lên nguồn',
  });

  it('limits anonymous filing per address, not filing in a session', async () => {
    now = START + 200 * MINUTE;
    const address = freshAddress();
    const count = () => (server.app.db.prepare('SELECT count(*) AS n FROM tickets').get() as { n: number }).n;
    const before = count();
    const answers = [];
    for (let i = 0; i < 5; i++) {
      answers.push(
        (await call({ method: 'POST', url: '/api/app/warranti', body: request('KV-SPAM'), address })).body,
      );
    }
    // The limit is 3, so the fourth and fifth requests are refused.
    expect(answers.map((a) => a.Status)).toEqual([1, 1, 1, 0, 0]);
    expect(answers[3].Message).toMatch(TOO_MANY);
    // Refused requests must not leave a ticket behind, so just three rows are added.
    expect(count()).toBe(before + 3);
    const inSession = await call({
      method: 'POST',
      url: '/api/app/warranti',
      body: { ...request('KV-SPAM'), UserId: '1005' },
      who: 'daily1',
      address,
    });
    expect(inSession.body.Status).toBe(1);
  });

  it(`lists at most ${MAX_TICKET_LIST_ROWS} tickets, the newest first`, async () => {
    const insert = server.app.db.prepare(
      "INSERT INTO tickets (serial, phone, status, createdate) VALUES (?, '0909000000', 0, ?)",
    );
    // transaction returns a function, and the call at the end runs it. One transaction spares a
    // commit for each row.
    server.app.db.transaction(() => {
      // Fifty rows over the limit. The seconds wrap at 60, so many rows share a time; their year
      // puts them after tickets filed on the test clock. The last row is a year later still and
      // must come first.
      for (let i = 0; i < MAX_TICKET_LIST_ROWS + 50; i++)
        insert.run(`KV-BULK-${i}`, `2030-01-01T00:00:${String(i % 60).padStart(2, '0')}`);
      insert.run('KV-NEWEST', '2031-01-01T00:00:00');
    })();
    const res = await call({ url: '/api/app/getlistwarranti?userid=1001&status=-1', who: 'admin' });
    expect(res.body.Status).toBe(1);
    expect(res.body.Data).toHaveLength(MAX_TICKET_LIST_ROWS);
    expect(res.body.Data[0].Serial).toBe('KV-NEWEST');
  });
});

describe('request bodies', () => {
  // Builds objects inside one another: nested(2) is {"a":{"a":1}}, two levels deep.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

  // max is the deepest level still allowed: three levels pass with 3, four don't. Brackets inside
  // strings must not count, and an escaped quote must not be taken for the end of the string.
  it.each([
    ['flat JSON', '{"a":1,"b":[1,2]}', 8, false],
    ['three levels', '{"a":{"b":[1]}}', 3, false],
    ['one level too deep', '{"a":{"b":[{"c":1}]}}', 3, true],
    ['brackets inside strings', '{"a":"[[[[{{{{"}', 2, false],
    ['an escaped quote inside a string', '{"a":"\\"[[[["}', 2, false],
    ['deep arrays', '[[[[[[[[[]]]]]]]]]', 8, true],
  ])('depth check: %s', (_name, text, max, deep) => {
    expect(nestsDeeperThan(text, max)).toBe(deep);
  });

  // 64 KB is 65,536 bytes, so a 70,000 character field is over it on its own. The 800,000
  // character body is also far too deep, yet it must be answered as too large, so the size check
  // has to come before the depth check.
  it.each([
    [
      'a body nested deeper than allowed',
      '/api/app/warranti',
      nested(9),
      400,
      'Dữ liệu gửi lên không hợp lệ',
    ],
    [
      'an 800 KB nested body',
      '/api/app/province',
      '['.repeat(400_000) + ']'.repeat(400_000),
      413,
      'Dữ liệu gửi lên quá lớn',
    ],
    [
      'a warranty request over 64 KB',
      '/api/app/warranti',
      JSON.stringify({ Note: 'x'.repeat(70_000) }),
      413,
      'Dữ liệu gửi lên quá lớn',
    ],
    [
      'a login over 64 KB',
      '/api/app/login',
      JSON.stringify({ Username: 'x'.repeat(70_000) }),
      413,
      'Dữ liệu gửi lên quá lớn',
    ],
  ])('refuses %s before reading it', async (_name, url, raw, status, message) => {
    const res = await call({ method: 'POST', url, raw });
    expect(res).toEqual({ status, body: { Data: [], Status: 0, Message: message } });
  });

  it('takes a stock-out list larger than the small limit', async () => {
    // Each item takes 99 characters as JSON plus a comma, so 900 of them make about 90,000, well
    // over 64 KB.
    const items = Array.from({ length: 900 }, (_, i) => ({
      Serial: `KV-OUT-${String(i).padStart(60, '0')}`,
      SerialBrand: null,
    }));
    const raw = JSON.stringify({
      Createby: 'kho1',
      Agent: '',
      FullName: 'Cửa hàng A',
      PhoneNumber: '',
      Items: items,
    });
    // Guards the test itself: a smaller body would pass without showing that this route has a
    // higher limit.
    expect(raw.length).toBeGreaterThan(64 * 1024);
    const res = await call({ method: 'POST', url: '/api/app/exportproduct', raw, who: 'kho1' });
    expect(res.status).toBe(200);
    // Checks only that the size was accepted, not that the stock-out went through.
    expect(res.body.Message).not.toBe('Dữ liệu gửi lên quá lớn');
  });
});
