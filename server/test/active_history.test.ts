/*
 * The expected answers of the warranty lookup, the activation history and the reward report are
 * worked out here from the same seed functions that fill the test server, then compared with what
 * the API returns. The seed's sales are filtered and sorted in memory, so the expectations move
 * along with the current date. Two sessions, a dealer's and an admin's, are opened once and
 * reused. The last group records new sales, and it stands at the end because the earlier groups
 * expect the seeded sales and no others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEALER_ID, REWARD_RATES } from '../seed/activations';
import { ACTIVATED_SERIALS, UNACTIVATED_SERIALS, buildProducts, type SeedProduct } from '../seed/products';
import { CUSTOMERS } from '../seed/customers';
import { SESSION_MESSAGES } from '../src/auth';
import { envelope, login, postJson, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let dealer: string;
let admin: string;
beforeAll(async () => {
  server = await startTestServer();
  // Tokens exist only once this hook has run, so tests may read these variables inside their
  // bodies but not in an it.each table, which is built earlier. That is why the tables name an
  // account as text.
  [dealer, admin] = await Promise.all([login(server.app, 'daily1'), login(server.app, 'admin')]);
});
afterAll(() => server.close());

// What the seed wrote, as of now (the test server was seeded moments ago).
const seeded = buildProducts(new Date());
/**
 * A seeded unit whose sale is known to be present, which saves a null check at each use.
 */
type Sold = SeedProduct & { sale: NonNullable<SeedProduct['sale']> };
const sold = seeded.filter((p): p is Sold => p.sale !== undefined);
/**
 * The expected order of the history: newest first. ISO times of equal form sort by time when
 * compared as text. filter returns a new array, so the sort leaves sold as it is.
 */
const dealerSales = sold
  .filter((p) => p.sale.activatedBy === DEALER_ID)
  .sort((a, b) => b.sale.Activedate.localeCompare(a.sale.Activedate));
/**
 * Cuts the text by position instead of going through Date, so no time zone can shift the day:
 * 2024-03-05T23:30:00 gives 05/03/2024.
 */
