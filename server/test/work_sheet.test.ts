/*
 * Runs the ticket detail, catalogue and completion endpoints against one test server that all the
 * tests share. The server starts once, seven accounts log in, and their tokens are kept by login
 * name so that a test can act as any of them or as nobody. Answers are read as an envelope of
 * Data, Status and Message. The completion test really changes its ticket in the shared database,
 * so a test added after it finds that ticket closed. The refusal tests that follow need the
 * hot-serial ticket to stay in progress.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_TICKETS } from '../seed/tickets';
import { MOVE_FEES, SERIAL_HOT_TICKET, STATION_PARTS } from '../seed/work_sheet';
import { STATION_ID } from '../seed/tickets';
import { envelope, login, postJson, startTestServer, type TestServer } from './helpers';
import { WORK_SHEET_KEYS } from '../../e2e/fixtures/request_keys';

/**
 * Assigned in beforeAll, so it can be used only inside hooks and tests, not while the describe
 * blocks are being collected.
 */
let server: TestServer;
const tokens: Record<string, string> = {};
/** The in-progress ticket of ktv1 (station tram1), the completed one, and the hot-serial one of ktv3. */
const IN_PROGRESS = 7;
const DONE = 3;
/**
 * Takes the id that follows the SEED_TICKETS rows. This holds only while those rows are numbered
 * from 1 without gaps and the hot-serial ticket is inserted right after them.
 */
const HOT = SEED_TICKETS.length + 1;

beforeAll(async () => {
  server = await startTestServer();
  // An account must be named here before a test can use it: for any other name the lookup in
  // tokens gives undefined and the request goes out with a useless token.
  for (const name of ['admin', 'tram1', 'tram2', 'ktv1', 'ktv2', 'ktv3', 'daily1'])
    tokens[name] = await login(server.app, name);
});
afterAll(() => server.close());

/**
 * Without a name no authorization header is sent at all, which is how the tests play a user who is
 * not logged in.
 */
const get = async (url: string, who?: string) =>
  envelope(await server.app.inject({ url, headers: who ? { authorization: `Bearer ${tokens[who]}` } : {} }));
const post = async (body: Record<string, unknown>, who?: string) =>
  envelope(await postJson(server.app, '/api/app/updatedetails', body, who ? tokens[who] : undefined));
/**
 * The id goes into the query as it stands, so a text id has to be URL-encoded by the caller.
 */
const detail = (id: number | string, who: string) => get(`/api/app/getwarrantidetail?id=${id}`, who);

describe('app/getwarrantidetail', () => {
  it('answers the full ticket with every key in the record order', async () => {
    const body = await detail(DONE, 'ktv1');
    expect(body.Status).toBe(1);
    const t = body.Data[0];
    // Comparing arrays makes the order of the keys count, not just their presence.
    expect(Object.keys(t)).toEqual(WORK_SHEET_KEYS);
    // Only the listed fields are compared, but the arrays must have exactly this many elements:
    // one check-in picture and one device.
    expect(t).toMatchObject({
      Id: DONE,
      CusName: 'Nguyễn Văn An',
      Address: '12 Trần Thái Tông, Phường Dịch Vọng, Quận Cầu Giấy, Hà Nội',
      KTV: 'Nguyễn Văn Hùng',
      KeyWarranti: 'Trạm bảo hành KORVALE Cầu Giấy',
      CheckIns: ['uploads/tickets/checkin_demo.png'],
      Devices: [{ Name: 'Mâm từ 2000W', IDPhutung: 'PT-IH-001', Quantity: 1, Price: 450000, Amount: 450000 }],
      Price: 150000,
      KM: 'Dưới 10 km',
      MoveFee: 50000,
    });
  });

  it('gives the hot-unit serial of a ticket whose serial is empty', async () => {
    const t = (await detail(HOT, 'ktv3')).Data[0];
    expect(t.Serial).toBe('');
    expect(t.SerialHot).toBe(SERIAL_HOT_TICKET.serialHot);
  });

  it.each<[string, string | undefined, number | string, string]>([
    ['nobody logged in', undefined, IN_PROGRESS, 'Phiên đăng nhập không hợp lệ'],
    ['a dealer', 'daily1', IN_PROGRESS, 'Bạn không có quyền thực hiện thao tác này'],
    ['another technician of the same station', 'ktv2', IN_PROGRESS, 'Không tìm thấy phiếu bảo hành'],
    ['another station', 'tram2', IN_PROGRESS, 'Không tìm thấy phiếu bảo hành'],
    ['a ticket that does not exist', 'admin', 99999, 'Không tìm thấy phiếu bảo hành'],
    ['an id that is no number', 'admin', '7%20OR%201', 'Không tìm thấy phiếu bảo hành'],
  ])('refuses %s', async (_name, who, id, message) => {
    // Calls get directly because detail wants a name and the first row has none. A ticket of
    // somebody else gets the same message as one that does not exist, so the answer does not
    // reveal which ids are taken. The text id decodes to "7 OR 1": a lenient parse would read it
    // as 7, a ticket the admin may see, and the row would fail.
    const body = await get(`/api/app/getwarrantidetail?id=${id}`, who);
    expect(body).toEqual({ Data: [], Status: 0, Message: message });
  });

  it.each(['ktv1', 'tram1', 'admin'])('lets %s read the ticket', async (who) => {
    expect((await detail(IN_PROGRESS, who)).Status).toBe(1);
  });
});

