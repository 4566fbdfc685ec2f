/*
 * These tests post warranty activations to a seeded test server and check both the answer and what
 * was stored. Each test takes an unsold unit from freshUnit, builds a body around customer(),
 * sends it through activate, then reads the result back through the API or straight from the
 * database. The server and its database are shared by the whole run, so sales made by one test
 * stay visible to later ones. That is why units are reserved in a set and several tests use phone
 * numbers of their own. Refusals come back as an envelope with Status 0 and a message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIVATED_SERIALS } from '../seed/products';
import { SESSION_MESSAGES } from '../src/auth';
import { envelope, login, postJson, startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  // The copy keeps the last two digits of each serial: substr(serial, 11) of KV2024000107 is '07',
  // which gives KV2024000207. No sale columns are in the list, so the copies do not inherit a sale
  // from the unit they came from.
  server = await startTestServer();
  // Twenty more units shipped to the dealer for this file alone: KV2024000201 .. KV2024000220.
  server.app.db.exec(
    `INSERT INTO products (serial, name, code, product_code, model, made_in, category, limited, importdate,
       exportdate, agent_c1)
     SELECT 'KV20240002' || substr(serial, 11), name, code, product_code, model, made_in, category, limited,
       importdate, exportdate, agent_c1 FROM products WHERE serial LIKE 'KV20240001%'`,
  );
});
afterAll(() => server.close());

/**
 * The columns of a getproduct row that the tests read. The three dates are ISO text without a
 * zone, or null; a null Activedate is what marks a unit as not yet activated.
 */
interface Product {
  Id: number;
  Serial: string;
  Name: string;
  Limited: number;
  Activedate: string | null;
  Buydate: string | null;
  EndDate: string | null;
}

/**
 * The cast only satisfies the compiler, nothing checks the rows at run time. The lookup also takes
 * a part of a serial, which freshUnit relies on, so callers that want one unit pass the full
 * serial and take the first row.
 */
const products = async (serial: string): Promise<Product[]> =>
  envelope(await server.app.inject({ url: `/api/app/getproduct?serial=${encodeURIComponent(serial)}` }))
    .Data as unknown as Product[];

// Units are handed out one by one so every test activates a unit nobody else touched.
const taken = new Set<string>();
/**
 * Searches by the common start of the serials and takes the first unit that is neither reserved
 * nor activated. The reservation matters for tests that expect a refusal: their unit stays
 * unactivated, so without the set the next test would get it again. Without an argument any
 * warranty length will do.
 */
async function freshUnit(limited?: number): Promise<Product> {
  const all = await products('KV2024000');
  const unit = all.find(
    (p) => !taken.has(p.Serial) && p.Activedate === null && (limited === undefined || p.Limited === limited),
  );
  // Failing here tells an exhausted stock apart from a broken activation. A new test that needs a
  // unit uses up one more of the seeded and copied units.
  if (!unit) throw new Error(`no unactivated unit with Limited ${limited}`);
  taken.add(unit.Serial);
  return unit;
}

/**
 * A null Id stands for a customer typed by hand rather than picked from the lookup. The overrides
 * are spread last, so they win over the defaults.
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
 * Without a token the call is anonymous, which the endpoint accepts as long as UserId is empty.
 */
const activate = (body: Record<string, unknown>, token?: string) =>
  postJson(server.app, '/api/app/active', body, token);