const dayText = (iso: string) => `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

/**
 * An empty token counts as none: the header is left out rather than sent as a bare Bearer.
 */
const get = async (url: string, token?: string) =>
  envelope(await server.app.inject({ url, headers: token ? { authorization: `Bearer ${token}` } : {} }));

/**
 * q is spread after userid, so a test can replace the account. An undefined token falls back to
 * the dealer's; a call without a session has to pass an empty string.
 */
const list = (q: Record<string, string>, token = dealer) =>
  get(`/api/app/getlistactive?${new URLSearchParams({ userid: DEALER_ID, ...q })}`, token);

describe('warranty lookup (app/getactive)', () => {
  // Picked while the tests are being collected, before the server starts; that works because it
  // reads the seed's data and not the database.
  const unit = sold.find((p) => p.Serial === ACTIVATED_SERIALS[2]) as Sold;
  const owner = CUSTOMERS.find((c) => c.Id === unit.sale.customerId);

  it('answers the card of a sold unit by serial, code or (for the latest sale) phone', async () => {
    // Letter case and surrounding spaces must not matter to the lookup. The text is passed on to
    // expect as well, so a failure names the form that broke.
    for (const q of [unit.Serial, unit.Serial.toLowerCase(), unit.Code, ` ${unit.Code} `]) {
      const body = await get(`/api/app/getactive?serial=${encodeURIComponent(q)}`, dealer);
      expect(body.Status, q).toBe(1);
      expect(body.Data).toHaveLength(1);
      // toEqual pins the whole card, so an extra field would fail too. Dates on the card are day
      // texts, while the history below returns ISO times.
      expect(body.Data[0]).toEqual({
        CusName: owner?.Name,
        Phone: owner?.Phone,
        Address: `${owner?.Address}, ${owner?.Ward}, ${owner?.District}, ${owner?.City}`,
        Serial: unit.Serial,
        Limited: unit.Limited,
        Activedate: dayText(unit.sale.Activedate),
        Enddate: dayText(unit.sale.EndDate),
        Buydate: dayText(unit.Buydate as string),
      });
    }
    const phone = owner?.Phone as string;
    const byPhone = await get(`/api/app/getactive?serial=${phone}`, dealer);
    // Holds all seeded sales of this owner, newest first, and the answer by phone must match it in
    // both content and order.
    const latest = sold
      .filter((p) => p.sale.customerId === owner?.Id)
      .sort((a, b) => b.sale.Activedate.localeCompare(a.sale.Activedate));
    expect(byPhone.Data.map((d) => d.Serial)).toEqual(latest.map((p) => p.Serial));
  });

  // A code is a search key of the lookup above, so two units sharing one would make its answer
  // ambiguous.
  it('every unit has its own activation code', () => {
    expect(new Set(seeded.map((p) => p.Code)).size).toBe(seeded.length);
  });

  it('shows callers without a session the phone masked and no street', async () => {
    const [card] = (await get(`/api/app/getactive?serial=${unit.Serial}`)).Data;
    // The first four and last three digits stay: 0912345678 is shown as 0912***678. The address
    // loses the street and the ward.
    expect(card.Phone).toBe(`${owner?.Phone.slice(0, 4)}***${owner?.Phone.slice(-3)}`);
    expect(card.Address).toBe(`${owner?.District}, ${owner?.City}`);
    expect(card.CusName).toBe(owner?.Name);
  });

  // The second column goes into the URL as it stands, so values that need it are already encoded.
  // Eight characters of a real serial find nothing here: unlike the history search, this lookup
  // wants the whole serial.
  it.each([
    ['nothing typed', '', 'Số serial không hợp lệ'],
    ['only spaces', '%20%20', 'Số serial không hợp lệ'],
    ['a unit still in stock', UNACTIVATED_SERIALS[0], 'Sản phẩm chưa được kích hoạt bảo hành'],
    ['an unknown text', 'KHONGCO123', 'Không tìm thấy thông tin bảo hành'],
    ['a part of a serial', ACTIVATED_SERIALS[0].slice(0, 8), 'Không tìm thấy thông tin bảo hành'],
    ['SQL-shaped text', encodeURIComponent("' OR 1=1 --"), 'Không tìm thấy thông tin bảo hành'],
  ])('refuses %s with a message', async (_name, q, message) => {
    expect(await get(`/api/app/getactive?serial=${q}`)).toEqual({ Data: [], Status: 0, Message: message });
  });
});

describe('activation history (app/getlistactive)', () => {
  it('lists the account’s own sales, newest first, with reward and payment time', async () => {
    const body = await list({ str_date: '', end_date: '', serial: '' });
    expect(body.Status).toBe(1);
    expect(body.Data.map((d) => d.Serial)).toEqual(dealerSales.map((p) => p.Serial));
    const first = body.Data[0];
    // The comparison covers the order of the keys as well as their names, so adding, removing or
    // moving a field breaks it.
    expect(Object.keys(first)).toEqual([
      'Id',
      'CusName',
      'Phone',
      'Address',
      'Serial',
      'Activedate',
      'Buydate',
      'Amount',
      'Thanhtoan',
    ]);
    for (const [i, p] of dealerSales.entries()) {
      expect(body.Data[i]).toMatchObject({
        Activedate: p.sale.Activedate,
        Amount: p.sale.reward,
        Thanhtoan: p.sale.paidAt,
      });
    }
  });

  // Guards the data the other tests depend on. With no paid or no unpaid sale, the status filters
  // would compare empty lists and pass without proving anything.
  it('the seed holds paid and unpaid sales in this year and earlier ones, and one without reward', () => {
    const year = String(new Date().getFullYear());
    const thisYear = dealerSales.filter((p) => p.sale.Activedate.startsWith(year));
    expect(thisYear.length).toBeGreaterThanOrEqual(3);
    expect(dealerSales.length - thisYear.length).toBeGreaterThanOrEqual(4);
    expect(dealerSales.some((p) => p.sale.paidAt !== null)).toBe(true);
    expect(dealerSales.some((p) => p.sale.paidAt === null && p.sale.reward !== null)).toBe(true);
    expect(dealerSales.filter((p) => p.sale.reward === null)).toHaveLength(1);
  });

  // The digits run against intuition: 0 selects the paid sales and 1 the unpaid ones. Unpaid means
  // no payment time, so the sale without a reward is listed there as well.
  it.each([
    ['0 = paid', '0', (p: Sold) => p.sale.paidAt !== null],
    ['1 = unpaid', '1', (p: Sold) => p.sale.paidAt === null],
    ['no value = all', '', () => true],
  ])('status %s', async (_name, status, keep) => {
    const body = await list({ status });
    expect(body.Data.map((d) => d.Serial)).toEqual(dealerSales.filter(keep).map((p) => p.Serial));
  });

  it('takes whole days at both ends and a part of the serial', async () => {
    // The day of one sale serves as start, end or both. Sales carry a time of day, so an end bound
    // read as midnight would lose those made later on that day. A bound that is left out leaves
    // its side open.
    const target = dealerSales[3];
    const day = dayText(target.sale.Activedate);
    const sameDay = dealerSales.filter(
      (p) => p.sale.Activedate.slice(0, 10) === target.sale.Activedate.slice(0, 10),
    );
    expect((await list({ str_date: day, end_date: day })).Data.map((d) => d.Serial)).toEqual(
      sameDay.map((p) => p.Serial),
    );
    const after = dealerSales.filter(
      (p) => p.sale.Activedate.slice(0, 10) >= target.sale.Activedate.slice(0, 10),
    );
    expect((await list({ str_date: day })).Data.map((d) => d.Serial)).toEqual(after.map((p) => p.Serial));
    const before = dealerSales.filter(
      (p) => p.sale.Activedate.slice(0, 10) <= target.sale.Activedate.slice(0, 10),
    );
    expect((await list({ end_date: day })).Data.map((d) => d.Serial)).toEqual(before.map((p) => p.Serial));
    // The last four characters must find the unit from a part of its serial, in lower case too,
    // and must match no other sale of the dealer.
    expect((await list({ serial: target.Serial.slice(-4).toLowerCase() })).Data.map((d) => d.Serial)).toEqual(
      [target.Serial],
    );
  });

  // The third column is a small code: dealer means the shared token, tram1 and ktv1 are accounts
  // to log in with, and any other value is sent as the token itself. Empty or undefined means no
  // session. A userid of 1002 or 1003 matches its session, so those refusals come from the role
  // and not from a wrong account.
  it.each([
    ['no session and no userid', { userid: '' }, undefined, 'Bạn cần đăng nhập để sử dụng chức năng này'],
    ['no session', {}, '', SESSION_MESSAGES.missing],
    ['another account’s id', { userid: '1001' }, 'dealer', SESSION_MESSAGES.otherAccount],
    ['an unknown token', {}, 'not-a-token', SESSION_MESSAGES.ended],
    ['a warranty station', { userid: '1002' }, 'tram1', 'Bạn không có quyền thực hiện thao tác này'],
    ['a technician', { userid: '1003' }, 'ktv1', 'Bạn không có quyền thực hiện thao tác này'],
    ['a date that is no day', { str_date: '31/02/2024' }, 'dealer', 'Ngày tìm kiếm không hợp lệ'],
    ['an ISO date', { end_date: '2024-01-01' }, 'dealer', 'Ngày tìm kiếm không hợp lệ'],
    [
      'an inverted range',
      { str_date: '10/05/2023', end_date: '01/05/2023' },
      'dealer',
      'Ngày bắt đầu và kết thúc không hợp lệ',
    ],
    ['an unknown status', { status: '2' }, 'dealer', 'Trạng thái thanh toán không hợp lệ'],
  ])('refuses %s with HTTP 200 and a message', async (_name, q, who, message) => {
    const token =
      who === 'dealer' ? dealer : who === 'tram1' || who === 'ktv1' ? await login(server.app, who) : who;
    // Calls inject directly because list would replace an undefined token with the dealer's, and
    // because the HTTP status is checked too.
    const res = await server.app.inject({
      url: `/api/app/getlistactive?${new URLSearchParams({ userid: DEALER_ID, ...q })}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(envelope(res)).toEqual({ Data: [], Status: 0, Message: message });
  });
});