describe('catalogues and suggestions', () => {
  it('answers the price list of the station named as the ticket names it, with the shared id twice', async () => {
    const name = encodeURIComponent('Trạm bảo hành KORVALE Cầu Giấy');
    const body = await get(`/api/app/getdeviceprice?keywarranti=${name}&textSearch=`, 'ktv1');
    expect(body.Status).toBe(1);
    // The order of the seed is expected too, since the names are compared as lists.
    expect(body.Data.map((p) => p.Name)).toEqual(STATION_PARTS[STATION_ID.tram1].map((p) => p.Name));
    expect(Object.keys(body.Data[0])).toEqual(['Phanloai', 'Price', 'ID', 'Code', 'Name', 'Cate']);
    // ID is therefore no unique key within a station's price list; code that indexes the parts by
    // it would lose one of the two.
    expect(body.Data.filter((p) => p.ID === 'PT-RO-001')).toHaveLength(2);
  });

  it.each<[string, string, number]>([
    ['an unknown station', 'keywarranti=Tr%E1%BA%A1m%20X&textSearch=', 0],
    ['a search text', `keywarranti=${STATION_ID.tram1}&textSearch=b%C6%A1m`, 1],
    ['a LIKE wildcard taken literally', `keywarranti=${STATION_ID.tram1}&textSearch=%25`, 0],
  ])('narrows the price list for %s', async (_name, query, count) => {
    // The station is given by id here and by name in the test above; both forms must work. The
    // last row's text decodes to a single percent sign, which would match every part if it reached
    // LIKE unescaped, hence the expected 0.
    expect((await get(`/api/app/getdeviceprice?${query}`, 'ktv1')).Data).toHaveLength(count);
  });

  it('answers the travel bands with Note null, and only to staff', async () => {
    const body = await get('/api/app/getmovefee', 'ktv1');
    // The ids follow the position in MOVE_FEES, starting at 1, so reordering the seed changes
    // them.
    expect(body.Data).toEqual(
      MOVE_FEES.map((b, i) => ({ ID: i + 1, Cate: b.Cate, Price: b.Price, Note: null })),
    );
    expect((await get('/api/app/getmovefee')).Status).toBe(0);
    expect((await get('/api/app/getmovefee', 'daily1')).Status).toBe(0);
  });

  it.each<[string, string, string[]]>([
    [
      'a category text after the path\'s own "?"',
      '/api/app/productcate?&textSearch=l%E1%BB%8Dc',
      ['Máy lọc nước', 'Máy lọc không khí'],
    ],
    [
      'no text',
      '/api/app/productcate?&textSearch=',
      [
        'Máy lọc nước',
        'Máy lọc không khí',
        'Bếp từ',
        'Máy hút mùi',
        'Nồi cơm điện',
        'Quạt điều hòa',
        'Bình nóng lạnh',
        'Máy rửa bát',
        'Lò vi sóng',
      ],
    ],
    [
      'the models of a category',
      '/api/app/model?&cate=M%C3%A1y%20r%E1%BB%ADa%20b%C3%A1t',
      ['KV-DW1204', 'KV-DW1506'],
    ],
    ['an unknown category', '/api/app/model?&cate=xyz', []],
  ])('suggests for %s', async (_name, url, names) => {
    // Sent without a token: both suggestion lists are open to anonymous users. An unknown category
    // is a success with an empty list, not an error.
    const body = await get(url);
    expect(body.Status).toBe(1);
    expect(body.Data).toEqual(names);
  });
});

