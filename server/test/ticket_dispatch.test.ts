/*
 * Checks how a warranty ticket moves from new (status 0) to a station (2) and on to a technician
 * (5), and who may see or move it. Tests call the routes as different accounts and compare the
 * envelope with the stored row and its newest history line. One server and one database serve the
 * whole file, so tests that change a ticket create their own through `newTicket` or `ticketAt` and
 * leave the seeded ones alone. List tests ignore ids beyond the seeded range for the same reason.
 * The last block tests the date reader on its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_MESSAGES } from '../src/auth';
import { localDateTime } from '../src/routes/ticket_dispatch';
import { SEED_TICKETS, STATION_ID, TECHNICIAN_ID } from '../seed/tickets';
import { envelope, login, postJson, startTestServer, type TestServer } from './helpers';

let server: TestServer;
/**
 * Filled once in beforeAll and keyed by the same account names as `ID`, so one name gives a test
 * both the token to send and the user id to claim.
 */
const tokens: Record<string, string> = {};
const ID: Record<string, string> = {
  admin: '1001',
  tram1: STATION_ID.tram1,
  tram2: STATION_ID.tram2,
  ktv1: TECHNICIAN_ID.ktv1,
  ktv3: TECHNICIAN_ID.ktv3,
  daily1: '1005',
};

beforeAll(async () => {
  server = await startTestServer();
  // Logs in just the accounts that make requests. `ktv3` has an id but no token, because it
  // appears only as the target of an assignment.
  for (const name of ['admin', 'tram1', 'tram2', 'ktv1', 'daily1'])
    tokens[name] = await login(server.app, name);
});
afterAll(() => server.close());

/**
 * Without `who` no authorization header is sent at all, which is how the tests act as someone not
 * logged in.
 */
const get = async (url: string, who?: string) =>
  envelope(
    await server.app.inject({
      url,
      headers: who ? { authorization: `Bearer ${tokens[who]}` } : {},
    }),
  );

const post = async (url: string, body: Record<string, unknown>, who?: string) =>
  envelope(await postJson(server.app, url, body, who ? tokens[who] : undefined));

/** A query string as the app writes it: each value percent-encoded (a space is %20). */
const queryText = (params: Record<string, string>) =>
  Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');

/** The list as `who` asks for it, with the app's parameters in their order. */
const list = (who: string, over: Record<string, string> = {}) => {
  // `over` is spread last so that it wins. Replacing a key that already exists keeps its place in
  // the object, so the parameter order stays the same for each filter.
  const q = queryText({
    status: '-1',
    str_date: '',
    end_date: '',
    textsearch: '',
    userid: ID[who],
    ...over,
  });
  return get(`/api/app/getlistwarranti?${q}`, who);
};

/**
 * A seeded ticket's id is its position in SEED_TICKETS plus one, because the rows are inserted in
 * order into a fresh database. Reordering the seed therefore changes the ids that tests write out,
 * such as [4] for code "bh000004". The result is in ascending order.
 */
const seedIds = (pick: (t: (typeof SEED_TICKETS)[number]) => boolean) =>
  SEED_TICKETS.map((t, i) => ({ t, id: i + 1 }))
    .filter(({ t }) => pick(t))
    .map(({ id }) => id);

/** Files an anonymous request: a fresh ticket with status 0 that the test may dispatch. */
async function newTicket(): Promise<number> {
  // The empty UserId and the missing token make the request anonymous. The id in the answer
  // identifies the ticket from here on; the serial is just filler cut from the clock.
  const body = await post('/api/app/warranti', {
    UserId: '',
    Serial: `KV2098${String(Date.now()).slice(-6)}`,
    CusName: 'Hồ Văn Tư',
    Phone: '0909333444',
    Phone2: '',
    Note: 'Không lên nguồn',
  });
  expect(body.Status).toBe(1);
  return body.Data[0].Id as number;
}

interface Stored {
  status: number;
  station_id: string | null;
  technician_id: string | null;
  technician_phone: string | null;
  technician_date: string | null;
  deadline: string | null;
}
/**
 * Reads the row directly, so a test sees what was stored and not what a route chooses to show. An
 * id without a row would give undefined despite the cast.
 */