describe('reward report (app/getreportactive)', () => {
  // The year may be text, which lets the refusal tests send values that are no whole number. As in
  // list, an empty token is needed to call without a session.
  const report = (year: number | string, token = dealer, userid = DEALER_ID) =>
    get(`/api/app/getreportactive?year=${year}&userid=${userid}`, token);

  it.each([0, 1, 4, 9])(
    'sums the count, the reward and the reward of each month %i years back',
    async (back) => {
      const year = new Date().getFullYear() - back;
      const ofYear = dealerSales.filter((p) => p.sale.Activedate.startsWith(`${year}-`));
      // Slot 0 is January, hence m + 1 against the month in the text. A sale without reward adds 0
      // to its month but still counts in CountProduct. A year without sales is expected as a count
      // of 0 with twelve zeros, not as an empty answer.
      const months = Array.from({ length: 12 }, (_, m) =>
        ofYear
          .filter((p) => Number(p.sale.Activedate.slice(5, 7)) === m + 1)
          .reduce((sum, p) => sum + (p.sale.reward ?? 0), 0),
      );
      const body = await report(year);
      expect(body.Status).toBe(1);
      expect(body.Data).toEqual([
        { CountProduct: ofYear.length, Amount: months.reduce((a, b) => a + b, 0), Month: months },
      ]);
    },
  );

  it('an account sees its own activations only', async () => {
    const [mine] = (await report(new Date().getFullYear(), admin, '1001')).Data;
    const adminSales = sold.filter(
      (p) => p.sale.activatedBy === '1001' && p.sale.Activedate.startsWith(`${new Date().getFullYear()}-`),
    );
    expect(mine.CountProduct).toBe(adminSales.length);
    // Admin activations carry no reward, so the sum is 0 however many there are.
    expect(mine.Amount).toBe(0);
  });

  it.each([
    ['no session', 2024, '', DEALER_ID, SESSION_MESSAGES.missing],
    ['another account’s id', 2024, 'dealer', '1001', SESSION_MESSAGES.otherAccount],
    ['a year that is no number', 'abc', 'dealer', DEALER_ID, 'Năm không hợp lệ'],
    ['no year', '', 'dealer', DEALER_ID, 'Năm không hợp lệ'],
    ['a fractional year', '2024.5', 'dealer', DEALER_ID, 'Năm không hợp lệ'],
  ])('refuses %s', async (_name, year, who, userid, message) => {
    const body = await report(year, who === 'dealer' ? dealer : who, userid);
    expect(body).toEqual({ Data: [], Status: 0, Message: message });
  });
});

