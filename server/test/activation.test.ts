import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACTIVATED_SERIALS } from '../seed/products';
import { envelope, login, postJson, startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Product {
  Id: number;
  Serial: string;
  Name: string;
  Limited: number;
  Activedate: string | null;
  Buydate: string | null;
  EndDate: string | null;
}

const products = async (serial: string): Promise<Product[]> =>
  envelope(await server.app.inject({ url: `/api/app/getproduct?serial=${encodeURIComponent(serial)}` }))
    .Data as unknown as Product[];

// Units are handed out one by one so every test activates a unit nobody else touched.
const taken = new Set<string>();
async function freshUnit(limited?: number): Promise<Product> {
  const all = await products('KV20240001');
  const unit = all.find(
    (p) => !taken.has(p.Serial) && p.Activedate === null && (limited === undefined || p.Limited === limited),
  );
  if (!unit) throw new Error(`no unactivated unit with Limited ${limited}`);
  taken.add(unit.Serial);
  return unit;
}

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

const activate = (body: Record<string, unknown>, token?: string) =>
  postJson(server.app, '/api/app/active', body, token);

describe('activation', () => {
  it.each([
    [12, '15/03/2024', '2024-03-15T00:00:00', '2025-03-15T00:00:00', '15/03/2025'],
    [24, '29/02/2024', '2024-02-29T00:00:00', '2026-02-28T00:00:00', '28/02/2026'],
    [36, '1/6/2023', '2023-06-01T00:00:00', '2026-06-01T00:00:00', '01/06/2026'],
  ])('records the sale of a %i-month unit bought %s', async (limited, buydate, buyIso, endIso, endText) => {
    const unit = await freshUnit(limited);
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
    expect(after.EndDate).toBe(endIso);
    expect(after.Buydate).toBe(buyIso);
    expect(after.Activedate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);

    const [buyer] = envelope(await server.app.inject({ url: `/api/app/getcustomer?phone=${phone}` })).Data;
    expect(buyer).toMatchObject({ Name: 'Hoàng Thị Lan', City: 'Đà Nẵng', Ward: 'Phường Thạch Thang' });
    expect((buyer.ListProduct as Product[]).map((p) => p.Serial)).toEqual([unit.Serial]);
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

  it('updates the picked customer by Id instead of creating another', async () => {
    const unit = await freshUnit();
    const [bich] = envelope(await server.app.inject({ url: '/api/app/getcustomer?phone=0912345679' })).Data;
    const body = {
      IDProduct: unit.Id,
      Customer: customer({ Id: bich.Id, Name: 'Trần Thị Bích Ngọc', Phone: '0912345679' }),
      UserId: '',
      Buydate: '02/05/2024',
      BuyAdr: null,
    };
    expect(envelope(await activate(body)).Status).toBe(1);
    const found = envelope(await server.app.inject({ url: '/api/app/getcustomer?phone=0912345679' })).Data;
    expect(found).toHaveLength(1);
    expect(found[0]).toMatchObject({ Id: bich.Id, Name: 'Trần Thị Bích Ngọc', City: 'Đà Nẵng' });
    expect((found[0].ListProduct as Product[]).map((p) => p.Serial)).toContain(unit.Serial);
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
    const found = envelope(await server.app.inject({ url: '/api/app/getcustomer?phone=0987654321' })).Data;
    expect(found).toHaveLength(1);
    expect(found[0].ListProduct as Product[]).toHaveLength(3);
  });

  it.each([
    ['without a token', undefined, 401],
    ['with the token of another account', 'admin', 401],
    ['with its own token', 'daily1', 200],
  ])('an activation in the name of daily1 %s answers %i', async (_name, who, status) => {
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
    expect(res.statusCode).toBe(status);
    const row = server.app.db.prepare('SELECT activated_by, buy_adr FROM products WHERE id = ?').get(unit.Id);
    if (status === 200) {
      expect(envelope(res).Status).toBe(1);
      expect(row).toEqual({ activated_by: '1005', buy_adr: 'Điện máy Minh Phát' });
    } else {
      expect(envelope(res)).toEqual({ Data: [], Status: 0, Message: 'Phiên đăng nhập không hợp lệ' });
      expect(row).toMatchObject({ activated_by: null });
    }
  });

  it.each([
    ['IDProduct as text', { IDProduct: '5' }],
    ['Customer missing', { Customer: undefined }],
    ['Customer.Id as text', { Customer: customer({ Id: '1' }) }],
    ['UserId as a number', { UserId: 1005 }],
  ])('answers 400 for %s', async (_name, over) => {
    const res = await activate({
      IDProduct: 1,
      Customer: customer(),
      UserId: '',
      Buydate: '01/04/2024',
      ...over,
    });
    expect(res.statusCode).toBe(400);
    expect(envelope(res)).toEqual({ Data: [], Status: 0, Message: 'Dữ liệu gửi lên không hợp lệ' });
  });

  it('keeps SQL-shaped customer text as text', async () => {
    const unit = await freshUnit();
    const name = "Robert'); DROP TABLE customers; --";
    const body = {
      IDProduct: unit.Id,
      Customer: customer({ Name: name, Phone: "' OR 1=1 --" }),
      UserId: '',
      Buydate: '01/04/2024',
      BuyAdr: null,
    };
    expect(envelope(await activate(body)).Status).toBe(1);
    const found = envelope(
      await server.app.inject({ url: `/api/app/getcustomer?phone=${encodeURIComponent("' OR 1=1 --")}` }),
    ).Data;
    expect(found.map((c) => c.Name)).toEqual([name]);
    // the table the name tried to drop is still there, with its other rows
    expect(
      envelope(await server.app.inject({ url: '/api/app/getcustomer?phone=0912345678' })).Data,
    ).toHaveLength(1);
  });
});