const stored = (id: number) =>
  server.app.db
    .prepare(
      'SELECT status, station_id, technician_id, technician_phone, technician_date, deadline FROM tickets WHERE id = ?',
    )
    .get(id) as Stored;
/**
 * Ordering by id downwards with a limit of one gives the line written last, whatever history the
 * ticket already has.
 */
const lastLog = (id: number) =>
  server.app.db
    .prepare(
      'SELECT detail, status, account_id FROM ticket_logs WHERE ticket_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(id);

describe('app/getlistwarranti', () => {
  it('gives Admin every ticket, newest first, with the list keys in order and the history', async () => {
    const body = await list('admin');
    expect(body.Status).toBe(1);
    // A lower bound, because other seed files and earlier tests may add tickets.
    expect(body.Data.length).toBeGreaterThanOrEqual(SEED_TICKETS.length);
    const dates = body.Data.map((t) => t.Createdate as string);
    // The dates are text whose alphabetical order is also their order in time. The copy is needed
    // because sort and reverse change the array in place, and the list would otherwise be compared
    // with itself.
    expect(dates).toEqual([...dates].sort().reverse());
    const done = body.Data.find((t) => t.Id === seedIds((t) => t.status === 1)[0]);
    // toEqual on the key array also checks the order of the keys, which a comparison of objects
    // would not notice. The empty-object fallback turns a missing ticket into a readable mismatch.
    expect(Object.keys(done ?? {})).toEqual([
      'Id',
      'Serial',
      'Phone',
      'Phone2',
      'CusName',
      'Address',
      'Note',
      'Status',
      'Createdate',
      'Createby',
      'KeyWarranti',
      'KTV',
      'ProductCate',
      'Model',
      'CodeWarr',
      'LogWarrantis',
    ]);
    expect(done).toMatchObject({
      KeyWarranti: 'Trạm bảo hành KORVALE Cầu Giấy',
      KTV: 'Nguyễn Văn Hùng',
      CodeWarr: 'BH000003',
    });
    // The history has to come back in the order the seed wrote it.
    expect((done?.LogWarrantis as Array<{ Detail: string }>).map((l) => l.Detail)).toEqual(
      SEED_TICKETS.find((t) => t.status === 1)?.logs.map((l) => l.detail),
    );
  });

  it("shows each ticket's contact phone, the registered one when there is none", async () => {
    const body = await list('admin');
    const shown = new Map(body.Data.map((t) => [t.Id as number, t.Phone]));
    // `||` falls back to the registered phone when the contact phone is empty text as well as when
    // it is null.
    const seeded = SEED_TICKETS.map((t, i) => [i + 1, t.phone2 || t.phone]);
    // Looks up just the seeded ids in the answer, so additional tickets do not disturb the
    // comparison, while a seeded one that is missing shows up as undefined.
    expect(seeded.map(([id]) => [id, shown.get(id as number)])).toEqual(seeded);
    // The seed has both kinds, so this compares something.
    expect(SEED_TICKETS.some((t) => t.phone2 && t.phone2 !== t.phone)).toBe(true);
  });

  // The expected ids are computed from the seed when the table is built, before the server starts.
  it.each([
    ['a station its own tickets', 'tram1', seedIds((t) => t.station === STATION_ID.tram1)],
    ['another station its own', 'tram2', seedIds((t) => t.station === STATION_ID.tram2)],
    ['a technician those assigned to it', 'ktv1', seedIds((t) => t.technician === TECHNICIAN_ID.ktv1)],
  ])('gives %s', async (_name, who, ids) => {
    const body = await list(who);
    expect(body.Status).toBe(1);
    // Tickets other seed files add come after these.
    const seeded = body.Data.map((t) => t.Id as number).filter((id) => id <= SEED_TICKETS.length);
    // The list arrives newest first, so ids are sorted before comparing. The compare function is
    // needed because the default sort works on text and would put 10 before 2.
    expect(seeded.sort((a, b) => a - b)).toEqual(ids);
  });

  // Dates are sent as day/month/year: "06/05/2024" is 6 May 2024 and has to match rows starting
  // with 2024-05-06. Using that day as both start and end fails if the end is read as midnight. A
  // search for "%" finds nothing because it is taken as a character, and a reversed range gives an
  // empty list with Status 1, not a refusal.
  it.each<[string, Record<string, string>, number[]]>([
    ['status 2 only', { status: '2' }, seedIds((t) => t.status === 2)],
    [
      'the creation day itself, both ends inclusive',
      { str_date: '06/05/2024', end_date: '06/05/2024' },
      seedIds((t) => t.createdate.startsWith('2024-05-06')),
    ],
    [
      'only an end date',
      { end_date: '02/12/2023' },
      seedIds((t) => t.createdate.slice(0, 10) <= '2023-12-02'),
    ],
    ['part of a ticket code', { textsearch: 'bh000004' }, [4]],
    ['part of a serial', { textsearch: 'KV2022000033' }, seedIds((t) => t.serial === 'KV2022000033')],
    [
      'a phone, registered or contact, spaces around',
      { textsearch: ' 0978123456 ' },
      seedIds((t) => t.phone === '0978123456' || t.phone2 === '0978123456'),
    ],
    ['a LIKE wildcard taken literally', { textsearch: '%' }, []],
    ['a start after the end', { str_date: '05/03/2024', end_date: '04/03/2024' }, []],
  ])('filters by %s', async (_name, over, ids) => {
    const body = await list('admin', over);
    expect(body.Status).toBe(1);
    const seeded = body.Data.map((t) => t.Id as number).filter((id) => id <= SEED_TICKETS.length);
    expect(seeded.sort((a, b) => a - b)).toEqual(ids);
  });

  // For nobody logged in, the user id is emptied as well, so the request claims no account. The
  // tram1 row sends a valid token with another station's id, which must not open that station's
  // list.
  it.each<[string, string | undefined, Record<string, string>, string]>([
    ['nobody logged in', undefined, { userid: '' }, SESSION_MESSAGES.missing],
    ["another account's id", 'tram1', { userid: ID.tram2 }, SESSION_MESSAGES.otherAccount],
    ['a dealer', 'daily1', {}, 'Bạn không có quyền thực hiện thao tác này'],
    ['a day that does not exist', 'admin', { str_date: '31/02/2024' }, 'Ngày tìm kiếm không hợp lệ'],
    ['a status that is no number', 'admin', { status: 'all' }, 'Trạng thái tìm kiếm không hợp lệ'],
  ])('refuses %s with HTTP 200 and a message', async (_name, who, over, message) => {
    const q = queryText({
      status: '-1',
      str_date: '',
      end_date: '',
      textsearch: '',
      userid: ID[who ?? 'admin'],
      ...over,
    });
    // Sent directly and not through `get`, because `get` returns just the envelope and this test
    // also needs the HTTP status.
    const res = await server.app.inject({
      url: `/api/app/getlistwarranti?${q}`,
      headers: who ? { authorization: `Bearer ${tokens[who]}` } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(envelope(res)).toEqual({ Data: [], Status: 0, Message: message });
  });
});

describe('picker lists', () => {
  it('gives Admin the stations by display name', async () => {
    const body = await get('/api/app/getlistkeywarranti', 'admin');
    expect(body).toEqual({
      Data: [
        { Id: STATION_ID.tram1, UserName: 'Trạm bảo hành KORVALE Cầu Giấy', Status: 1 },
        { Id: STATION_ID.tram2, UserName: 'Trạm bảo hành KORVALE Đà Nẵng', Status: 1 },
      ],
      Status: 1,
      Message: '',
    });
  });

  it.each([
    ['nobody', undefined, SESSION_MESSAGES.missing],
    ['a station', 'tram1', 'Bạn không có quyền thực hiện thao tác này'],
  ])('does not list the stations for %s', async (_name, who, message) => {
    expect(await get('/api/app/getlistkeywarranti', who)).toMatchObject({ Status: 0, Message: message });
  });

  // The station sees its two technicians in a fixed order. For Admin both sides are sorted, so
  // that check covers which technicians are listed and not their order.
  it("gives a station its own technicians with the record's keys, and Admin all of them", async () => {
    const own = await get(`/api/app/getlistktv?userid=${ID.tram1}`, 'tram1');
    expect(own.Status).toBe(1);
    expect(own.Data.map((t) => t.Id)).toEqual([TECHNICIAN_ID.ktv1, TECHNICIAN_ID.ktv2]);
    expect(own.Data[0]).toMatchObject({ UserName: 'Nguyễn Văn Hùng', Role: 'KTV', Status: 1 });
    expect(Object.keys(own.Data[0])).toEqual([
      'Id',
      'UserName',
      'PhoneNumber',
      'Createdate',
      'Email',
      'Address',
      'BankAccount',
      'BankAccountHolder',
      'BankName',
      'Nguoidaidien',
      'AgentName',
      'Taxcode',
      'Role',
      'Status',
      'Message',
      'KeyWarranti',
    ]);
    // Named as the station's tickets name it.
    expect(own.Data.map((t) => t.KeyWarranti)).toEqual([
      'Trạm bảo hành KORVALE Cầu Giấy',
      'Trạm bảo hành KORVALE Cầu Giấy',
    ]);
    // A technician without a phone number is given as null, and the key is still present.
    expect(own.Data[1].PhoneNumber).toBeNull();
    const all = await get(`/api/app/getlistktv?userid=${ID.admin}`, 'admin');
    expect(all.Data.map((t) => t.Id).sort()).toEqual(Object.values(TECHNICIAN_ID).sort());
  });

  // Two separate rules: the technician sends its own id and fails on its role, while the station
  // has the right role and fails on the id.
  it.each([
    ['a technician', 'ktv1', ID.ktv1, 'Bạn không có quyền thực hiện thao tác này'],
    ["another station's id", 'tram1', ID.tram2, SESSION_MESSAGES.otherAccount],
  ])('does not list technicians for %s', async (_name, who, userid, message) => {
    expect(await get(`/api/app/getlistktv?userid=${userid}`, who)).toMatchObject({
      Status: 0,
      Message: message,
    });
  });
});

/**
 * A valid dispatch to the first station. Each test replaces just the field it is about, so a
 * refusal can be put down to that one field.
 */
const toStation = (id: number, over: Record<string, unknown> = {}) => ({
  IDWarranti: id,
  Deadline: '2024-05-01T14:30:00.000',
  Status: 2,
  KeyWarranti: STATION_ID.tram1,
  ...over,
});

describe('app/addkeywarr', () => {
  // Follows one ticket through a first dispatch that works and a second that must fail. The
  // deadline is stored without its milliseconds: "2024-05-01T14:30:00.000" becomes
  // "2024-05-01T14:30:00".
  it('hands a new ticket to a station with its deadline and writes the history line', async () => {
    const id = await newTicket();
    const body = await post('/api/app/addkeywarr', toStation(id), 'admin');
    expect(body).toEqual({ Data: [], Status: 1, Message: 'Điều phối trạm thành công' });
    expect(stored(id)).toMatchObject({
      status: 2,
      station_id: STATION_ID.tram1,
      deadline: '2024-05-01T14:30:00',
    });
    expect(lastLog(id)).toEqual({
      detail: 'Điều phối phiếu về Trạm bảo hành KORVALE Cầu Giấy',
      status: 2,
      account_id: ID.admin,
    });
    // Now it is the station's ticket.
    expect((await list('tram1')).Data.some((t) => t.Id === id)).toBe(true);
    // A second dispatch finds it no longer new.
    const again = await post(
      '/api/app/addkeywarr',
      toStation(id, { KeyWarranti: STATION_ID.tram2 }),
      'admin',
    );
    expect(again).toMatchObject({
      Status: 0,
      Message: 'Phiếu bảo hành không còn ở trạng thái Mới tạo, không thể điều phối trạm',
    });
    // The second request named the other station, so an unchanged station id shows that the
    // refusal came before any write.
    expect(stored(id).station_id).toBe(STATION_ID.tram1);
  });

  // An empty deadline means none was set. It is stored as null, not as empty text.
  it('stores no deadline for an empty one', async () => {
    const id = await newTicket();
    expect((await post('/api/app/addkeywarr', toStation(id, { Deadline: '' }), 'admin')).Status).toBe(1);
    expect(stored(id).deadline).toBeNull();
  });

  // The body is a function because the ticket id exists only once the test runs. The
  // unknown-ticket row ignores that id and sends 999999, and the fresh ticket then shows that no
  // other row was touched.
  it.each<[string, string | undefined, (id: number) => Record<string, unknown>, string]>([
    ['nobody logged in', undefined, (id) => toStation(id), SESSION_MESSAGES.missing],
    ['a station', 'tram1', (id) => toStation(id), 'Bạn không có quyền thực hiện thao tác này'],
    [
      'a status other than 2',
      'admin',
      (id) => toStation(id, { Status: 5 }),
      'Trạng thái điều phối không hợp lệ',
    ],
    [
      'a technician as the station',
      'admin',
      (id) => toStation(id, { KeyWarranti: ID.ktv1 }),
      'Không tìm thấy trạm bảo hành',
    ],
    ['an unknown ticket', 'admin', () => toStation(999999), 'Không tìm thấy phiếu bảo hành'],
    [
      'a deadline hour that does not exist',
      'admin',
      (id) => toStation(id, { Deadline: '2024-05-01T24:30:00.000' }),
      'Thời hạn xử lý không hợp lệ',
    ],
    [
      'a deadline with a zone',
      'admin',
      (id) => toStation(id, { Deadline: '2024-05-01T14:30:00.000Z' }),
      'Thời hạn xử lý không hợp lệ',
    ],
  ])('refuses %s and changes nothing', async (_name, who, body, message) => {
    const id = await newTicket();
    expect(await post('/api/app/addkeywarr', body(id), who)).toEqual({
      Data: [],
      Status: 0,
      Message: message,
    });
    // Checks the stored row as well as the message, since a route could write first and refuse
    // afterwards.
    expect(stored(id)).toMatchObject({ status: 0, station_id: null });
  });

  // Uses a seeded ticket with status 2. This is fine in the shared database because the request
  // must change nothing.
  it('refuses a ticket that is already with a station', async () => {
    const atStation = seedIds((t) => t.status === 2)[0];
    expect(await post('/api/app/addkeywarr', toStation(atStation), 'admin')).toMatchObject({
      Status: 0,
      Message: 'Phiếu bảo hành không còn ở trạng thái Mới tạo, không thể điều phối trạm',
    });
  });
});

/**
 * A valid assignment to a technician of the first station, so it fits tickets made with
 * `ticketAt(STATION_ID.tram1)`.
 */
const toTechnician = (id: number, over: Record<string, unknown> = {}) => ({
  IDKTV: TECHNICIAN_ID.ktv1,
  Createdate: '2024-03-05T00:00:00.000',
  Phone: '0934567890',
  IDWarranti: id,
  ...over,
});

/** A fresh ticket already with `station`. */
async function ticketAt(station: string): Promise<number> {
  // Goes through the real dispatch route, so the ticket reaches status 2 with the same fields and
  // history line as in normal use.
  const id = await newTicket();
  expect((await post('/api/app/addkeywarr', toStation(id, { KeyWarranti: station }), 'admin')).Status).toBe(
    1,
  );
  return id;
}

describe('app/addktv', () => {
  // Runs the same steps as the station and as Admin. The history line has the same text for both,
  // but its account id must be that of the caller.
  it.each([
    ['its station', 'tram1'],
    ['Admin', 'admin'],
  ])('lets %s hand the ticket to a technician of the station', async (_name, who) => {
    const id = await ticketAt(STATION_ID.tram1);
    // The blanks around the phone number are there to show that it is stored trimmed.
    const body = await post('/api/app/addktv', toTechnician(id, { Phone: ' 0911000222 ' }), who);
    expect(body).toEqual({ Data: [], Status: 1, Message: 'Điều phối nhân viên thành công' });
    expect(stored(id)).toMatchObject({
      status: 5,
      technician_id: TECHNICIAN_ID.ktv1,
      technician_phone: '0911000222',
      technician_date: '2024-03-05T00:00:00',
    });
    expect(lastLog(id)).toEqual({
      detail: 'Trạm phân công kỹ thuật viên Nguyễn Văn Hùng',
      status: 5,
      account_id: ID[who],
    });
    expect((await list('ktv1')).Data.some((t) => t.Id === id)).toBe(true);
    // The ticket now has status 5, so repeating the same request is refused even for the account
    // that made the first one.
    expect(await post('/api/app/addktv', toTechnician(id), who)).toMatchObject({
      Status: 0,
      Message: 'Phiếu bảo hành không ở trạng thái Chuyển trạm, không thể điều phối nhân viên',
    });
  });

  // The two empty values are stored differently: the date becomes null, while the phone stays
  // empty text. Code reading these columns has to expect both.
  it('keeps an empty date and an empty phone as they are', async () => {
    const id = await ticketAt(STATION_ID.tram1);
    const body = toTechnician(id, { IDKTV: TECHNICIAN_ID.ktv2, Createdate: '', Phone: '' });
    expect((await post('/api/app/addktv', body, 'tram1')).Status).toBe(1);
    expect(stored(id)).toMatchObject({ technician_date: null, technician_phone: '' });
  });

  // Columns are the caller, the station holding the ticket, the changed fields and the message.
  // For another station's ticket the answer is the same as for one that does not exist, so a
  // station cannot learn which ids are in use elsewhere.
  it.each<[string, string | undefined, string, Record<string, unknown>, string]>([
    ['nobody logged in', undefined, STATION_ID.tram1, {}, SESSION_MESSAGES.missing],
    ['a technician', 'ktv1', STATION_ID.tram1, {}, 'Bạn không có quyền thực hiện thao tác này'],
    ["another station's ticket", 'tram2', STATION_ID.tram1, {}, 'Không tìm thấy phiếu bảo hành'],
    [
      'a technician of another station',
      'tram1',
      STATION_ID.tram1,
      { IDKTV: TECHNICIAN_ID.ktv3 },
      'Nhân viên không thuộc trạm bảo hành của phiếu',
    ],
    [
      'a station as the technician',
      'admin',
      STATION_ID.tram1,
      { IDKTV: STATION_ID.tram2 },
      'Nhân viên không thuộc trạm bảo hành của phiếu',
    ],
    [
      'a date in another form',
      'tram1',
      STATION_ID.tram1,
      { Createdate: '05/03/2024' },
      'Ngày phân công không hợp lệ',
    ],
  ])('refuses %s and changes nothing', async (_name, who, station, over, message) => {
    const id = await ticketAt(station);
    expect(await post('/api/app/addktv', toTechnician(id, over), who)).toEqual({
      Data: [],
      Status: 0,
      Message: message,
    });
    // The ticket must still be where `ticketAt` left it: with its station and without a
    // technician.
    expect(stored(id)).toMatchObject({ status: 2, technician_id: null });
  });

  // The station step cannot be skipped, even by Admin: a ticket with status 0 has no station whose
  // technicians could be chosen from.
  it('refuses a ticket not yet with a station', async () => {
    const id = await newTicket();
    expect(await post('/api/app/addktv', toTechnician(id), 'admin')).toMatchObject({
      Status: 0,
      Message: 'Phiếu bảo hành không ở trạng thái Chuyển trạm, không thể điều phối nhân viên',
    });
    expect(stored(id).status).toBe(0);
  });

  // The id is the right one but sent as text, for example "12" for 12. It must be refused and not
  // converted, and the ticket stays at status 2.
  it('rejects a ticket id sent as text', async () => {
    const id = await ticketAt(STATION_ID.tram1);
    expect(
      (await post('/api/app/addktv', toTechnician(id, { IDWarranti: String(id) }), 'tram1')).Status,
    ).toBe(0);
    expect(stored(id).status).toBe(2);
  });
});

// There are three results: text in a fixed form, null for no value, and undefined for text that
// cannot be read. Milliseconds are dropped and missing seconds become ":00". The day has to exist,
// so 29 February passes in 2024 and fails in 2023. A time with a zone offset is refused, not
// converted.
describe('localDateTime', () => {
  it.each<[string | null, string | null | undefined]>([
    ['2023-05-01T14:30:00.000', '2023-05-01T14:30:00'],
    ['2024-03-05T00:00:00.000', '2024-03-05T00:00:00'],
    ['2024-02-29T23:59', '2024-02-29T23:59:00'],
    ['', null],
    [null, null],
    ['2023-02-29T10:00:00.000', undefined],
    ['2023-05-01 14:30:00', undefined],
    ['2023-05-01T14:30:00+07:00', undefined],
  ])('reads %j as %j', (text, expected) => {
    // toBe keeps null and undefined apart, which matters because callers have to tell an empty
    // date from an invalid one.
    expect(localDateTime(text)).toBe(expected);
  });
});