describe('rewards of new activations', () => {
  const customer = {
    Id: null,
    Name: 'Đặng Văn Phúc',
    Phone: '0939000111',
    Address: '3 Hùng Vương',
    City: 'Huế',
    Ward: 'Phường Phú Hội',
    District: 'Thành phố Huế',
    Province: 'Huế',
  };
  // Uses the local calendar day, padded to the form the endpoint reads: 5 March 2024 gives
  // 05/03/2024. A purchase today is never in the future.
  const today = () => {
    const d = new Date();
    return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  };

  it('the card shows the customer as typed with the sale', async () => {
    // Each test of this group takes another index of the unsold serials (13 here, 10 to 12 below),
    // since a unit can be activated only once on the shared server.
    const unit = seeded.find((p) => p.Serial === UNACTIVATED_SERIALS[13]) as SeedProduct;
    const known = CUSTOMERS[0];
    // The phone belongs to a known customer while the name and street differ, so the card can show
    // the typed values only if it reads them from the sale.
    const typed = { ...customer, Name: 'Nguyễn Văn Ân', Phone: known.Phone, Address: '99 Kim Mã' };
    const res = await postJson(server.app, '/api/app/active', {
      IDProduct: unit.Id,
      Customer: typed,
      UserId: '',
      Buydate: today(),
      BuyAdr: null,
    });
    expect(envelope(res).Status).toBe(1);
    const [card] = (await get(`/api/app/getactive?serial=${unit.Serial}`, dealer)).Data;
    expect(card).toMatchObject({ CusName: 'Nguyễn Văn Ân', Phone: known.Phone });
    expect(card.Address).toMatch(/^99 Kim Mã, /);
  });

  it.each([
    ['the dealer earns its model’s rate', 10, DEALER_ID, 'dealer', true],
    ['an admin activation earns nothing', 11, '1001', 'admin', false],
    ['an anonymous activation earns nothing', 12, '', '', false],
  ])('%s', async (_name, index, userId, who, earns) => {
    const unit = seeded.find((p) => p.Serial === UNACTIVATED_SERIALS[index]) as SeedProduct;
    const token = who === 'dealer' ? dealer : who === 'admin' ? admin : undefined;
    const res = await postJson(
      server.app,
      '/api/app/active',
      { IDProduct: unit.Id, Customer: customer, UserId: userId, Buydate: today(), BuyAdr: null },
      token,
    );
    expect(envelope(res).Status).toBe(1);
    if (userId === '') return;
    const rows = (await get(`/api/app/getlistactive?userid=${userId}&serial=${unit.Serial}`, token)).Data;
    // The rate depends on the unit's model. A new sale starts unpaid, so Thanhtoan is null even
    // where a reward is due; the admin's row has a null Amount, not 0.
    const rate = REWARD_RATES.find((r) => r.model === unit.Model)?.amount;
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ Amount: earns ? rate : null, Thanhtoan: null });
  });
});