describe('app/updatedetails', () => {
  const sheet = async (id: number, who: string) => (await detail(id, who)).Data[0];

  it('completes the ticket once, with its work and a history line', async () => {
    const loaded = await sheet(IN_PROGRESS, 'ktv1');
    // The whole loaded record is sent back with the edited fields laid over it. Amount is the sum
    // of work, parts and travel: 150000 + 320000 + 50000 = 520000, the blank device row adding 0.
    // That blank row is expected to be stored and returned as well.
    const sent = {
      ...loaded,
      Serial: 'KV2022000031',
      Model: 'KV-DW1204',
      ProductCate: 'Máy rửa bát',
      Note: 'Tắc ống xả, đã vệ sinh',
      Devices: [
        { Name: 'Bơm xả máy rửa bát', IDPhutung: 'PT-DW-002', Quantity: 1, Price: 320000, Amount: 320000 },
        { Name: '', IDPhutung: '', Quantity: 1, Price: 0, Amount: 0 },
      ],
      Lat: 21.03,
      Long: 105.8,
      Price: 150000,
      KM: 'Dưới 10 km',
      MoveFee: 50000,
      Amount: 520000,
    };
    expect(await post(sent, 'ktv1')).toEqual({ Data: [], Status: 1, Message: 'Hoàn thành phiếu bảo hành' });
    const after = await sheet(IN_PROGRESS, 'ktv1');
    expect(after).toMatchObject({
      Note: 'Tắc ống xả, đã vệ sinh',
      Model: 'KV-DW1204',
      Devices: sent.Devices,
      Lat: 21.03,
      Amount: 520000,
      MoveFee: 50000,
    });
    // Read straight from the database, as the stored status is what a later completion is judged
    // by; pluck gives the bare column value instead of a row object.
    const row = server.app.db.prepare('SELECT status FROM tickets WHERE id = ?').pluck().get(IN_PROGRESS);
    expect(row).toBe(1);
    const logs = server.app.db
      .prepare('SELECT detail, status FROM ticket_logs WHERE ticket_id = ? ORDER BY id DESC LIMIT 1')
      .get(IN_PROGRESS);
    expect(logs).toEqual({ detail: 'Kỹ thuật viên hoàn thành phiếu bảo hành', status: 1 });
    // A second completion (a repeated tap, a retry) changes nothing.
    const again = await post({ ...sent, Amount: 1 }, 'ktv1');
    // The repeat differs from the first call only in Amount, so had it been written, the last
    // check would read 1 instead of 520000.
    expect(again.Status).toBe(0);
    expect(again.Message).toBe('Phiếu bảo hành đã hoàn thành, không thể cập nhật lại');
    expect((await sheet(IN_PROGRESS, 'ktv1')).Amount).toBe(520000);
  });

  it.each<[string, string | undefined, Record<string, unknown>, string]>([
    ['nobody logged in', undefined, { Id: HOT }, 'Phiên đăng nhập không hợp lệ'],
    ['a technician of another ticket', 'ktv1', { Id: HOT }, 'Không tìm thấy phiếu bảo hành'],
    ['a station of another ticket', 'tram1', { Id: HOT }, 'Không tìm thấy phiếu bảo hành'],
    ['a completed ticket', 'ktv1', { Id: DONE }, 'Phiếu bảo hành đã hoàn thành, không thể cập nhật lại'],
    ['a cancelled ticket', 'admin', { Id: 1 }, 'Phiếu bảo hành đã đóng, không thể hoàn thành'],
    ['a negative fee', 'ktv3', { Id: HOT, Price: -5 }, 'Thông tin Price không hợp lệ'],
    [
      'a picture outside the uploads',
      'ktv3',
      { Id: HOT, CheckIns: ['../../etc/passwd'] },
      'Thông tin CheckIns.0 không hợp lệ',
    ],
  ])('refuses %s', async (_name, who, body, message) => {
    const answer = await post(body, who);
    expect(answer.Status).toBe(0);
    expect(answer.Message).toBe(message);
    // Looks at the hot-serial ticket in every row, also in those aimed at another one. Status 5 is
    // in progress, so no row may complete it; otherwise the rows after it would get the message
    // for a completed ticket.
    expect(server.app.db.prepare('SELECT status FROM tickets WHERE id = ?').pluck().get(HOT)).toBe(5);
  });
});
