/*
 * Exercises the banner, product, customer and address lookups against one test server shared by
 * every test here. Requests are injected through get, which unwraps each reply into the Data,
 * Status and Message envelope that the checks read. Expected rows come from the seed data, apart
 * from the extra customers that the row-limit test inserts into the same database. The customer
 * tests compare a logged-in session with an anonymous caller, so they log in once the server has
 * started.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROVINCES } from '../seed/places';
import {
  ACTIVATED_SERIALS,
  SERIAL_WITH_AMPERSAND,
  SERIAL_WITH_HASH,
  SERIAL_WITH_PLUS,
  SERIAL_WITH_SPACE,
  UNACTIVATED_SERIALS,
} from '../seed/products';
import { MAX_CUSTOMER_ROWS } from '../src/routes/lookups';
import { envelope, login, startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  // This is the origin that absolute picture addresses must carry. get sends a different Host, so
  // a server that built addresses from the request would fail the banner check.
  server = await startTestServer({ publicUrl: 'https://bh.korvale.test' });
});
afterAll(() => server.close());

// The Host header is whatever a caller makes it; nothing the server hands out may come from it.
const get = async (url: string, token?: string) =>
  envelope(
    await server.app.inject({
      url,
      headers: { host: 'attacker.example:9000', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    }),
  );
const names = (body: { Data: Array<Record<string, unknown>> }) => body.Data.map((d) => d.Name);

describe('banners', () => {
  it('lists the banners of a category with relative, absolute and missing pictures', async () => {
    const body = await get('/api/app/getbanners?cate=banner');
    expect(body.Status).toBe(1);
    // Only banner2 is answered with the public origin in front; the other two stay relative.
    // banner3 is listed although requesting its file answers 404.
    expect(body.Data.map((b) => b.Image)).toEqual([
      'uploads/banners/banner1.png',
      'https://bh.korvale.test/uploads/banners/banner2.png',
      'uploads/banners/banner3.png',
    ]);
    expect(Object.keys(body.Data[0])).toEqual(['ID', 'Image', 'Title', 'Link', 'Sort', 'Createdate']);
    expect((await get('/api/app/getbanners?cate=khac')).Data).toEqual([]);
  });

  it.each([
    ['/uploads/banners/banner1.png', 200],
    ['/uploads/banners/banner2.png', 200],
    ['/uploads/banners/banner3.png', 404],
    ['/uploads/../korvale.db', 404],
  ])('serves %s with %i', async (url, status) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      expect(res.headers['content-type']).toBe('image/png');
      // Byte 0 of the PNG signature is not ASCII, so the slice starts at byte 1 and takes the
      // three letters after it.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    } else {
      // A missing file is still answered with the JSON envelope, so a client can read uploads
      // errors like API errors.
      expect(envelope(res).Status).toBe(0);
    }
  });
});

describe('product lookup', () => {
  // Queries go into the address exactly as listed, so a case that needs escaping does it itself.
  // %1D is the GS control character and must be dropped before matching: KV2024%1D000120 finds
  // KV2024000120. "AB%2" must be matched as literal text; read as a LIKE pattern it would find
  // AB+12.
  it.each([
    ['one serial, any case', 'kv2024000101', ['KV2024000101']],
    ['a part of serials', 'KV20230000', ACTIVATED_SERIALS],
    ['a serial with a space', encodeURIComponent('KV 2024'), [SERIAL_WITH_SPACE]],
    ['a serial with "#"', encodeURIComponent(SERIAL_WITH_HASH), [SERIAL_WITH_HASH]],
    ['a scanned serial still holding the GS separator', 'KV2024%1D000120', ['KV2024000120']],
    // "+" is a plus, as the app's encoded product path writes it, not a space.
    ['a serial with "+" as written', 'AB+12', [SERIAL_WITH_PLUS]],
    ['a serial with "+" percent-encoded', 'AB%2B12', [SERIAL_WITH_PLUS]],
    ['a serial with "&" percent-encoded', 'AB%2612', [SERIAL_WITH_AMPERSAND]],
    ['the part both share', 'AB', [SERIAL_WITH_AMPERSAND, SERIAL_WITH_PLUS]],
    ['a space written as %20', 'KV%202024', [SERIAL_WITH_SPACE]],
    ['a malformed escape kept as written', 'AB%2', []],
    ['nothing typed', '', []],
    ['no such serial', 'XYZ', []],
    ['SQL-shaped text', encodeURIComponent("' OR 1=1 --"), []],
    ['LIKE wildcards', encodeURIComponent('%_'), []],
  ])('%s', async (_name, query, serials) => {
    const body = await get(`/api/app/getproduct?serial=${query}`);
    expect(body.Status).toBe(1);
    // Rows are expected in ascending serial order. The copy matters because sort works in place
    // and would reorder the shared seed array. "&" has a lower character code than "+", so the
    // ampersand serial comes first.
    expect(body.Data.map((p) => p.Serial)).toEqual([...serials].sort());
  });

  it('answers the product keys in order, with dates only for sold units', async () => {
    const [sold] = (await get(`/api/app/getproduct?serial=${ACTIVATED_SERIALS[0]}`)).Data;
    const [fresh] = (await get(`/api/app/getproduct?serial=${UNACTIVATED_SERIALS[1]}`)).Data;
    // Key order is part of the contract, and toEqual on the key arrays checks it.
    expect(Object.keys(sold)).toEqual([
      'Activedate',
      'EndDate',
      'Buydate',
      'BuyAdr',
      'ProductCode',
      'Id',
      'Name',
      'Serial',
      'Code',
      'Model',
      'MadeIn',
      'Exportdate',
      'Arisingdate',
      'Status',
      'Limited',
      'Category',
      'Createdate',
      'Createby',
      'Importdate',
      'AgentC1',
      'Image',
    ]);
    // The pattern allows no fraction of a second and no time zone suffix.
    expect(sold.Activedate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(fresh).toMatchObject({ Activedate: null, EndDate: null });
    expect([12, 24, 36]).toContain(fresh.Limited);
    // The Id must be a JSON number because callers send it back as IDProduct when they activate
    // the unit.
    expect(Number.isInteger(fresh.Id)).toBe(true);
  });
});

describe('customer lookup', () => {
  let token = '';
  // Runs after the outer beforeAll, so server is already set when login uses it.
  beforeAll(async () => {
    token = await login(server.app, 'daily1');
  });

  // A logged-in account's forms suggest customers from part of a number.
  it.each([
    ['a full phone', '0912345678', ['0912345678']],
    ['a part of phones', '091234567', ['0912345678', '0912345679']],
    ['three digits', '679', ['0912345679']],
    ['nothing typed', '', []],
    ['one digit', '0', []],
    ['two digits', '09', []],
    ['two digits among other characters', encodeURIComponent('0 9-'), []],
    ['SQL-shaped text', encodeURIComponent("' OR 1=1 --"), []],
  ])('in a session: %s', async (_name, phone, phones) => {
    // A session needs at least three digits, and other characters don't count towards them: "0 9-"
    // holds only two and finds nobody. "679" is enough, and it may sit anywhere in the number,
    // here at its end.
    const body = await get(`/api/app/getcustomer?phone=${phone}`, token);
    expect(body.Status).toBe(1);
    // The expected phones are not sorted here, so the ascending order of the answer is checked
    // too.
    expect(body.Data.map((c) => c.Phone)).toEqual(phones);
  });

  // Anybody else must know the whole number: part of one finds nobody, so the list cannot be swept.
  it.each([
    ['a full phone', '0912345678', ['0912345678']],
    ['a full phone with spaces around it', encodeURIComponent(' 0912345678 '), ['0912345678']],
    ['all but the last digit', '091234567', []],
    ['three digits', '679', []],
    ['a phone nobody has', '0999999999', []],
    ['SQL-shaped text', encodeURIComponent("' OR 1=1 --"), []],
  ])('anonymous: %s', async (_name, phone, phones) => {
    // No token is sent. A partial number gets the same Status 1 and empty list as a number nobody
    // has, so the reply does not tell the two apart.
    const body = await get(`/api/app/getcustomer?phone=${phone}`);
    expect(body.Status).toBe(1);
    expect(body.Data.map((c) => c.Phone)).toEqual(phones);
  });

  // Every CustomerModel key, filled only where the activation and warranty-request forms use it.
  const formFields = {
    Id: 1,
    Name: 'Nguyễn Văn An',
    Phone: '0912345678',
    Email: null,
    Birthday: null,
    Createdate: null,
    Createby: null,
    Address: '12 Trần Thái Tông',
    Ward: 'Phường Dịch Vọng',
    District: 'Quận Cầu Giấy',
    City: 'Hà Nội',
    ListProduct: null,
  };
  it.each([
    ['an anonymous caller', undefined],
    ['a logged-in account', 'session'],
    ['a token that no longer counts (served as anonymous)', 'x'.repeat(43)],
  ])('gives %s only what the forms fill in, in CustomerModel order', async (_name, who) => {
    // The table is built before beforeAll has run, when token is still empty, so it holds the
    // marker 'session' and the real token is put in here. The full number is used because an
    // anonymous caller finds nobody with less.
    const [an] = (await get('/api/app/getcustomer?phone=0912345678', who === 'session' ? token : who)).Data;
    expect(an).toEqual(formFields);
    // toEqual on objects ignores key order, so the order needs this second check.
    expect(Object.keys(an)).toEqual(Object.keys(formFields));
  });

  it(`answers at most ${MAX_CUSTOMER_ROWS} customers`, async () => {
    const insert = server.app.db.prepare("INSERT INTO customers (name, phone) VALUES ('Khách thử', ?)");
    // Ten rows more than the limit, so an unlimited query would be noticed. The padding makes
    // ten-digit phones, from 0355000000 upwards.
    for (let i = 0; i < MAX_CUSTOMER_ROWS + 10; i++) insert.run(`0355${String(i).padStart(6, '0')}`);
    expect((await get('/api/app/getcustomer?phone=0355', token)).Data).toHaveLength(MAX_CUSTOMER_ROWS);
  });
});

describe('address lists', () => {
  // Finds an entry's id by its name, so the tests don't depend on how the seed numbers its rows.
  // Passing name to expect makes a failure say which entry was missing.
  const idOf = async (url: string, name: string): Promise<number> => {
    const entry = (await get(url)).Data.find((d) => d.Name === name);
    expect(entry, name).toBeDefined();
    return entry?.Id as number;
  };

  it('lists all 63 provinces by their Vietnamese names', async () => {
    const body = await get('/api/app/province');
    expect(body.Data).toHaveLength(63);
    // The count alone would accept a duplicate that hides a missing province; the set size rules
    // that out.
    expect(new Set(names(body)).size).toBe(63);
    expect(names(body)).toEqual(
      expect.arrayContaining(['Hà Nội', 'Thành phố Hồ Chí Minh', 'Hà Giang', 'Hà Nam', 'Hà Tĩnh', 'Đà Nẵng']),
    );
    // An accented Vietnamese letter can be stored composed or as a base letter plus marks. Both
    // look alike but compare unequal, so the seed must hold the composed form.
    for (const n of PROVINCES) expect(n).toBe(n.normalize('NFC'));
    expect(Object.keys(body.Data[0])).toEqual(['Name', 'Id']);
  });

  it.each([
    ['Hà Nội', 'Quận Cầu Giấy', 'Phường Dịch Vọng'],
    ['Thành phố Hồ Chí Minh', 'Quận 3', 'Phường 2'],
    ['Đà Nẵng', 'Quận Hải Châu', 'Phường Thạch Thang'],
    ['Hà Giang', 'Huyện Đồng Văn', 'Xã Lũng Cú'],
  ])('%s → %s → %s', async (province, district, ward) => {
    // Each id comes from the answer one level up, so a wrong link between the levels breaks the
    // chain.
    const provinceId = await idOf('/api/app/province', province);
    const districtId = await idOf(`/api/app/district?id=${provinceId}`, district);
    expect(names(await get(`/api/app/ward?id=${districtId}`))).toContain(ward);
  });

  it('keeps the districts of one province apart from another', async () => {
    const hanoi = await idOf('/api/app/province', 'Hà Nội');
    const danang = await idOf('/api/app/province', 'Đà Nẵng');
    expect(names(await get(`/api/app/district?id=${hanoi}`))).not.toContain('Quận Hải Châu');
    // Without this, the check above would also pass if the district were missing altogether.
    expect(names(await get(`/api/app/district?id=${danang}`))).toContain('Quận Hải Châu');
  });

  // Malformed and unknown ids both count as "no entries", not as errors. "1 OR 1=1" must be
  // rejected as a whole: parsing just its leading digits would give id 1.
  it.each(['', 'abc', '1 OR 1=1', '-1', '999999'])(
    'answers an empty list for district and ward id "%s"',
    async (id) => {
      for (const path of ['district', 'ward']) {
        expect(await get(`/api/app/${path}?id=${encodeURIComponent(id)}`)).toEqual({
          Data: [],
          Status: 1,
          Message: '',
        });
      }
    },
  );
});