/** The customer lookup as a logged-in account sees it. */
async function customersByPhone(phone: string): Promise<Array<Record<string, unknown>>> {
  // Logging in matters because the tests compare full customer details, and they need the same
  // view whoever made the activation under test.
  const token = await login(server.app, 'admin');
  const res = await server.app.inject({
    url: `/api/app/getcustomer?phone=${encodeURIComponent(phone)}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return envelope(res).Data;
}

/** The serials of the units sold to a customer (the lookup no longer lists them). */
const serialsOf = (customerId: unknown): string[] =>
  (
    server.app.db
      .prepare('SELECT serial FROM products WHERE customer_id = ? ORDER BY activedate, id')
      .all(customerId) as Array<{ serial: string }>
  ).map((r) => r.serial);

/**
 * Reads the row past the API, so a test can take it before and after a call and prove that none of
 * these columns changed.
 */
const storedCustomer = (id: unknown) =>
  server.app.db
    .prepare('SELECT name, phone, address, ward, district, city FROM customers WHERE id = ?')
    .get(id);

describe('activation', () => {
  // The warranty end is the purchase date plus the unit's months. Where the target month is
  // shorter, the day falls back to its last one: 29/02/2024 plus 24 months gives 28/02/2026, as
  // 2026 has no 29 February. The third row also shows that a day and month without leading zeros
  // are accepted.
  it.each([
    [12, '15/03/2024', '2024-03-15T00:00:00', '2025-03-15T00:00:00', '15/03/2025'],
    [24, '29/02/2024', '2024-02-29T00:00:00', '2026-02-28T00:00:00', '28/02/2026'],
    [36, '1/6/2023', '2023-06-01T00:00:00', '2026-06-01T00:00:00', '01/06/2026'],
  ])('records the sale of a %i-month unit bought %s', async (limited, buydate, buyIso, endIso, endText) => {
    const unit = await freshUnit(limited);
    // Each row gets its own number, such as 0905012000 for 12 months, so the lookup below finds
    // the buyer of this row and the list of serials holds one unit.
    const phone = `09050${limited}000`;
    const res = await activate({
      IDProduct: unit.Id,
      Customer: customer({ Phone: phone }),
      UserId: '',
      Buydate: buydate,
      BuyAdr: null,
    });
    const body = envelope(res);
    expect(body.Message).toBe(
      `Kích hoạt bảo hành thành công cho sản phẩm ${unit.Name} (${unit.Serial}). Thời hạn bảo hành đến ${endText}.`,
    );
    expect(body.Status).toBe(1);

    const [after] = await products(unit.Serial);
    // The end counts from Buydate, not from the moment of activation, which for these past
    // purchases is much later.
    expect(after.EndDate).toBe(endIso);
    expect(after.Buydate).toBe(buyIso);
    // The activation time comes from the clock, so only its shape can be checked: seconds, no
    // fraction and no zone.
    expect(after.Activedate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

    const [buyer] = await customersByPhone(phone);
    expect(buyer).toMatchObject({ Name: 'Hoàng Thị Lan', City: 'Đà Nẵng', Ward: 'Phường Thạch Thang' });
    expect(serialsOf(buyer.Id)).toEqual([unit.Serial]);
  });

  it('refuses a second activation of the same unit', async () => {
    const unit = await freshUnit();
    const body = {
      IDProduct: unit.Id,
      Customer: customer(),
      UserId: '',
      Buydate: '01/04/2024',
      BuyAdr: null,
    };
    expect(envelope(await activate(body)).Status).toBe(1);
    // A different buyer is sent the second time, which shows that the refusal depends on the unit
    // and not on who is buying.
    const again = await activate({
      ...body,
      Customer: customer({ Name: 'Người khác', Phone: '0999000111' }),
    });
    expect(again.statusCode).toBe(200);
    expect(envelope(again)).toEqual({
      Data: [],
      Status: 0,
      Message: 'Sản phẩm đã được kích hoạt bảo hành trước đó',
    });
  });

  // Each row replaces one field of a valid body, so the message can only come from that field. The
  // year of the future date is computed, which keeps the row valid however late the tests run. A
  // name of two spaces counts as no name.
  it.each([
    ['an unknown product', { IDProduct: 999999 }, 'Không tìm thấy sản phẩm'],
    ['no product', { IDProduct: null }, 'Không tìm thấy sản phẩm'],
    ['an impossible day', { Buydate: '31/02/2024' }, 'Ngày mua hàng không hợp lệ'],
    ['an ISO date', { Buydate: '2024-03-15' }, 'Ngày mua hàng không hợp lệ'],
    ['an empty date', { Buydate: '' }, 'Ngày mua hàng không hợp lệ'],
    ['a date next year', { Buydate: `01/01/${new Date().getFullYear() + 1}` }, 'Ngày mua hàng không hợp lệ'],
    ['no customer name', { Customer: customer({ Name: '  ' }) }, 'Bạn chưa nhập tên khách hàng'],
  ])('refuses %s and records nothing', async (_name, over, message) => {
    const unit = await freshUnit();
    const res = await activate({
      IDProduct: unit.Id,
      Customer: customer(),
      UserId: '',
      Buydate: '10/04/2024',
      BuyAdr: null,
      ...over,
    });
    expect(envelope(res)).toEqual({ Data: [], Status: 0, Message: message });
    // The answer alone would not show a sale written before the refusal, so the unit is read
    // again.
    expect((await products(unit.Serial))[0].Activedate).toBeNull();
  });

  it('refuses a unit sold before the database was made', async () => {
    const [sold] = await products(ACTIVATED_SERIALS[2]);
    const res = await activate({
      IDProduct: sold.Id,
      Customer: customer(),
      UserId: '',
      Buydate: '10/04/2024',
      BuyAdr: null,
    });
    expect(envelope(res).Message).toBe('Sản phẩm đã được kích hoạt bảo hành trước đó');
  });

  it('lets a dealer in their own session correct the picked customer, by Id', async () => {
    const unit = await freshUnit();
    const token = await login(server.app, 'daily1');
    // The customer is looked up first because the Id is what ties the sale to the stored record;
    // the phone stays the same and the name and address differ.
    const [bich] = await customersByPhone('0912345679');
    const body = {
      IDProduct: unit.Id,
      Customer: customer({ Id: bich.Id, Name: 'Trần Thị Bích Ngọc', Phone: '0912345679' }),
      UserId: '1005',
      Buydate: '02/05/2024',
      BuyAdr: null,
    };
    expect(envelope(await activate(body, token)).Status).toBe(1);
    const found = await customersByPhone('0912345679');
    // One hit for the phone means the record was updated in place and no second customer was
    // added.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ Id: bich.Id, Name: 'Trần Thị Bích Ngọc', City: 'Đà Nẵng' });
    expect(serialsOf(found[0].Id)).toContain(unit.Serial);
  });

  // Anybody may activate, but only a dealer or admin may change what is stored about a known customer.
  it.each([
    ['an anonymous caller', '', undefined],
    ['a technician in their own session', '1003', 'ktv1'],
    ['a warehouse keeper in their own session', '1004', 'kho1'],
  ])(
    'links the sale of %s to the known customer without changing them, and keeps the typed details with the sale',
    async (_name, userId, who) => {
      const unit = await freshUnit();
      const token = who ? await login(server.app, who) : undefined;
      const before = storedCustomer(1);
      // Name, phone, address and city are replaced here, while ward and district come from the
      // defaults of customer(). The phone belongs to nobody, so a customer created by mistake
      // would show up under it.
      const typed = customer({
        Id: 1,
        Name: 'Kẻ Mạo Danh',
        Phone: '0999888777',
        Address: '1 Đường Khác',
        City: 'Hà Giang',
        Province: 'Hà Giang',
      });
      const body = {
        IDProduct: unit.Id,
        Customer: typed,
        UserId: userId,
        Buydate: '02/05/2024',
        BuyAdr: null,
      };
      expect(envelope(await activate(body, token)).Status).toBe(1);

      expect(storedCustomer(1)).toEqual(before);
      const [an] = await customersByPhone('0912345678');
      expect(serialsOf(an.Id)).toContain(unit.Serial);
      expect(await customersByPhone('0999888777')).toEqual([]);
      // The typed details live in the buyer_ columns of the sold unit, next to the link to the
      // customer. The sale can therefore differ from the customer record without either
      // overwriting the other.
      const sale = server.app.db
        .prepare(
          `SELECT customer_id, buyer_name, buyer_phone, buyer_address, buyer_ward, buyer_district, buyer_city
           FROM products WHERE id = ?`,
        )
        .get(unit.Id);
      expect(sale).toEqual({
        customer_id: 1,
        buyer_name: 'Kẻ Mạo Danh',
        buyer_phone: '0999888777',
        buyer_address: '1 Đường Khác',
        buyer_ward: 'Phường Thạch Thang',
        buyer_district: 'Quận Hải Châu',
        buyer_city: 'Hà Giang',
      });
    },
  );

  it('does not let an anonymous caller rewrite the customer who has the same phone', async () => {
    // No Id is sent, so only the phone can lead to customer 3. The link is made, the record stays
    // as it was, and the other name is kept as buyer_name on the sale.
    const unit = await freshUnit();
    const before = storedCustomer(3);
    const body = {
      IDProduct: unit.Id,
      Customer: customer({ Phone: '0987654321', Name: 'Tên Khác', Address: '2 Hẻm Lạ' }),
      UserId: '',
      Buydate: '02/05/2024',
      BuyAdr: null,
    };
    expect(envelope(await activate(body)).Status).toBe(1);
    expect(storedCustomer(3)).toEqual(before);
    const row = server.app.db
      .prepare('SELECT customer_id, buyer_name FROM products WHERE id = ?')
      .get(unit.Id);
    expect(row).toEqual({ customer_id: 3, buyer_name: 'Tên Khác' });
  });

  it('matches a hand-typed customer by phone', async () => {
    const unit = await freshUnit();
    const body = {
      IDProduct: unit.Id,
      Customer: customer({ Phone: '0987654321', Name: 'Lê Hoàng Cường' }),
      UserId: '',
      Buydate: '02/05/2024',
      BuyAdr: null,
    };
    expect(envelope(await activate(body)).Status).toBe(1);
    // A single hit shows that the sale joined the existing customer instead of adding a second one
    // with the same phone.
    const found = await customersByPhone('0987654321');
    expect(found).toHaveLength(1);
    expect(serialsOf(found[0].Id)).toContain(unit.Serial);
  });

  // 1005 is the UserId of daily1. A non-empty UserId needs a token of that same account; even an
  // admin's token does not do. A null in the last column means the activation is expected to
  // succeed.
  it.each([
    ['without a token', undefined, SESSION_MESSAGES.missing],
    ['with the token of another account', 'admin', SESSION_MESSAGES.otherAccount],
    ['with its own token', 'daily1', null],
  ])('an activation in the name of daily1 %s', async (_name, who, refusal) => {
    const unit = await freshUnit();
    const token = who ? await login(server.app, who) : undefined;
    const res = await activate(
      {
        IDProduct: unit.Id,
        Customer: customer(),
        UserId: '1005',
        Buydate: '03/05/2024',
        BuyAdr: 'Điện máy Minh Phát',
      },
      token,
    );
    // A refused session is an answer the app shows (HTTP 200), not a failed call.
    expect(res.statusCode).toBe(200);
    // The row is read in both cases: a refused call must leave activated_by null, an accepted one
    // must store the account and the place of purchase.
    const row = server.app.db.prepare('SELECT activated_by, buy_adr FROM products WHERE id = ?').get(unit.Id);
    if (refusal === null) {
      expect(envelope(res).Status).toBe(1);
      expect(row).toEqual({ activated_by: '1005', buy_adr: 'Điện máy Minh Phát' });
    } else {
      expect(envelope(res)).toEqual({ Data: [], Status: 0, Message: refusal });
      expect(row).toMatchObject({ activated_by: null });
    }
  });

  // These are errors of type or shape, answered with the name of the field. An undefined Customer
  // is dropped when the body becomes JSON, so the key is absent from the request. Numbers sent as
  // text, such as '5', are not converted.
  it.each([
    ['IDProduct as text', { IDProduct: '5' }, 'Thông tin IDProduct không hợp lệ'],
    ['Customer missing', { Customer: undefined }, 'Thiếu thông tin Customer'],
    ['Customer.Id as text', { Customer: customer({ Id: '1' }) }, 'Thông tin Customer.Id không hợp lệ'],
    ['UserId as a number', { UserId: 1005 }, 'Thông tin UserId không hợp lệ'],
  ])('refuses %s, naming the field', async (_name, over, message) => {
    const res = await activate({
      IDProduct: 1,
      Customer: customer(),
      UserId: '',
      Buydate: '01/04/2024',
      ...over,
    });
    expect(res.statusCode).toBe(200);
    expect(envelope(res)).toEqual({ Data: [], Status: 0, Message: message });
  });

  it('keeps SQL-shaped customer text as text', async () => {
    const unit = await freshUnit();
    // If the name were pasted into a statement, its quote would end the string and the rest would
    // run as SQL. The phone would turn the lookup's condition into one that is true for all rows.
    const name = "Robert'); DROP TABLE customers; --";
    const phone = "0' OR 1=1 --";
    const body = {
      IDProduct: unit.Id,
      Customer: customer({ Name: name, Phone: phone }),
      UserId: '',
      Buydate: '01/04/2024',
      BuyAdr: null,
    };
    expect(envelope(await activate(body)).Status).toBe(1);
    const found = await customersByPhone(phone);
    // Exactly one name must come back: a condition widened by OR 1=1 would return the other
    // customers too.
    expect(found.map((c) => c.Name)).toEqual([name]);
    // the table the name tried to drop is still there, with its other rows
    expect(await customersByPhone('0912345678')).toHaveLength(1);
  });
});
