import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAD_LINK, BAD_LINK_CODE, NO_LINES_CODE, NO_LINK_CODE, ORDERS, orderAmount } from '../seed/orders';
import { envelope, login, startTestServer, type TestServer } from './helpers';

let server: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = await startTestServer({ publicUrl: ORIGIN });
  for (const name of ['daily1', 'admin', 'ktv1']) tokens[name] = await login(server.app, name);
});
afterAll(() => server.close());

const ORIGIN = 'https://bh.korvale.test';
const get = async (url: string, as?: string) => {
  const res = await server.app.inject({
    url,
    headers: { host: 'kv.test:9000', ...(as ? { authorization: `Bearer ${tokens[as]}` } : {}) },
  });
  expect(res.statusCode).toBe(200);
  return envelope(res);
};
const list = (as: string, q: Record<string, string>) =>
  get(`/api/app/listorder?${new URLSearchParams({ textSearch: '', username: as, ...q })}`, as);
const codes = (body: { Data: Array<Record<string, unknown>> }) => body.Data.map((o) => o.Code);

const DAILY1_CODES = ORDERS.filter((o) => o.accountId === '1005')
  .sort((a, b) => b.createdate.localeCompare(a.createdate))
  .map((o) => o.code);

describe('order list', () => {
  it('gives a dealer their own orders, newest first, with the order keys', async () => {
    const body = await list('daily1', {});
    expect(body.Status).toBe(1);
    expect(codes(body)).toEqual(DAILY1_CODES);
    expect(Object.keys(body.Data[0])).toEqual([
      'Id',
      'Code',
      'UserName',
      'Createdate',
      'Amount',
      'LinkDowload',
    ]);
    const first = ORDERS.find((o) => o.code === 'DH00001')!;
    const [y, m, d] = first.createdate.slice(0, 10).split('-');
    expect(body.Data.find((o) => o.Code === first.code)).toMatchObject({
      UserName: 'daily1',
      // Shown as sent: the day, as every list writes it, not the stored timestamp.
      Createdate: `${d}/${m}/${y}`,
      Amount: orderAmount(first),
    });
    // An invoice's address is its only key: the order code and 128 random bits.
    expect(body.Data.find((o) => o.Code === first.code)?.LinkDowload).toMatch(
      new RegExp(`^${ORIGIN}/uploads/invoices/DH00001-[0-9a-f]{32}\\.pdf$`),
    );
    expect(body.Data.find((o) => o.Code === NO_LINK_CODE)?.LinkDowload).toBeNull();
    expect(body.Data.find((o) => o.Code === BAD_LINK_CODE)?.LinkDowload).toBe(BAD_LINK);
  });

  it('gives Admin every order', async () => {
    expect(codes(await list('admin', {})).length).toBe(ORDERS.length);
  });

  const day = (code: string, shift = 0) => {
    const created = ORDERS.find((o) => o.code === code)!.createdate;
    const d = new Date(`${created.slice(0, 10)}T00:00:00Z`);
    d.setUTCDate(d.getUTCDate() + shift);
    return d;
  };
  const padded = (d: Date) =>
    `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
  const unpadded = (d: Date) => `${d.getUTCDate()}/${d.getUTCMonth() + 1}/${d.getUTCFullYear()}`;

  it.each([
    [
      'a range, both days included',
      padded(day('DH00003')),
      padded(day(NO_LINES_CODE)),
      [NO_LINES_CODE, NO_LINK_CODE, 'DH00003'],
    ],
    ['one day', padded(day('DH00003')), padded(day('DH00003')), ['DH00003']],
    ['only an end', '', padded(day('DH00001')), ['DH00001']],
    ['only a start', padded(day('DH00007')), '', ['DH00007']],
    ['a range without orders', padded(day('DH00007', 1)), padded(day('DH00007', 4)), []],
    [
      'days and months without leading zeros',
      unpadded(day('DH00003')),
      unpadded(day('DH00003')),
      ['DH00003'],
    ],
  ])('filters on %s', async (_name, str_date, end_date, expected) => {
    const body = await list('daily1', { str_date, end_date });
    expect([body.Status, codes(body)]).toEqual([1, expected]);
  });

  it.each([
    ['a code part', '0004', [NO_LINK_CODE]],
    ['any case', 'dh00001', ['DH00001']],
    ['LIKE wildcards', '%', []],
    ['SQL-shaped text', "' OR 1=1 --", []],
  ])('searches %s', async (_name, textSearch, expected) => {
    expect(codes(await list('daily1', { textSearch }))).toEqual(expected);
  });

  it.each([
    ['an impossible day', { str_date: '31/02/2024' }, 'Ngày tra cứu không hợp lệ'],
    ['another format', { end_date: '2024-03-01' }, 'Ngày tra cứu không hợp lệ'],
    [
      'a start after the end',
      { str_date: '10/03/2024', end_date: '01/03/2024' },
      'Ngày bắt đầu và kết thúc không hợp lệ',
    ],
  ])('refuses %s', async (_name, q, message) => {
    const body = await list('daily1', q);
    expect([body.Status, body.Message, body.Data]).toEqual([0, message, []]);
  });

  it.each([
    ['without a session', undefined, 'daily1', 'Phiên đăng nhập không hợp lệ, vui lòng đăng nhập lại'],
    [
      "for another account's name",
      'daily1',
      'admin',
      'Phiên đăng nhập không thuộc tài khoản này, vui lòng đăng nhập lại',
    ],
    ['for a role without orders', 'ktv1', 'ktv1', 'Bạn không có quyền thực hiện thao tác này'],
  ])('refuses a call %s', async (_name, as, username, message) => {
    const body = await get(`/api/app/listorder?textSearch=&username=${username}`, as);
    expect([body.Status, body.Message, body.Data]).toEqual([0, message, []]);
  });
});

describe('order lines', () => {
  const items = (code: string, as?: string) => get(`/api/app/orderitems?Code=${code}`, as);

  it('answers the lines of one order with its code, in order', async () => {
    const body = await items('DH00002', 'daily1');
    expect(body.Status).toBe(1);
    expect(Object.keys(body.Data[0])).toEqual([
      'Id',
      'Code',
      'Product',
      'ProductCode',
      'Quantity',
      'ListedPrice',
      'Price',
      'Amount',
    ]);
    expect(body.Data.map((l) => [l.Code, l.ProductCode, l.Quantity, l.Amount])).toEqual([
      ['DH00002', 'KV-IH2', 1, 9_800_000],
      ['DH00002', 'KV-H70', 3, 14_700_000],
      ['DH00002', 'KV-L123', 4, 1_400_000],
    ]);
  });

  it('answers an order without lines with an empty list', async () => {
    expect(await items(NO_LINES_CODE, 'daily1')).toEqual({ Data: [], Status: 1, Message: '' });
  });

  it("lets Admin read a dealer's order", async () => {
    expect((await items('DH00001', 'admin')).Data.length).toBe(2);
  });

  it.each([
    ["another dealer's order", 'DH00101', 'daily1', 'Không tìm thấy đơn hàng'],
    ['an unknown order', 'XX', 'daily1', 'Không tìm thấy đơn hàng'],
    ['no code', '', 'daily1', 'Không tìm thấy đơn hàng'],
    ['no session', 'DH00001', undefined, 'Phiên đăng nhập không hợp lệ, vui lòng đăng nhập lại'],
    ['a role without orders', 'DH00001', 'ktv1', 'Bạn không có quyền thực hiện thao tác này'],
  ])('refuses %s', async (_name, code, as, message) => {
    const body = await items(code, as);
    expect([body.Status, body.Message, body.Data]).toEqual([0, message, []]);
  });
});

describe('invoices', () => {
  /** The path of an order's invoice, as its link in the order list names it. */
  const invoiceOf = async (code: string) => {
    const link = (await list('daily1', {})).Data.find((o) => o.Code === code)?.LinkDowload as string;
    return link.slice(ORIGIN.length);
  };

  it('serves a valid PDF whose cross-reference table points at its objects', async () => {
    const res = await server.app.inject({ url: await invoiceOf('DH00001') });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'application/pdf']);
    const pdf = res.rawPayload.toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.endsWith('%%EOF\n')).toBe(true);
    expect(pdf).toContain('(Ma don hang: DH00001)');
    const start = Number(/startxref\n(\d+)\n/.exec(pdf)?.[1]);
    expect(pdf.slice(start, start + 4)).toBe('xref');
    const offsets = [...pdf.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.length).toBe(5);
    offsets.forEach((o, i) => expect(pdf.slice(o, o + 8)).toBe(`${i + 1} 0 obj\n`));
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf)?.[1]);
    const body = pdf.slice(pdf.indexOf('stream\n') + 7, pdf.indexOf('\nendstream'));
    expect(body.length).toBe(length);
  });

  it.each(['PUT', 'DELETE', 'POST'] as const)('does not take %s', async (method) => {
    const url = await invoiceOf('DH00001');
    const res = await server.app.inject({ method, url, payload: 'x' });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect((await server.app.inject({ url })).statusCode).toBe(200);
  });

  it('has no file for an order without a link', async () => {
    expect((await server.app.inject({ url: `/uploads/invoices/${NO_LINK_CODE}.pdf` })).statusCode).toBe(404);
  });
});
